/**
 * What the standing sweeps go over, read from the application itself so that a screen, key or
 * database added later is swept without a change here: every page of the built site, every key
 * named in src/core/keys.ts and every database described by a module of src/.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { invoiceCacheKey, QUEUE_NAMES, queueDeliveryLeaseKey, queueRefusalKey, SESSION_KEYS, STORAGE_KEYS } from '../../../src/core/keys';
import type { DatabaseSchema } from '../../../src/core/idb';

const PROJECT = resolve(import.meta.dirname, '../../..');

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...filesUnder(full, keep));
    else if (keep(full)) found.push(full);
  }
  return found.sort();
}

/** Every page of the built site, as an address relative to its root ("sh/debt.html"). */
export function siteScreens(): string[] {
  const site = join(PROJECT, 'dist');
  return filesUnder(site, (file) => file.endsWith('.html')).map((file) => relative(site, file).split('\\').join('/'));
}

/** Every local database the application describes, from the modules of src/ that describe one. */
export async function databaseSchemas(): Promise<DatabaseSchema[]> {
  const modules = filesUnder(join(PROJECT, 'src'), (file) => file.endsWith('.ts') && /:\s*DatabaseSchema\s*=/.test(readFileSync(file, 'utf8')));
  const schemas = new Map<string, DatabaseSchema>();
  for (const file of modules) {
    for (const value of Object.values((await import(file)) as Record<string, unknown>)) {
      const schema = value as DatabaseSchema;
      if (schema && typeof schema === 'object' && typeof schema.name === 'string' && typeof schema.version === 'number' && Array.isArray(schema.stores)) schemas.set(schema.name, schema);
    }
  }
  return [...schemas.values()];
}

/** Every persistent and per-session key of the application, the keys made from a name with the names it uses. */
export function storageKeys(): { persistent: string[]; perSession: string[] } {
  const queues = Object.values(QUEUE_NAMES);
  return {
    persistent: [...Object.values(STORAGE_KEYS), ...queues.map(queueRefusalKey), ...queues.map(queueDeliveryLeaseKey)],
    perSession: [...Object.values(SESSION_KEYS), invoiceCacheKey('123456789')],
  };
}

/** Uncaught errors and unhandled rejections of a page and its frames, as they happen. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
  return errors;
}

/**
 * Waits until the page has loaded and no request of it (frames included) has been under way for
 * a while: the screen has done what it does on start.
 */
export async function settle(page: Page, quietMs = 700, limitMs = 15_000): Promise<void> {
  await page.waitForLoadState('load');
  let inFlight = 0;
  let lastChange = Date.now();
  const started = () => {
    inFlight += 1;
    lastChange = Date.now();
  };
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const until = Date.now() + limitMs;
  try {
    while (Date.now() < until && (inFlight > 0 || Date.now() - lastChange < quietMs)) await page.waitForTimeout(100);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** Makes every request to the service fail as an unreachable service does; pages and their files still load. */
export async function serviceUnreachable(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname.endsWith('.php'),
    (route) => route.abort('internetdisconnected'),
  );
}
