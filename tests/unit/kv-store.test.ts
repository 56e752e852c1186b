/*
 * Checks the JSON and text access to the browser's two stores. A read passes the parsed value
 * through a guard and returns a result object, which tells an absent key from an unreadable one; a
 * failed write is likewise reported and not thrown. The cases share the global stores, so both are
 * emptied before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { persistentStore, sessionStore } from '../../src/core/kv-store';
import { isArray, isRecord } from '../../src/core/values';
import { isSessionRecord, readSessionRecord } from '../../src/core/session';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('readJson', () => {
  // Valid JSON of the wrong shape is treated like broken JSON, and the raw text is returned with
  // the failure.
  it.each([
    ['not json', isRecord],
    ['null', isRecord],
    ['[]', isRecord],
    ['{"a":1}', isArray],
    ['null', isArray],
    ['{"data":5}', isSessionRecord],
    ['[]', isSessionRecord],
  ])('reports %s as unreadable for %o', (raw, guard) => {
    localStorage.setItem('key', raw);
    // The table mixes guards for different types, so the cast gives them one common signature.
    const stored = persistentStore.readJson('key', guard as (value: unknown) => value is unknown);
    expect(stored).toMatchObject({ ok: false, reason: 'unreadable', raw });
  });

  it('reads a value of the right shape and tells an absent key apart', () => {
    expect(persistentStore.readJson('key', isRecord)).toMatchObject({ ok: false, reason: 'absent' });
    persistentStore.writeJson('key', { data: { sId: '45' } });
    expect(persistentStore.readJson('key', isSessionRecord)).toEqual({ ok: true, value: { data: { sId: '45' } } });
  });

  it('keeps the two stores apart', () => {
    sessionStore.writeText('key', '[1]');
    expect(persistentStore.readText('key')).toBeNull();
    expect(sessionStore.readJson('key', isArray)).toEqual({ ok: true, value: [1] });
  });

  it('reads the session record through the same guard', () => {
    localStorage.setItem('userSession', '{"data":5}');
    expect(readSessionRecord()).toMatchObject({ ok: false, reason: 'unreadable' });
  });
});

describe('writeJson', () => {
  it('reports a value that cannot be written instead of throwing', () => {
    // An object that contains itself makes JSON.stringify throw, and the key must stay unwritten
    // afterwards.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(persistentStore.writeJson('key', circular).ok).toBe(false);
    expect(persistentStore.readText('key')).toBeNull();
  });
});
