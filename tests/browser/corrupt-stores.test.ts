/**
 * Every screen of the built site opened over junk in what the device keeps: every persistent and
 * per-session key and every record of every local database holding text that is not JSON, values of
 * the wrong type and shape, records missing their fields, and databases left at a newer version.
 * No screen may throw an uncaught error, each must land where it lands with nothing stored, what held
 * valid data must still hold it, and a database of a newer version must be named in plain words.
 *
 * The screens, keys and databases come from the site and the application's modules (support/sweep.ts).
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, sessionRecord, signInAs } from './support/fixtures';
import { databaseSchemas, serviceUnreachable, settle, siteScreens, storageKeys, watchPageErrors } from './support/sweep';
import { SESSION_KEYS, STORAGE_KEYS } from './support/device-stores';
import { NEWER_DATA_TEXT } from '../../src/core/database-notice';
import type { DatabaseSchema } from '../../src/core/idb';

type Dump = Record<string, { version: number; stores: Record<string, unknown[]> }>;
type Keys = { local: Record<string, string>; session: Record<string, string> };

/** A same-origin page of the stand-in with no script, where the device's stores are set before a screen opens. */
const BLANK = '__sweep__/blank';

/** Junk that does not depend on what the key held. */
const JUNK: Array<[what: string, text: string]> = [
  ['text that is not JSON', '{"broken": '],
  ['null', 'null'],
  ['a number', '42'],
  ['a text', '"junk"'],
  ['a list of junk', '[1,"x",null,{},[]]'],
  ['an empty object', '{}'],
];

/**
 * The value with every member of the wrong type: texts become flags (a number would still read as
 * an identity or amount, which the screens accept in either form), numbers texts, lists objects.
 */
function wrongTypes(value: unknown, keep: (name: string, member: unknown) => boolean = () => false): unknown {
  if (typeof value === 'string') return true;
  if (typeof value === 'number') return 'not a number';
  if (typeof value === 'boolean') return 'yes';
  if (value === null) return { junk: true };
  if (Array.isArray(value)) return value.length === 0 ? { 0: 'x' } : value.map((item) => wrongTypes(item));
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([name, member]) => [name, keep(name, member) ? member : wrongTypes(member)]));
  }
  return value;
}

/** The value with its members gone: objects empty, lists of empty objects. */
function missingFields(value: unknown, keep: (name: string, member: unknown) => boolean = () => false): unknown {
  if (Array.isArray(value)) return value.map((item) => (typeof item === 'object' && item !== null ? missingFields(item, keep) : item));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).filter(([name, member]) => keep(name, member)));
  }
  return value;
}

/** Junk made from a key's real value, when it held one. */
function junkFrom(text: string | undefined): Array<[string, string]> {
  if (text === undefined) return [];
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return [];
    return [
      ['its members of the wrong types', JSON.stringify(wrongTypes(value))],
      ['its members missing', JSON.stringify(missingFields(value))],
    ];
  } catch {
    return [];
  }
}

async function readKeys(page: Page): Promise<Keys> {
  return page.evaluate(() => {
    const all = (storage: Storage) => Object.fromEntries(Array.from({ length: storage.length }, (_, i) => storage.key(i)!).map((key) => [key, storage.getItem(key)!]));
    return { local: all(localStorage), session: all(sessionStorage) };
  });
}

async function dumpDatabases(page: Page, schemas: DatabaseSchema[]): Promise<Dump> {
  return page.evaluate(async (names) => {
    const present = new Map((await indexedDB.databases()).map((found) => [found.name, found.version]));
    const dump: Dump = {};
    for (const name of names) {
      if (!present.has(name)) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const stores: Record<string, unknown[]> = {};
      for (const store of Array.from(db.objectStoreNames)) {
        stores[store] = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      }
      dump[name] = { version: db.version, stores };
      db.close();
    }
    return dump;
  }, schemas.map((schema) => schema.name));
}

