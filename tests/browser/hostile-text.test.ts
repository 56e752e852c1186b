/**
 * Every screen of the built site with markup and script in every text the stand-in replies with
 * (names, products, customers, messages, menu titles; the signed-in person's names as well), once
 * with the pages' Content-Security-Policy and once with it switched off: no script may run, no
 * markup may become part of a page, and the texts show as they are. The sale screens also complete
 * a sale and make the receipt's PDF, and the stored invoice makes its PDF.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, DEMO, sessionRecord } from './support/fixtures';
import { settle, siteScreens, watchPageErrors } from './support/sweep';
import { saleScreen } from './support/sale-screen';
import { signInScreen } from './support/sign-in';
import { STORAGE_KEYS } from './support/device-stores';
import { DOMAINS } from '../../service/domains';
import { updateShop } from '../../service/domains/shops/store';

/** The call a payload makes if it ever runs. */
const RAN = '__hostileRan';
const payload = (id: number) => `"'><img src=x onerror=${RAN}(${id})><svg onload=${RAN}(${id})><script>${RAN}(${id})</script>`;
const PAYLOAD_START = `"'><img src=x onerror=${RAN}(`;

/** Members that are not texts for people: states, identities, codes, amounts, times and addresses. */
const NOT_SHOWN = /^(status|success|user_type|payment_mode|csrf_token|type|kind|redirect|action|icon)$|(^|_)(id|sId|ssid|code|no|barcode|key|token)$|Id$|(url|Url|logo|picture|photo|photos|avatar|link|timestamp|date|_at)$/;
const NOT_TEXT = /^$|^[-+\d.,\s₦%:]+$|^\d{4}-\d{2}-\d{2}|^(https?:|data:|blob:|\/|\.\/|uploads\/|images\/|assets\/)/;

/** Puts a payload of its own after every text meant for people. */
function poison(value: unknown, next: () => number, key = ''): unknown {
  if (typeof value === 'string') return NOT_SHOWN.test(key) || NOT_TEXT.test(value) ? value : value + payload(next());
  if (Array.isArray(value)) return value.map((item) => poison(item, next, key));
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, poison(member, next, name)]));
  return value;
}

/** The stand-in's endpoints, read from it. */
const ENDPOINTS = new Set(DOMAINS.flatMap((domain) => domain.routes ?? []).map((route) => route.path));

interface Sweep {
  poisoned: number;
  ran: number[];
  /** Pages whose own document received a poisoned text, with the address it had then. */
  received: Map<Page, string>;
}

async function poisonReplies(context: BrowserContext, sweep: Sweep): Promise<void> {
  let id = 0;
  await context.exposeBinding(RAN, (_source, which: number) => void sweep.ran.push(which));
  await context.route(
    (url) => ENDPOINTS.has(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const type = response.headers()['content-type'] ?? '';
      if (!type.includes('application/json')) return route.fulfill({ response });
      let json: unknown;
      try {
        json = await response.json();
      } catch {
        return route.fulfill({ response });
      }
      const before = id;
      const poisoned = poison(json, () => ++id);
      sweep.poisoned = id;
      const frame = route.request().frame();
      if (id > before && frame.parentFrame() === null) sweep.received.set(frame.page(), frame.url());
      return route.fulfill({ response, json: poisoned });
    },
  );
}

/** What every page and frame of the context shows: payloads shown as text, and markup that became elements. */
async function inspect(context: BrowserContext): Promise<{ shown: Map<Page, number>; injected: string[]; escaped: string[] }> {
  const shown = new Map<Page, number>();
  const injected: string[] = [];
  const escaped: string[] = [];
  for (const page of context.pages()) {
    let count = 0;
    for (const frame of page.frames()) {
      const found = await frame
        .evaluate((start) => {
          const text = document.body?.innerText ?? '';
          const literal = text.split(start).length - 1;
          // Text escaped for markup and then shown as text reads "&lt;img": not what the service said.
          const escapedText = /&lt;img src=x|&quot;&#39;&gt;|&amp;lt;/.test(text);
          const elements = [...document.querySelectorAll('*')]
            .filter((node) => [...node.attributes].some((attribute) => attribute.name.startsWith('on')) || (node.tagName === 'SCRIPT' && !node.hasAttribute('src')))
            .map((node) => node.outerHTML.slice(0, 120));
          return { literal, elements, escapedText };
        }, PAYLOAD_START)
        .catch(() => ({ literal: 0, elements: [] as string[], escapedText: false }));
      if (frame === page.mainFrame()) count += found.literal;
      if (found.escapedText) escaped.push(frame.url());
      injected.push(...found.elements.map((element) => `${frame.url()}: ${element}`));
    }
    shown.set(page, count);
  }
  return { shown, injected, escaped };
}

