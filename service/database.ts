/** The stand-in's SQLite database: every domain's tables, and its demo rows on first start. */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DemoAccounts } from './config';
import type { Domain } from './domain';

export type Db = Database.Database;

export function openDatabase(path: string, domains: readonly Domain[]): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  for (const domain of domains) {
    domain.migrate?.(db);
    if (domain.schema) db.exec(domain.schema);
  }
  return db;
}

/** Seeds a database that has no shop yet; a database already in use is left as it is. */
export function seedIfEmpty(db: Db, domains: readonly Domain[], demo: DemoAccounts): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number };
  if (count.n > 0) return;
  db.transaction(() => {
    for (const domain of domains) domain.seed?.(db, demo);
  })();
}
