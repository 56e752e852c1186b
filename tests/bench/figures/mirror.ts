/** The offline mirror's download of all eleven tables, 10,000 rows in the largest, against raw writes of the same records. */
import type { Page } from '@playwright/test';
import type { Figure } from '../run';
import { newBenchContext, SHOP, signInOwner } from '../browser';
import { alternate, fromSamples } from '../stats';
import { mirrorRows } from '../../../service/domains/mirror/seed';
import { insertMirrorRows, lastMirrorId, mirrorRowsOfShop, MIRROR_TABLE_NAMES } from '../../../service/domains/mirror/store';
import { MIRROR_DB_SCHEMA } from '../../../src/mirror/mirror-tables';

const LARGEST = 'complete';
const LARGEST_ROWS = 10_000;
/**
 * Compared for exact equality with the status text in downloadAll, so a status worded or counted
 * differently never ends a run; the figure's note quotes it too.
 */
const DONE = 'Downloaded 11 of 11 tables';

declare global {
  interface Window {
    __mirrorRecords?: Record<string, unknown[]>;
  }
}

/** Presses "Download All Tables" on ind and times it until the status bar tells all eleven are stored. */
function downloadAll(page: Page): Promise<number> {
  // The clock starts and stops inside the page, so the round trip between runner and page is not
  // in the time. The callback is serialised into the page and cannot see DONE, hence the argument.
  return page.evaluate((done) => {
    const status = document.querySelector('[role="status"]')!;
    const button = [...document.querySelectorAll('button')].find((found) => found.textContent === 'Download All Tables')!;
    return new Promise<number>((resolve) => {
      const start = performance.now();
      const observer = new MutationObserver(() => {
        // Texts shown on the way are passed over. From the second run on, the status may still
        // hold this text from the run before; it is looked at only after a mutation, so the old
        // text alone does not end the run.
        if (status.textContent !== done) return;
        observer.disconnect();
        resolve(performance.now() - start);
      });
      // Observing starts before the click so that no change is missed. Both childList and
      // characterData are needed, since the text may be replaced as a node or edited in place.
      observer.observe(status, { childList: true, characterData: true, subtree: true });
      button.click();
    });
  }, DONE);
}

/** The same records, fetched beforehand, written with one raw transaction per table: clear, then add each. */
function rawWrites(page: Page, dbName: string): Promise<number> {
  return page.evaluate(async (name) => {
    // Filled by mirrorDownload in this same page; a reload or navigation in between would lose the
    // records.
    const records = window.__mirrorRecords!;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Taken after the database is open, so the opening is not counted.
    const start = performance.now();
    for (const [table, list] of Object.entries(records)) {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(table, 'readwrite');
        const store = tx.objectStore(table);
        // Every run writes the same records, so without the clear an add would meet an existing
        // key, fail and abort the transaction.
        store.clear();
        for (const record of list) store.add(record);
        // Waits for the commit, not just for the last add, and only then goes on to the next
        // table: the transactions never overlap.
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      });
    }
    const ms = performance.now() - start;
    db.close();
    return ms;
  }, dbName);
}

export const mirrorDownload: Figure = async ({ browser, standIn, siteUrl, repetitions }) => {
  const have = mirrorRowsOfShop(standIn.db, LARGEST, SHOP).length;
  // Tops the table up instead of refilling it: with 4 rows present, 9,996 are made, with ids from
  // one past the last. With 10,000 or more, nothing is inserted.
  if (have < LARGEST_ROWS) insertMirrorRows(standIn.db, LARGEST, SHOP, mirrorRows(LARGEST, SHOP, lastMirrorId(standIn.db, LARGEST) + 1, LARGEST_ROWS - have, have));
  const context = await newBenchContext(browser, siteUrl);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('mirror page error:', error.message));
    await page.goto(siteUrl + '/__bench/blank.html');
    await signInOwner(page, siteUrl);
    await page.goto(siteUrl + '/ind.html');
    await page.getByRole('button', { name: 'Download All Tables' }).waitFor();
    // A click on a disabled button does nothing, and downloadAll would then wait for a status that
    // never comes.
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.download-all')?.disabled);
    // The reference writes what the service gives, fetched once outside the timing.
    const counts = await page.evaluate(async (tables) => {
      const sId = (JSON.parse(localStorage.getItem('userSession') ?? '{}') as { data?: { sId?: string } }).data?.sId ?? '';
      const records: Record<string, unknown[]> = {};
      for (const table of tables) {
        const response = await fetch(`/app/sync_user.php?${new URLSearchParams({ table, sessionId: sId })}`, { credentials: 'include' });
        records[table] = ((await response.json()) as { data: unknown[] }).data;
      }
      // The records stay in the page for rawWrites; only the row counts go back to the runner.
      window.__mirrorRecords = records;
      return Object.values(records).map((list) => list.length);
    }, [...MIRROR_TABLE_NAMES]);
    // Checks for exactly 10,000, because the figure's name states that number: 10,003 rows stop
    // the run just as 9,999 do.
    if (Math.max(...counts) !== LARGEST_ROWS) throw new Error(`the largest table has ${Math.max(...counts)} rows`);
    const samples = await alternate(
      repetitions,
      () => downloadAll(page),
      () => rawWrites(page, MIRROR_DB_SCHEMA.name),
    );
    const total = counts.reduce((sum, count) => sum + count, 0);
    return [
      fromSamples(
        `mirror download, 11 tables, ${LARGEST_ROWS.toLocaleString('en')} rows in the largest`,
        samples,
        1.3,
        `"Download All Tables" on ind pressed to the status "${DONE}": eleven requests to the stand-in, each table replaced in one write transaction (${total.toLocaleString('en')} records in all); reference: the same records, fetched beforehand, written with one raw transaction per table (clear, then add each), default durability on both sides`,
      ),
    ];
  } finally {
    await context.close();
  }
};
