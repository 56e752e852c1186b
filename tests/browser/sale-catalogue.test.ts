import { putProducts } from '../../service/domains/catalogue/store';
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { databaseLayout, holdProductList, putRecords, saleScreen, waitForSaleScreenCached } from './support/sale-screen';

const SELECTS = '/app/sh/selects.php';
/**
 * Kept in sorted order because a test compares it with sorted codes from the cache. Its length,
 * nine, serves throughout as the sign that the service's list has arrived in full.
 */
const IN_STOCK = ['P001', 'P002', 'P003', 'P004', 'P005', 'P006', 'P007', 'P009', 'P010'];

/**
 * Shares the code P001 with the service's Milk but differs in name, price, quantity and barcode,
 * so an entry's text tells which of the two lists it came from.
 */
const cachedMilk = { product_code: 'P001', product_name: 'Cached Milk', price: 700, quantity: 3, barcode: '', user_id: '45' };
const otherShop = { product_code: 'K001', product_name: 'Kola Nuts (pack)', price: 500, quantity: 20, barcode: '', user_id: '46' };

test('the picker shows the cache first, then the service list, which then is the cache', async ({ page }) => {
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  // The first load has to finish writing its nine products before the cache is changed, or that
  // write could land on top of the records put next.
  await expect.poll(async () => (await screen.cachedProducts()).length).toBe(IN_STOCK.length);
  // The three records replace the nine cached before, as the entries expected after the reload
  // show. One is due for an update, one is unknown to the service, and one belongs to shop 46.
  await putRecords(page, 'products', [cachedMilk, { ...cachedMilk, product_code: 'GONE', product_name: 'Discontinued Tea' }, otherShop], true);

  // The hold is set before the reload so that the service's list cannot arrive while the cached
  // entries are being read.
  const release = await holdProductList(page);
  await page.reload();
  // The Kola Nuts record lies in the same store but has another user_id, so it is not offered.
  // Both sides are in sorted order, which leaves the order of entries out of this check.
  expect((await screen.entries()).sort()).toEqual(['Cached Milk ₦700 (3 available)', 'Discontinued Tea ₦700 (3 available)']);

  await release();
  await expect.poll(async () => (await screen.entries()).length).toBe(IN_STOCK.length);
  const entries = await screen.entries();
  // For the same code P001 the price goes from 700 to 850 and the quantity from 3 to 24. The
  // brackets appear because this record has a barcode, while the cached one had an empty string.
  expect(entries[0]).toBe('Milk (1L) [5901234123457] ₦850 (24 available)');
  expect(entries).not.toContainEqual(expect.stringContaining('Groundnut'));
  const cache = await screen.cachedProducts();
  // The code GONE has to vanish here: the new list takes the place of this shop's records instead
  // of being merged into them, while the other shop's record is left exactly as it was.
  expect(cache.filter((p) => p.user_id === '45').map((p) => p.product_code).sort()).toEqual(IN_STOCK);
  expect(cache.filter((p) => p.user_id === '46')).toEqual([otherShop]);
});

