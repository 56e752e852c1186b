/*
 * Exercises the pure rules behind password reset and change: turning a service reply into a
 * message, choosing the greeting name, checking the three typed passwords and building the
 * request. Session data reaches the rules as a record or null, so both signed-in kinds and the
 * absence of a record are covered without any storage.
 */
import { describe, expect, it } from 'vitest';
import { changeGreetingName, changeRequestBody, checkChange, replyMessage } from '../../src/accounts/password/password-rules';
import type { SessionRecord } from '../../src/core/session';

/**
 * The timestamp is a fixed filler; the expectations below depend on the data alone.
 */
const record = (data: Record<string, unknown>): SessionRecord => ({ data, timestamp: 1 });

describe('reset and change replies', () => {
  // Only status 'success' gives the success style; a reply with text but no status is shown as an
  // error. The fallback 'Done' replaces a missing or blank message on success only, while an error
  // without text gives null, leaving the caller to supply its own wording.
  it.each([
    [{ status: 'success', message: 'Sent' }, { text: 'Sent', style: 'success' }],
    [{ status: 'error', message: 'No account found' }, { text: 'No account found', style: 'error' }],
    [{ message: 'Try later' }, { text: 'Try later', style: 'error' }],
    [{ status: 'success' }, { text: 'Done', style: 'success' }],
    [{ status: 'success', message: '  ' }, { text: 'Done', style: 'success' }],
    [{ status: 'error' }, null],
    [[], null],
  ])('%j', (reply, expected) => {
    expect(replyMessage(reply, 'Done')).toEqual(expected);
  });
});

describe('change screen', () => {
  // Each kind of user has one name field: fullname for staff, fname for account holders. Staff
  // with only fname are therefore greeted as 'User'.
  it.each([
    ['staff', record({ user_type: 'staff', fullname: 'Ada Eze', fname: 'Ada' }), 'Ada Eze'],
    ['staff without a full name', record({ user_type: 'staff', fname: 'Ada' }), 'User'],
    ['account holder', record({ user_type: 'user', fname: 'Ngozi Okafor', lname: 'Mama Ngozi Stores' }), 'Ngozi Okafor'],
    // Unlike the sign-in greeting, the shop name is not used.
    ['account holder without a name', record({ user_type: 'user', lname: 'Mama Ngozi Stores' }), 'User'],
    ['no record', null, 'User'],
  ])('greets %s', (_name, session, expected) => {
    expect(changeGreetingName(session)).toBe(expected);
  });

  // Emptiness is tested before equality: 'new1' against '' also differs, yet reports the missing
  // field. A single space counts as filled, so passwords are compared as typed, without trimming.
  it.each([
    [{ current: '', next: 'a', confirm: 'a' }, 'All fields are required'],
    [{ current: 'old', next: 'new1', confirm: '' }, 'All fields are required'],
    [{ current: 'old', next: 'new1', confirm: 'new2' }, 'New passwords do not match'],
    [{ current: ' ', next: ' ', confirm: ' ' }, null],
  ])('checks %j', (fields, expected) => {
    expect(checkChange(fields)).toBe(expected);
  });

  const fields = { current: 'old', next: 'new', confirm: 'new' };
  // An empty sId gives way to ssid, still sent under the name sId. Since toEqual ignores undefined
  // members, the row without a record accepts keys that are absent or undefined.
  it.each([
    ['the shop and kind of user of the record', record({ sId: '45', ssid: '7', user_type: 'staff' }), { sId: '45', user_type: 'staff' }],
    ['the staff identifier when the shop is empty', record({ sId: '', ssid: '7', user_type: 'staff' }), { sId: '7', user_type: 'staff' }],
    ['no shop without a record', null, {}],
  ])('the request carries %s', (_name, session, expected) => {
    expect(changeRequestBody(fields, session)).toEqual({ current_password: 'old', new_password: 'new', confirm_password: 'new', ...expected });
  });
});