/** Writes keys and databases on the blank page; a database is made as its schema says, at `version` (its own when left out). */
async function writeDevice(page: Page, keys: Keys, databases: Array<{ schema: DatabaseSchema; version?: number; records: Record<string, unknown[]> }>): Promise<void> {
  await page.evaluate(
    async ({ keys, databases }) => {
      localStorage.clear();
      sessionStorage.clear();
      for (const [key, value] of Object.entries(keys.local)) localStorage.setItem(key, value);
      for (const [key, value] of Object.entries(keys.session)) sessionStorage.setItem(key, value);
      for (const { schema, version, records } of databases) {
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(schema.name, version ?? schema.version);
          open.onupgradeneeded = () => {
            for (const store of schema.stores) {
              if (open.result.objectStoreNames.contains(store.name)) continue;
              const made = open.result.createObjectStore(store.name, { keyPath: store.keyPath, autoIncrement: store.autoIncrement ?? false });
              for (const index of store.indexes ?? []) made.createIndex(index.name, index.keyPath, { unique: index.unique ?? false });
            }
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const names = Object.keys(records).filter((name) => db.objectStoreNames.contains(name));
            if (names.length === 0) {
              db.close();
              resolve();
              return;
            }
            const tx = db.transaction(names, 'readwrite');
            for (const name of names) for (const record of records[name]) tx.objectStore(name).put(record);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onabort = () => {
              db.close();
              reject(new Error(`junk not written to ${schema.name}: ${String(tx.error)}`));
            };
          };
        });
      }
    },
    { keys, databases },
  );
}

/** Where a screen lands and which databases its own page (not its frames) opened. */
interface Landing {
  path: string;
  opened: string[];
}

async function landing(page: Page): Promise<Landing> {
  return { path: new URL(page.url()).pathname, opened: await page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []) };
}

/** Records the databases the screen's own page opens. */
const WATCH_OPENS = () => {
  const original = indexedDB.open.bind(indexedDB);
  const opened: string[] = [];
  (window as unknown as { __opened: string[] }).__opened = opened;
  if (window.top !== window) return;
  indexedDB.open = (name: string, version?: number) => {
    if (!opened.includes(name)) opened.push(name);
    return version === undefined ? original(name) : original(name, version);
  };
};

interface Outcome {
  what: string;
  errors: string[];
  landed: Landing;
  keys: Keys;
  dump: Dump;
  page: Page;
}

test.describe.configure({ mode: 'parallel' });