test.describe('when the connection returns', () => {
  const kola = 'Kola Nuts (pack) ₦500 (20 available)';

  test('the products shown stay while the service list is refreshed, and stay when it fails', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    await expect.poll(async () => (await screen.entries()).length).toBe(IN_STOCK.length);
    // Added only after the first list is shown, so the opening fetch succeeds and the one made on
    // reconnecting fails.
    standIn.switches.add({ path: SELECTS, action: 'fetch_products', fault: 'http-error' });
    // Going offline and back makes the browser fire its online event without a reload, so the list
    // already on the screen is the one under test.
    await context.setOffline(true);
    await context.setOffline(false);
    // One request comes from opening the screen and one from reconnecting. Without this wait the
    // next check could pass before any refresh was tried.
    await expect.poll(() => standIn.requests.filter((r) => r.action === 'fetch_products').length).toBe(2);
    expect(await screen.entries()).toHaveLength(IN_STOCK.length);
  });

  test('another shop signed in on the phone meanwhile sees its own products, never the first shop\'s', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    await expect.poll(async () => (await screen.entries()).length).toBe(IN_STOCK.length);
    // Put beside the nine products already cached, without the final true used elsewhere, so that
    // each shop has records in the store when the session changes.
    await putRecords(page, 'products', [otherShop]);
    // The second shop signs in in another tab; this screen still shows the first shop's list.
    const other = await context.newPage();
    await signInAs(other, DEMO.secondOwner);
    await other.goto('sh/z.html');
    await other.close();
    // With the service failing, the Kola Nuts entry expected below can come only from the cache,
    // chosen by the shop that is signed in at the time of reconnecting.
    standIn.switches.add({ path: SELECTS, action: 'fetch_products', fault: 'http-error' });
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => screen.entries()).toEqual([kola]);
  });
});

test('an empty list from the service keeps the cached products', async ({ page, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  await expect.poll(async () => (await screen.cachedProducts()).length).toBe(IN_STOCK.length);
  // The reply reports success but carries no products, so it is not an error the screen could
  // recognise by its status. Neither the picker nor the cache may be emptied by it.
  standIn.switches.add({ path: SELECTS, action: 'fetch_products', fault: 'refuse', reply: { status: 'success', products: [] } });
  await page.reload();
  // The second request must have been made before the counts are checked, as the cached list alone
  // would satisfy them.
  await expect.poll(() => standIn.requests.filter((r) => r.action === 'fetch_products').length).toBe(2);
  expect(await screen.entries()).toHaveLength(IN_STOCK.length);
  expect(await screen.cachedProducts()).toHaveLength(IN_STOCK.length);
});

test.describe('a list arriving while the cashier works', () => {
  test('a search typed before the list arrives shows its matches once it does', async ({ page }) => {
    // Held before the screen is first opened: with nothing cached yet, the picker has no products
    // at all while the cashier types.
    const release = await holdProductList(page);
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    await page.locator('.ts-control').click();
    await screen.picker.fill('Milk');
    await expect(screen.options).toHaveCount(0);
    await release();
    // The text is not typed again. The arriving list has to be searched for what already stands in
    // the field, and the single match can then be clicked without naming it.
    await expect(screen.options).toHaveText(['Milk (1L) [5901234123457] ₦850 (24 available)']);
    await screen.options.click();
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    expect(await screen.cartRows()).toEqual([['Milk (1L)', '₦850', '1', '₦850']]);
  });

  test('a product chosen from the cache stays chosen, with its quantity, when the service list replaces it', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    await expect.poll(async () => (await screen.cachedProducts()).length).toBe(IN_STOCK.length);
    // Both records carry codes the service also lists, so the choice made from the cache can be
    // carried over by product code although the names differ.
    await putRecords(page, 'products', [cachedMilk, { ...cachedMilk, product_code: 'P002', product_name: 'Cached Bread' }], true);
    const release = await holdProductList(page);
    await page.reload();
    await screen.choose('Cached Milk');
    await screen.quantity.fill('2');
    await release();
    // The service's name and price replace the cached ones under the same choice.
    await expect(screen.shown).toHaveText('Milk (1L) - ₦850');
    await expect(screen.quantity).toHaveValue('2');
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    // The total follows the refreshed price and the kept quantity: 2 × 850 = 1,700, where the
    // cached price would have given 1,400.
    expect(await screen.cartRows()).toEqual([['Milk (1L)', '₦850', '2', '₦1,700']]);
  });
});