/** Waits for the download of a PDF the screen makes, started by its button. */
async function makePdf(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Share PDF' });
  await expect(button).toBeEnabled({ timeout: 20_000 });
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), button.click()]);
  expect(download.suggestedFilename()).toMatch(/^invoice_.+\.pdf$/);
}

interface StepContext {
  invoiceNo: string;
}

/** Where a screen opens, when it needs more than its address. */
const ADDRESS: Record<string, (step: StepContext) => string> = {
  'sh/invoic.html': ({ invoiceNo }) => `sh/invoic.html?invoice_no=${invoiceNo}`,
};

/** Sells a product and opens its receipt: in a window of its own, with its PDF, or in place (a page of the service). */
async function sellAndPrint(page: Page, before: (page: Page) => Promise<void> = async () => {}): Promise<void> {
  const screen = saleScreen(page);
  await page.locator('.ts-wrapper').waitFor();
  await screen.add('Milk', 1);
  await before(page);
  await screen.pay('Cash');
  const print = page.getByRole('button', { name: 'Print Receipt' });
  await expect(print).toBeVisible();
  const popup = page.waitForEvent('popup', { timeout: 5000 }).catch(() => null);
  await print.click();
  const receipt = await popup;
  if (!receipt) return settle(page);
  await settle(receipt);
  await makePdf(receipt);
}

/** Downloads every table of the offline mirror on ind, then shows one. */
async function downloadMirror(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Download All Tables' }).click();
  await settle(page, 1000);
  await page.getByRole('button', { name: 'Goods', exact: true }).click();
  await settle(page);
}

/** What a person does on a screen to make it show more of what the service says. */
const STEPS: Record<string, (page: Page) => Promise<void>> = {
  'sh/bdashboard.html': (page) => sellAndPrint(page),
  'sh/select.html': (page) => sellAndPrint(page),
  'sh/ddashboard.html': (page) =>
    sellAndPrint(page, async () => {
      await page.getByLabel('Customer Name').fill('Bola Ade');
      await page.getByLabel('Phone No').fill('08020000000');
    }),
  'sh/testttt.html': (page) => sellAndPrint(page),
  'ind.html': downloadMirror,
  'trt.html': async (page) => {
    await page.getByRole('button', { name: 'Goods', exact: true }).click();
    await settle(page);
  },
  'view.html': async (page) => {
    await page.goto('ind.html');
    await downloadMirror(page);
    await page.goto('view.html');
    await page.getByRole('combobox', { name: 'Table' }).selectOption('goods');
    await page.getByRole('button', { name: 'View Data' }).click();
    await settle(page);
  },
  'sh/invoic.html': makePdf,
  'sh/debt.html': async (page) => {
    await page.getByRole('button', { name: 'History' }).first().click();
    await settle(page);
  },
  'register.html': async (page) => {
    await page.getByLabel('Agent/Super Agent Code (Optional)').fill('50001');
    await settle(page, 1200);
  },
  'reset.html': async (page) => {
    await page.getByPlaceholder('Enter your phone number').fill('08099999999');
    await page.getByRole('button', { name: 'Send Password' }).click();
    await settle(page);
  },
};

/** Screens that show none of what the service answers them, and why. */
const SHOWS_NO_SERVICE_TEXT: Record<string, string> = {
  'sh/logout.html': 'ends the session and moves on to sign-in, whatever the service says',
};

/** The sign-in screens: a refused sign-in shows the service's message. */
async function refusedSignIn(page: Page): Promise<void> {
  const phone = page.getByRole('form', { name: 'Login' }).getByLabel('Phone No');
  if (!(await phone.isVisible())) return;
  await signInScreen(page).signIn(DEMO.owner.phone, 'not-the-password');
  await settle(page);
}

