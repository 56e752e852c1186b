/*
 * Checks one question at two levels: whether a reply body is a refusal about the sign-in, and
 * whether a whole request outcome means the session is gone. In the body rows, true needs both a
 * failure marker (status, success or error) and wording about the sign-in. The outcome rows add
 * the HTTP status on top of that body check.
 */
import { describe, expect, it } from 'vitest';
import { isSessionGone, isSessionRefusal } from '../../src/core/session-gone';

describe('a refusal about the sign-in', () => {
  it.each([
    [{ status: 'error', message: 'Not signed in. Please login again.' }, true],
    [{ error: 'Not signed in. Please login again.' }, true],
    [{ success: false, message: 'Session expired' }, true],
    [{ status: 'error', message: 'Your session has expired, please sign in again' }, true],
    [{ status: 'failed', msg: 'Unauthorized' }, true],
    [{ status: 'error', message: 'Invalid session' }, true],
    // Refusals about something else.
    [{ status: 'error', message: 'Access denied for this shop' }, false],
    [{ status: 'error', message: 'Invalid phone number or password' }, false],
    [{ status: 'error', message: 'Login failed' }, false],
    [{ error: 'Repayment amount exceeds the outstanding balance' }, false],
    // A success that happens to mention the session is no refusal.
    [{ status: 'success', message: 'Session ended' }, false],
    [{ success: true, message: 'Not signed in before; welcome' }, false],
    ['Not signed in', false],
    [null, false],
  ])('%j → %s', (reply, expected) => {
    expect(isSessionRefusal(reply)).toBe(expected);
  });
});

describe('isSessionGone', () => {
  // The second row's message says nothing of a session, so its true comes from status 401 even
  // though ok is true. The third row is the reverse: status 200, decided by the body.
  it.each([
    [{ ok: false, status: 401 }, true],
    [{ ok: true, status: 401, value: { status: 'error', message: 'Refused' } }, true],
    [{ ok: true, status: 200, value: { error: 'Not signed in. Please login again.' } }, true],
    [{ ok: false, status: 403 }, false],
    [{ ok: false, status: null }, false],
    [{ ok: true, status: 200, value: { status: 'success' } }, false],
  ])('%j → %s', (outcome, expected) => {
    expect(isSessionGone(outcome)).toBe(expected);
  });
});
