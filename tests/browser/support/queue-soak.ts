/**
 * The fault soak of an offline queue: many entries recorded offline, several screens open on the
 * same queue (a visible one, invisible background frames, a second tab, the dashboard), a
 * connection that comes and goes, and a service that refuses, fails, drops or loses the reply of
 * a fifth of the submissions. Every entry must reach the service exactly once, and no screen may
 * send an entry again after the service acknowledged it, unless the connection was cut around it.
 *
 * Adding a queue: describe it as a `SoakQueue` (its screens, how a cashier records one entry
 * offline, how more entries are put in its store, what waits, which requests deliver it, the
 * identity a request carries and how often the service applied each, and for a queue delivered
 * strictly in order, the order the service applied them), then call
 * `test('…', (fixtures) => soakQueue(MY_QUEUE, fixtures))` in tests/browser/queue-exactly-once.test.ts.
 */
import type { BrowserContext, Frame, Page } from '@playwright/test';
import type { LoggedRequest, StandIn } from '../../../service/server';
import type { Fault } from '../../../service/switches';
import { deliveredOnce } from './queue';
import { expect } from './fixtures';
import type { Where } from './device-stores';

export interface SoakQueue {
  /** What the figures call the entries: "sales", "repayments", "expenses". */
  name: string;
  total: number;
  /** Further screens delivering the same queue, opened as invisible frames inside the visible one. */
  backgroundScreens: string[];
  /** A screen in a second tab that delivers the same queue. */
  secondTab: string;
  /** A heading each of these screens shows once it has started. */
  startedHeading: string;
  /** Signs in and opens the visible screen, ready (caches filled) to record offline. */
  open(page: Page): Promise<void>;
  /** How many entries are recorded through the visible screen while offline, the cashier's way. */
  throughScreen: number;
  recordThroughScreen(page: Page, index: number): Promise<void>;
  /** Makes `count` more entries as the screen would and puts them in the queue; returns their identities. */
  fill(where: Where, count: number, random: () => number, taken: ReadonlySet<string>): Promise<string[]>;
  /** The identities still waiting in the queue. */
  waiting(where: Where): Promise<string[]>;
  /** The requests that deliver an entry: the faults are switched on for these. */
  submissions: Array<{ path: string; action?: string }>;
  /** The identity a logged submission carries. */
  identityOf(request: LoggedRequest): string;
  /** How many times the service has applied each identity. */
  recorded(standIn: StandIn): Map<string, number>;
  /** Waits until a screen shows no delivery in progress (its delivery dialog gone). */
  settled(page: Page): Promise<void>;
  /**
   * For a queue delivered strictly in order: the identities in the order the service first applied
   * them. The soak then checks that they reached it in the order they were saved (the queue's order).
   */
  appliedOrder?(standIn: StandIn): string[];
}

export interface SoakFixtures {
  page: Page;
  context: BrowserContext;
  standIn: StandIn;
}

const FAULTS: Fault[] = ['refuse', 'http-error', 'drop', 'lose-reply'];
const FLAPS = 10;

/** A small seeded generator, so a failing run can be repeated with the seed it printed. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Opens screens inside the page the way the dashboard loads them: invisible frames. */
async function openBackgroundScreens(page: Page, screens: readonly string[], heading: string): Promise<Frame[]> {
  await page.evaluate((addresses) => {
    for (let i = 0; i < addresses.length; i++) {
      const frame = document.createElement('iframe');
      frame.src = new URL(addresses[i], location.origin + '/').href;
      frame.title = `Background screen ${i + 1}`;
      frame.setAttribute('aria-hidden', 'true');
      Object.assign(frame.style, { position: 'fixed', left: '-10000px', top: '0', width: '390px', height: '844px', border: '0' });
      document.body.appendChild(frame);
    }
  }, screens);
  await expect.poll(() => page.frames().length).toBe(screens.length + 1);
  const frames = page.frames().filter((frame) => frame !== page.mainFrame());
  for (const frame of frames) await expect(frame.getByRole('heading', { name: heading })).toBeVisible();
  return frames;
}