/** What the screens say for a key that cannot be read, screen by screen, as their own descriptions give it. */
const UNREADABLE_SAYS: Array<{ screens: RegExp; key: string; area: 'local' | 'session'; shows: (page: Page) => Promise<void> }> = [
  {
    screens: /^(index|login)\.html$/,
    key: STORAGE_KEYS.selection,
    area: 'local',
    // The record is removed and the choice is asked for again.
    shows: async (page) => {
      await expect(page.getByRole('heading', { name: 'Welcome to Orvanta' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
      expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.selection)).toBeNull();
    },
  },
  { screens: /^sh\/debt\.html$/, key: STORAGE_KEYS.userSession, area: 'local', shows: (page) => expect(page.getByText('Error loading user session')).toBeVisible() },
  {
    screens: /^sh\/(bdashboard|select|ddashboard)\.html$/,
    key: STORAGE_KEYS.pendingTransactions,
    area: 'local',
    shows: (page) => expect(page.getByText('Error loading transactions')).toBeVisible(),
  },
  { screens: /^sh\/invoice\.html$/, key: SESSION_KEYS.lastInvoiceData, area: 'session', shows: (page) => expect(page.getByText('No items in invoice')).toBeVisible() },
  // The kept answer is ignored, and the screen shows the one it fetches.
  { screens: /^sh\/dashboard\.html$/, key: STORAGE_KEYS.dashboardCache, area: 'local', shows: (page) => expect(page.getByText('₦5,000.00').first()).toBeVisible() },
];

for (const { screens, key, area, shows } of UNREADABLE_SAYS) {
  for (const screen of siteScreens().filter((address) => screens.test(address))) {
    test(`${screen} with ${key} unreadable says what it says for that`, async ({ page }) => {
      const valid = await signInAs(page, DEMO.owner);
      await page.addInitScript(
        ({ key, area, session }) => {
          if (sessionStorage.getItem('__unreadable_preset')) return;
          sessionStorage.setItem('__unreadable_preset', '1');
          if (key !== 'userSession') localStorage.setItem('userSession', session);
          (area === 'local' ? localStorage : sessionStorage).setItem(key, '{"broken": ');
        },
        { key, area, session: sessionRecord(valid) },
      );
      const errors = watchPageErrors(page);
      await page.goto(screen);
      await shows(page);
      expect(errors).toEqual([]);
    });
  }
}

for (const screen of siteScreens()) {
  test(`${screen} opens over junk in every key and database of the device`, async ({ browser, baseURL }) => {
    test.setTimeout(300_000);
    const schemas = await databaseSchemas();
    const { persistent, perSession } = storageKeys();
    const cookieJar = await browser.newContext({ baseURL });
    const signedIn = await cookieJar.request.post('/app/login.php', { data: { phone: DEMO.owner.phone, password: DEMO.owner.password, remember: true } });
    const reply = (await signedIn.json()) as { user_type?: string; data: Record<string, unknown> };
    const cookies = await cookieJar.cookies();
    await cookieJar.close();
    const session = sessionRecord({ ...reply.data, user_type: reply.user_type ?? 'user', ssid: reply.data.ssid ?? reply.data.sId });
    const shopId = String(reply.data.sId);

    const open = async (what: string, keys: Keys, databases: Parameters<typeof writeDevice>[2], options: { unreachable?: boolean } = {}): Promise<Outcome> => {
      const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
      await context.addCookies(cookies);
      await context.addInitScript(WATCH_OPENS);
      if (options.unreachable) await serviceUnreachable(context);
      const page = await context.newPage();
      const errors = watchPageErrors(page);
      await page.goto(BLANK);
      await writeDevice(page, keys, databases);
      await page.goto(screen);
      await settle(page);
      const outcome = { what, errors: [...errors], landed: await landing(page), keys: await readKeys(page), dump: await dumpDatabases(page, schemas), page };
      return outcome;
    };
    const close = (outcome: Outcome) => outcome.page.context().close();

    // What the screen does with nothing stored but the session: what it writes is the valid data of the runs below.
    const sessionOnly: Keys = { local: { [STORAGE_KEYS.userSession]: session }, session: {} };
    const none: Keys = { local: {}, session: {} };
    const first = await open('the session alone', sessionOnly, []);
    const found = { keys: first.keys, dump: first.dump, landed: first.landed };
    await close(first);
    expect(first.errors, 'page errors with the session alone').toEqual([]);
    const written = { local: Object.fromEntries(Object.entries(found.keys.local).filter(([key]) => key !== STORAGE_KEYS.userSession)), session: found.keys.session };
    // Where it lands without a session record, the rest as it wrote it, and with the service out of reach.
    const withoutSession = await open('no session record', written, []);
    await close(withoutSession);
    const unreachable = await open('the session alone, the service out of reach', sessionOnly, [], { unreachable: true });
    await close(unreachable);

    const failures: string[] = [];
    let cases = 0;
    let pageErrors = 0;
    const check = async (outcome: Outcome, expected: Landing, valid: Keys, validDump: Dump | null) => {
      cases += 1;
      pageErrors += outcome.errors.length;
      for (const error of outcome.errors) failures.push(`${outcome.what}: page error ${error}`);
      if (outcome.landed.path !== expected.path) failures.push(`${outcome.what}: landed on ${outcome.landed.path}, not ${expected.path} as with nothing unreadable stored`);
      // What held valid data holds it still (the screen may update it, never turn it into junk).
      for (const [area, values] of [['local', valid.local], ['session', valid.session]] as const) {
        for (const [key, text] of Object.entries(values)) {
          const now = outcome.keys[area][key];
          if (now === undefined || now === text) continue;
          let readable = true;
          try {
            JSON.parse(now);
          } catch {
            readable = /^\d+$|^true$/.test(now);
          }
          if (!readable || JUNK.some(([, junk]) => junk === now)) failures.push(`${outcome.what}: the valid ${key} became ${now.slice(0, 80)}`);
        }
      }
      if (validDump) {
        for (const [name, { stores }] of Object.entries(validDump)) {
          for (const [store, records] of Object.entries(stores)) {
            const kept = JSON.stringify(outcome.dump[name]?.stores[store] ?? []);
            for (const record of records) if (!kept.includes(JSON.stringify(record))) failures.push(`${outcome.what}: a valid record of ${name}/${store} is gone or changed`);
          }
        }
      }
      await close(outcome);
    };

    // Every key but the session record holding junk, the session valid.
    const otherKeys = { local: persistent.filter((key) => key !== STORAGE_KEYS.userSession), session: perSession };
    const junkKinds = [...JUNK, ['its members of the wrong types', ''], ['its members missing', '']] as Array<[string, string]>;
    // A number is a good value of a key that holds one (a time), not junk for it.
    const holdsNumber = (text: string | undefined) => text !== undefined && /^-?\d+(\.\d+)?$/.test(text);
    for (const [what, text] of junkKinds) {
      const pick = (key: string, area: 'local' | 'session') => {
        if (text === '') return junkFrom(found.keys[area][key]).find(([kind]) => kind === what)?.[1];
        return holdsNumber(text) && holdsNumber(found.keys[area][key]) ? undefined : text;
      };
      const keys: Keys = { local: { [STORAGE_KEYS.userSession]: session }, session: {} };
      for (const key of otherKeys.local) if (pick(key, 'local') !== undefined) keys.local[key] = pick(key, 'local')!;
      for (const key of otherKeys.session) if (pick(key, 'session') !== undefined) keys.session[key] = pick(key, 'session')!;
      if (Object.keys(keys.local).length + Object.keys(keys.session).length === 1) continue;
      await check(await open(`every key holding ${what}`, keys, []), found.landed, { local: { [STORAGE_KEYS.userSession]: session }, session: {} }, null);
    }

    // The session record holding junk, every other key holding what the screen wrote.
    for (const [what, text] of [...JUNK, ...junkFrom(session)]) {
      const keys: Keys = { local: { ...written.local, [STORAGE_KEYS.userSession]: text }, session: { ...written.session } };
      await check(await open(`the session record holding ${what}`, keys, []), withoutSession.landed, written, null);
    }

    // Databases holding junk, with the service out of reach so that the screens read them: records
    // replaced by junk under their own keys, and junk beside the valid records, which must stay.
    const shopOwned = (name: string, member: unknown, kept: Set<string>) => kept.has(name) || member === shopId;
    // Only the databases the screen (or a screen it opens in a frame) made: the others it never reads.
    const used = schemas.filter((schema) => schema.name in found.dump);
    const spoilt = (spoil: typeof wrongTypes, beside: boolean) =>
      used.map((schema) => {
        const records: Record<string, unknown[]> = {};
        for (const store of schema.stores) {
          const keyFields = new Set([store.keyPath, ...(store.indexes ?? []).map((index) => index.keyPath)].flat());
          const valid = found.dump[schema.name]?.stores[store.name] ?? [];
          const junk = valid.slice(0, 3).map((record, i) => {
            const made = spoil(record, (name, member) => shopOwned(name, member, keyFields)) as Record<string, unknown>;
            if (!beside) return made;
            // Under a key of its own.
            if (store.autoIncrement && typeof store.keyPath === 'string') delete made[store.keyPath];
            else made[[store.keyPath].flat().at(-1)!] = `junk-${i}`;
            return made;
          });
          records[store.name] = beside ? [...valid, ...junk] : [...junk, ...valid.slice(3)];
        }
        return { schema, records };
      });
    if (used.length > 0) {
      await check(await open('records replaced by records of members of the wrong types', sessionOnly, spoilt(wrongTypes, false), { unreachable: true }), unreachable.landed, none, null);
      await check(await open('records replaced by records missing their members', sessionOnly, spoilt(missingFields, false), { unreachable: true }), unreachable.landed, none, null);
      await check(await open('junk records beside the valid ones', sessionOnly, spoilt(wrongTypes, true), { unreachable: true }), unreachable.landed, none, found.dump);
    }

    // Each database left at a newer version.
    let newerShown = 0;
    for (const schema of used) {
      const outcome = await open(`${schema.name} at a newer version`, sessionOnly, [{ schema, version: schema.version + 1, records: {} }]);
      if (found.landed.opened.includes(schema.name)) {
        // A dialog the screen opens about the failure closes by itself; the notice stays.
        const notice = outcome.page.getByRole('alert').filter({ hasText: NEWER_DATA_TEXT });
        const shown = await expect(notice).toBeVisible({ timeout: 6000 }).then(() => true, () => false);
        if (shown) newerShown += 1;
        else failures.push(`${outcome.what}: the screen does not say that the phone holds data of a newer version`);
      }
      await check(outcome, found.landed, { local: {}, session: {} }, null);
    }

    console.log(`corrupt stores, ${screen}: ${cases} cases, ${pageErrors} page errors, ${failures.length - pageErrors} other faults; opens ${found.landed.opened.join(', ') || 'no database'}, newer version named ${newerShown} times`);
    expect(failures).toEqual([]);
  });
}