test.describe('without cached products', () => {
  for (const [fault, message] of [
    ['empty', 'No products available'],
    ['http-error', 'Error loading products'],
    ['unreadable', 'Error loading products'],
  ] as const) {
    test(`a ${fault} product list shows "${message}"`, async ({ page, standIn }) => {
      // The 'empty' case sends one product with quantity '0' instead of an empty array, so it also
      // shows that a list with nothing in stock counts as no products. The rule is added before
      // signing in so that the very first fetch meets it.
      standIn.switches.add(
        fault === 'empty'
          ? { path: SELECTS, action: 'fetch_products', fault: 'refuse', reply: { status: 'success', products: [{ product_code: 'P008', quantity: '0' }] } }
          : { path: SELECTS, action: 'fetch_products', fault },
      );
      await signInAs(page, DEMO.owner);
      const screen = saleScreen(page);
      await screen.open();
      await expect(screen.shown).toHaveText(message);
      // The message occupies the place of a chosen product, so this confirms that it cannot be
      // added to the cart as if it were one.
      await page.getByRole('button', { name: 'Add to Cart' }).click();
      await expect(page.getByText('Please select a product before adding to cart')).toBeVisible();
    });
  }

  test('offline shows "No products available offline"', async ({ page, context, standIn }) => {
    standIn.switches.add({ path: SELECTS, action: 'fetch_products', fault: 'refuse', reply: { status: 'success', products: [] } });
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    await expect(screen.shown).toHaveText('No products available');
    // The offline reload below can open the screen only from files kept on the device, so these
    // have to be in place before the connection is cut.
    await waitForSaleScreenCached(page);
    await context.setOffline(true);
    await page.reload();
    await expect(screen.shown).toHaveText('No products available offline');
    await expect(screen.badge).toHaveText('Offline');
  });

  test('without a session the picker asks to sign in again', async ({ page }) => {
    // There is no signInAs here, so the screen has no shop to load products for and must say so
    // instead of showing an empty list.
    const screen = saleScreen(page);
    await screen.open();
    await expect(screen.shown).toHaveText('Session missing. Please login again.');
  });
});

test('on a connection that answers nothing, the screen still opens from the files it keeps', async ({ page, context }) => {
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  await waitForSaleScreenCached(page);
  // Online, but the network never answers for the screen's scripts and styles.
  await context.route('**/assets/**', () => undefined);
  // The kept files were confirmed before the route was added, so this reload has a local copy to
  // use. A screen that waited for the network first would hang here, since the route neither
  // answers nor fails.
  await page.reload();
  await expect(page.locator('h1', { hasText: 'Sell' })).toBeVisible();
  expect(await screen.entries('Milk')).toEqual(['Milk (1L) [5901234123457] ₦850 (24 available)']);
  // Some requests may still be waiting on the silent route. This option removes the route without
  // waiting for them and swallows any late errors from its handler.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a database left at an older version gains the missing stores and still fills the picker', async ({ page, standIn }) => {
  // IndexedDB belongs to an origin, so a page of the site must be loaded before the database can
  // be created. It is not the sale screen, which would open the database at its own version first.
  await page.goto('index.html');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('POS_DB', 3);
        // Stores and indexes can be created only during a version change, so the old layout and
        // its two records are written here. With no database present, opening version 3 triggers
        // this event.
        open.onupgradeneeded = () => {
          const products = open.result.createObjectStore('products', { keyPath: 'product_code' });
          products.createIndex('barcode', 'barcode');
          products.put({ product_code: 'OLD1', product_name: 'Old Stock Beans', price: 1500, quantity: 6, barcode: '', user_id: '45' });
          products.put({ product_code: 'OLD2', product_name: 'Other Shop Item', price: 10, quantity: 6, barcode: '', user_id: '46' });
          open.result.createObjectStore('business_info', { keyPath: 'sId' });
        };
        open.onsuccess = () => {
          // A connection left open could block the sale screen's upgrade from version 3 to 14.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
  );
  // The failing service leaves the old records as the only source, so the picker can be filled
  // only if the upgrade preserved them.
  standIn.switches.add({ path: SELECTS, action: 'fetch_products', fault: 'http-error' });
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  expect(await screen.entries()).toEqual(['Old Stock Beans ₦1,500 (6 available)']);
  const layout = await databaseLayout(page);
  expect(layout.version).toBe(14);
  // Each store is listed with its indexes. The products and business_info stores were made above;
  // the other four must be added by the upgrade.
  expect(layout.stores).toEqual({
    assets: ['timestamp'],
    business_info: [],
    completed_transactions: ['sId', 'timestamp'],
    products: ['barcode'],
    staff_info: ['timestamp'],
    transactions: ['sId', 'status', 'timestamp'],
  });
  // Both old records survive the upgrade, including the one of shop 46 that the picker does not
  // offer.
  expect((await screen.cachedProducts()).map((p) => p.product_code)).toEqual(['OLD1', 'OLD2']);
  await screen.add('Beans', 2);
  expect(await screen.cartRows()).toEqual([['Old Stock Beans', '₦1,500', '2', '₦3,000']]);
});

