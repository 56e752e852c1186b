// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn } from '../../service/server';

/**
 * Stays undefined if the test fails before the server starts, which is why the cleanup closes it
 * with `?.`.
 */
let standIn: StandIn | undefined;
/**
 * The database has to be a real file here: it is written through one connection and opened again
 * by the server.
 */
const workDir = mkdtempSync(join(tmpdir(), 'sales-migration-'));

afterEach(async () => {
  // The server is closed before its folder goes, since some systems refuse to delete a file that
  // is still open. The folder is made once for the whole module, so a second test would need one
  // of its own.
  await standIn?.close();
  rmSync(workDir, { recursive: true, force: true });
});

it('a database from when a number named one sale keeps its sales, with their lines', async () => {
  const dbPath = join(workDir, 'service.db');
  const before = new Database(dbPath);
  // The primary key of `sales` is the shop with the invoice number, so this layout cannot hold two
  // sales under one number. One of the sales has no staff member, so the empty value has to
  // survive too.
  before.exec(`
    CREATE TABLE shops (id TEXT PRIMARY KEY, name TEXT NOT NULL);
    INSERT INTO shops (id, name) VALUES ('45', 'Mama Ngozi Stores');
    CREATE TABLE sales (shop_id TEXT NOT NULL, invoice_no TEXT NOT NULL, staff_id TEXT, payment_mode TEXT NOT NULL, total REAL NOT NULL,
      customer_name TEXT, phone_number TEXT, payment REAL, balance REAL NOT NULL DEFAULT 0, fingerprint TEXT NOT NULL, created_at TEXT NOT NULL,
      PRIMARY KEY (shop_id, invoice_no));
    CREATE TABLE sale_lines (shop_id TEXT NOT NULL, invoice_no TEXT NOT NULL, line_no INTEGER NOT NULL, product_code TEXT NOT NULL,
      product_name TEXT NOT NULL, price REAL NOT NULL, quantity INTEGER NOT NULL, total_price REAL NOT NULL, PRIMARY KEY (shop_id, invoice_no, line_no));
    INSERT INTO sales VALUES ('45', '100000001', '7', 'cash', 2400, NULL, NULL, NULL, 0, 'f1', '2026-01-05T10:00:00.000Z');
    INSERT INTO sales VALUES ('45', '100000002', NULL, 'pos', 850, NULL, NULL, NULL, 0, 'f2', '2026-01-05T11:00:00.000Z');
    INSERT INTO sale_lines VALUES ('45', '100000001', 1, 'P002', 'Bread', 1200, 2, 2400);
    INSERT INTO sale_lines VALUES ('45', '100000002', 1, 'P001', 'Milk (1L)', 850, 1, 850);
  `);
  // Releases the file, so that the server does not meet a second open connection.
  before.close();

  // Nothing else is called before the check, so starting the server is what has to bring the
  // tables up to date.
  standIn = await startStandIn({ dbPath, distDir: 'dist' });
  // Comparing the lines inside their sale shows that each line is still attached to the right one,
  // and not merely that the rows exist.
  expect(standIn.recorded.sales().map((sale) => [sale.invoice_no, sale.total, sale.lines.map((line) => [line.product_code, line.quantity])])).toEqual([
    ['100000001', 2400, [['P002', 2]]],
    ['100000002', 850, [['P001', 1]]],
  ]);
});