test.describe.configure({ mode: 'parallel' });

for (const screen of siteScreens()) {
  for (const policy of ['on', 'off'] as const) {
    test(`${screen} shows hostile service texts as text, the page's script policy ${policy}`, async ({ browser, baseURL, standIn }) => {
      test.setTimeout(180_000);
      const context = await browser.newContext({ baseURL, bypassCSP: policy === 'off', serviceWorkers: 'block' });
      const sweep: Sweep = { poisoned: 0, ran: [], received: new Map() };
      await poisonReplies(context, sweep);
      const signedIn = await context.request.post('/app/login.php', { data: { phone: DEMO.staff1.phone, password: DEMO.staff1.password, remember: true } });
      const reply = (await signedIn.json()) as { user_type?: string; data: Record<string, unknown> };
      let id = 1_000_000;
      const data = poison({ ...reply.data, user_type: reply.user_type ?? 'staff' }, () => ++id) as Record<string, unknown>;
      // A sale of the shop, for the report and the stored invoice.
      const invoiceNo = '987654321';
      const sold = await context.request.post('/app/sh/selects.php', {
        multipart: { complete_order: 'true', sId: DEMO.shopId, ssid: DEMO.staff1.ssid, invoice_no: invoiceNo, payment_mode: 'cash', customer_name: 'Ada Customer', product_details: JSON.stringify([{ product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 1, total_price: 1200 }]) },
      });
      expect(((await sold.json()) as { status: string }).status).toBe('success');
      await context.addInitScript(
        ({ key, record }) => {
          if (!sessionStorage.getItem('__hostile_preset')) localStorage.setItem(key, record);
          sessionStorage.setItem('__hostile_preset', '1');
        },
        { key: STORAGE_KEYS.userSession, record: sessionRecord(data) },
      );
      // Texts the stand-in puts in pages of its own (the scanner-first sale's receipt) come from what it holds.
      updateShop(standIn.db, DEMO.shopId, { name: `Mama Ngozi Stores${payload(2_000_000)}` });
      const page = await context.newPage();
      const errors = watchPageErrors(page);
      await page.goto((ADDRESS[screen] ?? (() => screen))({ invoiceNo }));
      await settle(page);
      await (STEPS[screen] ?? refusedSignIn)(page);
      await settle(page);

      const { shown, injected, escaped } = await inspect(context);
      // A screen still showing the document that received texts shows some of them (one that moved on, as sign-out does, need not).
      const silent = [...sweep.received]
        .filter(([received, address]) => !received.isClosed() && received.url() === address && (shown.get(received) ?? 0) === 0)
        .filter(([received]) => !(new URL(received.url()).pathname.slice(1) in SHOWS_NO_SERVICE_TEXT))
        .map(([received]) => received.url());
      const literal = [...shown.values()].reduce((sum, count) => sum + count, 0);
      console.log(
        `hostile text, ${screen}, policy ${policy}: ${sweep.poisoned} texts served with markup, ${literal} shown as text, ${sweep.ran.length} script runs, ${injected.length} elements made of markup, ${errors.length} page errors`,
      );
      expect(sweep.ran, 'payloads that ran').toEqual([]);
      expect(injected, 'markup that became part of a page').toEqual([]);
      expect(silent, 'pages that received texts and show none of them as text').toEqual([]);
      expect(escaped, 'pages showing texts escaped for markup').toEqual([]);

      // The check itself: markup put into the page does run with the policy off, and is stopped with it on.
      await expect(async () => {
        await page.waitForLoadState('load');
        await page.evaluate((markup) => {
          const probe = document.createElement('div');
          probe.setAttribute('hidden', '');
          // eslint-disable-next-line no-restricted-syntax -- the probe of this test, never application code
          probe.innerHTML = markup;
          document.body.append(probe);
        }, payload(0));
        await page.waitForTimeout(300);
        // A page that moved on before the probe could report (sign-out leads to sign-in) is probed again.
        if (policy === 'off') expect(sweep.ran, 'the probe').toEqual(expect.arrayContaining([0]));
      }).toPass({ timeout: 10_000 });
      expect(sweep.ran, 'the probe').toEqual(policy === 'off' ? expect.arrayContaining([0]) : []);
      await context.close();
    });
  }
}