test('a database that cannot be opened stops the screen with an error', async ({ page, standIn }) => {
  await page.goto('index.html');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The screen uses version 14, and IndexedDB refuses to open a database at a version lower
        // than the stored one, so leaving it at 20 makes the screen's own open fail.
        const open = indexedDB.open('POS_DB', 20);
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
      }),
  );
  await signInAs(page, DEMO.owner);
  await saleScreen(page).open();
  await expect(page.getByRole('heading', { name: 'Error' })).toBeVisible();
  await expect(page.getByText('Failed to initialize database')).toBeVisible();
  // The screen has to stop before it asks the service for anything on this path, not merely show
  // the error over a screen that goes on loading.
  expect(standIn.requests.filter((r) => r.path === SELECTS)).toEqual([]);
});

test('search over ten thousand products renders a bounded list of matches', async ({ page, standIn }) => {
  // The price is 100 + i, so each item can be told by its price: item 9876 costs 9,976. The padded
  // code keeps five digits, as in X09876.
  const bulk = Array.from({ length: 10_000 }, (_, i) => ({ product_code: `X${String(i).padStart(5, '0')}`, product_name: `Bulk Item ${i}`, price: 100 + i, quantity: 5, barcode: '' }));
  putProducts(standIn.db, DEMO.shopId, bulk);
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  // The 10,000 new products join the nine already in stock, giving 10,009. Writing that many takes
  // longer, hence the wider timeout.
  await expect.poll(async () => (await screen.cachedProducts()).length, { timeout: 20_000 }).toBe(10_009);
  await page.getByRole('button', { name: 'Search products' }).click();
  await expect(screen.picker).toBeFocused();
  await page.keyboard.type('Bulk Item');
  // A few screens of matches at once; scrolling to the end of the list brings in more, keeping the place.
  await expect(screen.options).toHaveCount(20);
  const firstTwenty = await screen.options.allTextContents();
  await screen.options.last().scrollIntoViewIfNeeded();
  await expect(screen.options).toHaveCount(50);
  // The thirty further matches must be appended: the first twenty keep their text and order, and
  // the checks below see that the list has not jumped back to its top.
  expect((await screen.options.allTextContents()).slice(0, 20)).toEqual(firstTwenty);
  const list = page.getByRole('listbox', { name: 'Select Product' });
  expect(await list.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
  await expect(screen.options.nth(19)).toBeInViewport();
  // The code is not part of the entry's text, yet searching for it finds the product.
  await screen.picker.fill('X09876');
  await expect(screen.options).toHaveText(['Bulk Item 9876 ₦9,976 (5 available)']);
  await screen.options.click();
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  expect(await screen.cartRows()).toEqual([['Bulk Item 9876', '₦9,976', '1', '₦9,976']]);
});

test('the product field reads as one combobox, with the products as its options', async ({ page }) => {
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  await expect.poll(async () => (await screen.entries()).length).toBe(IN_STOCK.length);
  // The library keeps the original field hidden; it must not read as a second combobox.
  await expect(page.getByRole('combobox')).toHaveCount(1);
  await expect(page.getByRole('combobox')).toHaveAccessibleName('Select Product');
});

test.describe('picking a product', () => {
  test('the barcode digits shown in an entry also find it', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    await expect.poll(async () => (await screen.entries()).length).toBe(IN_STOCK.length);
    // These are the last ten digits of 5901234123457, so a search matches inside a barcode and not
    // just from its start. The next check does the same for a code with letters.
    expect(await screen.entries('1234123457')).toEqual(['Milk (1L) [5901234123457] ₦850 (24 available)']);
    expect(await screen.entries('SOAP-475')).toEqual(['Bar Soap [SOAP-475] ₦475.25 (30 available)']);
  });

  test('a second tap on the open field keeps the list open to type into', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    await expect.poll(async () => (await screen.entries()).length).toBe(IN_STOCK.length);
    const field = page.locator('.ts-control');
    await field.click();
    await expect(screen.options.first()).toBeVisible();
    // A field that toggled on each tap would close the list here. It must stay open with the focus
    // in the input, so that the typing below filters it.
    await field.click();
    await expect(screen.options.first()).toBeVisible();
    await expect(screen.picker).toBeFocused();
    await page.keyboard.type('Brea');
    await expect(screen.options).toHaveText(['Bread [4006381333931] ₦1,200 (15 available)']);
  });
});