export async function soakQueue(queue: SoakQueue, { page, context, standIn }: SoakFixtures): Promise<void> {
  const seed = Number(process.env.FAULT_SEED ?? Date.now() % 1_000_000);
  const random = seeded(seed);

  await queue.open(page);
  const frames = await openBackgroundScreens(page, queue.backgroundScreens, queue.startedHeading);
  const second = await context.newPage();
  await second.goto(queue.secondTab);
  await expect(second.getByRole('heading', { name: queue.startedHeading })).toBeVisible();
  // The dashboard loads the working screens invisibly again whenever the connection returns.
  const dashboard = await context.newPage();
  let dashboardScreens = 0;
  dashboard.on('framenavigated', (frame) => {
    if (frame !== dashboard.mainFrame() && /\/sh\/\w+\.html/.test(frame.url())) dashboardScreens += 1;
  });
  await dashboard.goto('sh/dashboard.html');
  await expect(dashboard).toHaveURL(/sh\/dashboard\.html/);
  await page.bringToFront();

  // Recorded offline: a few through the screen, the rest put in the queue as the screen would.
  await context.setOffline(true);
  for (let i = 0; i < queue.throughScreen; i++) await queue.recordThroughScreen(page, i);
  const throughScreen = await queue.waiting(page);
  expect(throughScreen).toHaveLength(queue.throughScreen);
  const expected = new Set(throughScreen);
  for (const id of await queue.fill(second, queue.total - expected.size, random, expected)) expected.add(id);
  expect(expected.size).toBe(queue.total);
  const savedOrder = await queue.waiting(frames[0]);
  expect(savedOrder).toHaveLength(queue.total);
  const recordedBefore = queue.recorded(standIn);

  // Each fault hits 5 % of all submissions: a fifth of them in all.
  for (const { path, action } of queue.submissions) {
    FAULTS.forEach((fault, k) => standIn.switches.add({ path, action, fault, chance: 0.05 / (1 - 0.05 * k) }));
    // The others take a little time, as a real service does, so that the flapping cuts deliveries short.
    standIn.switches.add({ path, action, delayMs: 15 });
  }
  const isSubmission = (path: string, action: string | undefined) =>
    queue.submissions.some((submission) => submission.path === path && (submission.action === undefined || submission.action === action));
  const outcomes: Array<{ identity: string; at: number; fault: Fault | 'none' }> = [];
  const take = standIn.switches.take.bind(standIn.switches);
  standIn.switches.take = (path, action) => {
    const rule = take(path, action);
    if (isSubmission(path, action)) {
      // The request was logged just before its switch is looked up.
      const request = standIn.requests[standIn.requests.length - 1];
      outcomes.push({ identity: queue.identityOf(request), at: request.at, fault: rule?.fault ?? 'none' });
    }
    return rule;
  };

  const offlineSpells: Array<[number, number]> = [];
  let offlineSince = Date.now();
  for (let flap = 0; flap < FLAPS; flap++) {
    await context.setOffline(false);
    offlineSpells.push([offlineSince, Date.now()]);
    await pause(200 + random() * 700);
    offlineSince = Date.now();
    await context.setOffline(true);
    await pause(150 + random() * 450);
  }
  const deliveredWhileFlapping = [...queue.recorded(standIn).keys()].filter((id) => expected.has(id)).length;
  // A last good connection.
  standIn.switches.clear();
  await context.setOffline(false);
  offlineSpells.push([offlineSince, Date.now()]);

  await expect.poll(() => queue.waiting(page), { timeout: 180_000, intervals: [500] }).toEqual([]);
  // Every screen's delivery has ended: no submission for a while, no dialog left open.
  let seen = -1;
  await expect
    .poll(
      () => {
        const now = outcomes.length;
        const settled = now === seen;
        seen = now;
        return settled;
      },
      { timeout: 60_000, intervals: [1500] },
    )
    .toBe(true);
  await queue.settled(page);
  await queue.settled(second);
  await expect(dashboard).toHaveURL(/sh\/dashboard\.html/);

  const counts = queue.recorded(standIn);
  const ids = [...expected];
  const delivered = ids.filter((id) => (counts.get(id) ?? 0) >= 1).length;
  const lost = ids.filter((id) => !counts.has(id));
  const doubledByService = ids.filter((id) => (counts.get(id) ?? 0) > 1);
  const strangers = [...counts.keys()].filter((id) => !expected.has(id) && !recordedBefore.has(id));

  // An entry is sent again legitimately only when its previous submission failed, or the connection
  // was cut around it (its reply may then have been lost). Any other repeat is a double delivery.
  const cutAround = (from: number, to: number) => offlineSpells.some(([start, end]) => start <= to && end >= from - 250);
  const byIdentity = new Map<string, typeof outcomes>();
  for (const outcome of outcomes) byIdentity.set(outcome.identity, [...(byIdentity.get(outcome.identity) ?? []), outcome]);
  let resentAfterCut = 0;
  const resentAfterAcknowledgement: string[] = [];
  for (const [identity, sent] of byIdentity) {
    for (let i = 1; i < sent.length; i++) {
      const previous = sent[i - 1];
      if (previous.fault !== 'none') continue;
      if (cutAround(previous.at, sent[i].at)) resentAfterCut += 1;
      else resentAfterAcknowledgement.push(identity);
    }
  }
  const faults = Object.fromEntries(FAULTS.map((fault) => [fault, outcomes.filter((outcome) => outcome.fault === fault).length]));
  const doubled = doubledByService.length + resentAfterAcknowledgement.length;

  console.log(
    `seed ${seed}; ${queue.backgroundScreens.length + 2} screens open (${queue.backgroundScreens.join(', ')} in the background), ` +
      `and the dashboard, which opened ${dashboardScreens} background screens; ` +
      `connection flapped ${FLAPS} times; ${deliveredWhileFlapping} ${queue.name} delivered before the last good connection`,
  );
  console.log(
    `submissions: ${outcomes.length} (refused ${faults.refuse}, failed ${faults['http-error']}, dropped ${faults.drop}, reply lost ${faults['lose-reply']}; ` +
      `sent again after a cut connection ${resentAfterCut}, after an acknowledgement ${resentAfterAcknowledgement.length})`,
  );
  const byPath = queue.submissions.map(({ path }) => `${path} ${standIn.requests.filter((request) => request.path === path && isSubmission(request.path, request.action)).length}`);
  console.log(`submissions by endpoint: ${byPath.join(', ')}`);
  const applied = queue.appliedOrder?.(standIn).filter((id) => expected.has(id));
  const outOfOrder = applied ? applied.filter((id, index) => id !== savedOrder[index]).length : 0;
  console.log(
    `${queue.name}: ${ids.length} recorded, ${delivered} delivered, ${lost.length} lost, ${doubled} doubled` +
      (applied ? `, ${outOfOrder} out of the order saved` : ''),
  );

  deliveredOnce(counts, ids);
  expect(resentAfterAcknowledgement).toEqual([]);
  expect(strangers).toEqual([]);
  expect(delivered).toBe(queue.total);
  if (applied) expect(applied).toEqual(savedOrder);
  expect(await queue.waiting(second)).toEqual([]);
  // The faults really happened, or the run proves nothing.
  expect(outcomes.filter((outcome) => outcome.fault !== 'none').length).toBeGreaterThan(0);
}
