/**
 * The downloaded-data fragment on a page of its own: this page is the screen that contains it, and
 * gives it OfflineDashboardDB, the mirror `ind` downloads into.
 */
import '../core/base.css';
import '../mirror/mirror.css';
import type { Database } from '../core/idb';
import { registerOfflineCache } from '../core/offline-cache';
import { workingIdentity } from '../core/session';
import { openMirrorDatabase } from '../mirror/mirror-db';
import { MIRROR_DB_SCHEMA } from '../mirror/mirror-tables';
import { mountTableFragment } from '../mirror/table-fragment';

registerOfflineCache();
let db: Database | null = null;
mountTableFragment(document, { db: () => db, sId: () => workingIdentity()?.sId ?? null });
openMirrorDatabase(MIRROR_DB_SCHEMA).then(
  (opened) => (db = opened),
  (error: unknown) => console.error('Database error:', error),
);
