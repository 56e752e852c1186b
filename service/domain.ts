/**
 * One domain of the stand-in (shops, people, catalogue, sales, ...): its tables, its demo rows and
 * its endpoints. `domains/index.ts` lists them; the database and the server take everything from there.
 */
import type { DemoAccounts } from './config';
import type { Route } from './context';
import type { Db } from './database';

export interface Domain {
  name: string;
  /** Brings tables made by an earlier version up to date; runs on every start, before `schema`. */
  migrate?: (db: Db) => void;
  /** `CREATE TABLE IF NOT EXISTS ...` statements, run on every start. */
  schema?: string;
  /** Writes the domain's demo rows into a new database (inside one transaction, in domain order). */
  seed?: (db: Db, demo: DemoAccounts) => void;
  routes?: Route[];
  /**
   * Files the domain serves as they are: an exact path ("/logo.png") to a file, or a folder path
   * ending in "/" ("/agents/") to a folder.
   */
  files?: Record<string, string>;
}
