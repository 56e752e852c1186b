// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn } from '../../service/server';
import { OWNER, sessionCookie } from './support';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;
let standIn: StandIn;
let workDir: string;
let now = Date.parse('2026-03-02T09:00:00Z');

beforeEach(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'sessions-'));
  // The database is a real file here, because an in-memory one would not outlast a restart or
  // leave anything to read on disk.
  standIn = await startStandIn({ dbPath: join(workDir, 'service.db'), distDir: 'dist', clock: () => now });
});

afterEach(async () => {
  await standIn.close();
  rmSync(workDir, { recursive: true, force: true });
});

async function dashboardStatus(cookie: string): Promise<number> {
  const response = await fetch(`${standIn.url}/app/dashboard.php`, { method: 'POST', headers: { 'Content-Type': 'application/json', cookie }, body: JSON.stringify({ sId: '45' }) });
  return response.status;
}

describe('sessions', () => {
  it('outlive a restart of the stand-in, at the same address', async () => {
    const cookie = await sessionCookie(standIn.url, OWNER);
    // The address is saved before the restart, as standIn.url is read again afterwards for the
    // comparison.
    const url = standIn.url;
    await standIn.restart();
    expect(standIn.url).toBe(url);
    expect(await dashboardStatus(cookie)).toBe(200);
  });

  it('end 30 days after sign-in', async () => {
    const cookie = await sessionCookie(standIn.url, OWNER);
    // The session still works at day 29, and one more day makes exactly 30, when it is already
    // over. The request on day 29 therefore does not extend it.
    now += 29 * DAY;
    expect(await dashboardStatus(cookie)).toBe(200);
    now += DAY;
    expect(await dashboardStatus(cookie)).toBe(401);
  });

  it('are kept without their tokens', async () => {
    const token = (await sessionCookie(standIn.url, OWNER)).split('=')[1];
    // Closing first lets the database finish writing before its files are read.
    await standIn.close();
    const files = ['service.db', 'service.db-wal'].map((name) => {
      try {
        // latin1 turns each byte into one character, so a token stored as plain text would be
        // found even among binary data.
        return readFileSync(join(workDir, name)).toString('latin1');
      } catch {
        // The -wal file may be gone after a clean close, and a missing file counts as empty.
        return '';
      }
    });
    expect(files.join('')).not.toContain(token);
    // afterEach closes standIn, so a running one has to be put back.
    standIn = await startStandIn({ dbPath: join(workDir, 'service.db'), distDir: 'dist', clock: () => now });
  });
});