test.describe('a large refreshed list', () => {
  const BULK = 30_000;
  /** The first and the last product of the new list: a search for "edge" finds both or neither. */
  const bulk = Array.from({ length: BULK }, (_, i) => ({
    product_code: `X${String(i).padStart(5, '0')}`,
    product_name: i === 0 || i === BULK - 1 ? `Edge Item ${i}` : `Bulk Item ${i}`,
    price: 100,
    quantity: 5,
    barcode: '',
  }));

  test('is offered whole once ready, the list shown before answering searches until then', async ({ page, context, standIn }) => {
    test.setTimeout(90_000);
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    await expect.poll(async () => (await screen.entries()).length).toBe(IN_STOCK.length);
    // Changed only after the first nine are shown, so the screen goes on offering the old list
    // until it reconnects.
    putProducts(standIn.db, DEMO.shopId, bulk);
    // Every list of matches drawn for the search, as the cashier sees it.
    await page.evaluate(() => {
      const seen: string[][] = [];
      // Kept on the window because the observer goes on filling the array after this call has
      // returned, and a later evaluate has to read it.
      (window as unknown as { seenMatches: string[][] }).seenMatches = seen;
      const list = document.querySelector('[role="listbox"]')!;
      new MutationObserver(() => seen.push([...list.querySelectorAll('[role="option"]')].map((option) => option.textContent ?? ''))).observe(list, { childList: true, subtree: true });
    });
    const release = await holdProductList(page);
    // The wait is set up before reconnecting, since a request sent earlier than the wait would be
    // missed. Once it resolves, the refresh is known to be under way but held.
    const asked = page.waitForRequest((request) => request.postData()?.includes('fetch_products') ?? false);
    await context.setOffline(true);
    await context.setOffline(false);
    await asked;
    await page.locator('.ts-control').click();
    await screen.picker.fill('brea');
    await expect(screen.options).toHaveText(['Bread [4006381333931] ₦1,200 (15 available)']);
    // The old list has no match for this, so any Edge entry seen from now on comes from the new
    // one.
    await screen.picker.fill('edge');
    await release();
    // The cashier goes on typing while the list is read and prepared.
    const both = ['Edge Item 0 ₦100 (5 available)', `Edge Item ${BULK - 1} ₦100 (5 available)`];
    // Each attempt turns "edge" into "edg" and back, which makes the picker search again, and the
    // zero interval repeats this without a pause.
    await expect(async () => {
      await page.keyboard.press('Backspace');
      await page.keyboard.type('e');
      expect(await screen.options.allTextContents()).toEqual(both);
    }).toPass({ timeout: 30_000, intervals: [0] });
    const seen = await page.evaluate(() => (window as unknown as { seenMatches: string[][] }).seenMatches);
    const drawn = seen.filter((texts) => texts.some((text) => text.startsWith('Edge')));
    // Without this check the loop below would pass on an empty array. The loop itself rules out a
    // partly loaded list: the two Edge products sit at opposite ends, so a list offered in
    // portions would at some moment draw just one of them.
    expect(drawn.length).toBeGreaterThan(0);
    for (const texts of drawn) expect(texts).toEqual(both);
    await expect.poll(async () => (await screen.cachedProducts()).filter((p) => p.user_id === DEMO.shopId).length, { timeout: 30_000 }).toBe(IN_STOCK.length + BULK);
    await page.keyboard.press('Escape');
    // Index 29,998 is the last product with a Bulk name, as the one after it is named Edge, so
    // choosing it reaches almost to the end of the new list.
    await screen.choose(`Bulk Item ${BULK - 2}`);
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    expect(await screen.cartRows()).toEqual([[`Bulk Item ${BULK - 2}`, '₦100', '1', '₦100']]);
  });
});

test.describe("reading the service's list", () => {
  /** Page scripts that leave the screen without a worker, or with one that fails as it starts. */
  const workers = {
    'a worker': `
      const Started = Worker;
      window.workerAnswers = 0;
      window.Worker = class extends Started {
        constructor(...args) {
          super(...args);
          this.addEventListener('message', () => (window.workerAnswers += 1));
        }
      };`,
    'no worker': 'delete window.Worker;',
    'a worker that fails': `
      const Started = Worker;
      const broken = URL.createObjectURL(new Blob(['throw new Error("broken worker")'], { type: 'text/javascript' }));
      window.Worker = class extends Started {
        constructor() {
          super(broken, { type: 'module' });
        }
      };`,
  };
  const replies = [
    { reply: 'a list', shows: 'Milk (1L) - ₦850' },
    { reply: 'an unreadable reply', fault: 'unreadable', shows: 'Error loading products' },
    { reply: 'a refusal naming the sign-in', fault: 'refuse', message: 'Not signed in. Please login again.', shows: 'Signed out. Please sign in again to load products.' },
  ] as const;
  for (const [setting, script] of Object.entries(workers)) {
    // Every worker setting meets every reply, making nine tests. What remains in rule is the fault
    // and, for the refusal, its message; for a plain list it is empty and no switch is added.
    for (const { reply, shows, ...rule } of replies) {
      test(`with ${setting}, ${reply} shows "${shows}"`, async ({ page, standIn }) => {
        // An init script runs before the page's own scripts, so the screen finds the altered
        // Worker from its very first use.
        await page.addInitScript({ content: script });
        if ('fault' in rule) standIn.switches.add({ path: SELECTS, action: 'fetch_products', fault: rule.fault, ...('message' in rule ? { reply: { status: 'error', message: rule.message } } : {}) });
        await signInAs(page, DEMO.owner);
        const screen = saleScreen(page);
        await screen.open();
        if ('fault' in rule) await expect(screen.shown).toHaveText(shows);
        else {
          await expect.poll(async () => (await screen.entries()).length).toBe(IN_STOCK.length);
          await screen.choose('Milk (1L)');
          await expect(screen.shown).toHaveText(shows);
        }
        // The right text alone would not prove that a worker took part, because the screen shows
        // the same without one. The count of messages does.
        if (setting === 'a worker') expect(await page.evaluate(() => (window as unknown as { workerAnswers: number }).workerAnswers)).toBeGreaterThan(0);
      });
    }
  }
});
