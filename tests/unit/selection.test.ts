/*
 * Pins how the text stored from an earlier choice decides between forwarding to a login page and
 * showing the form. In these rows a forward comes from a recognised shop type together with
 * privacyAccepted as the boolean true. The rest fall back to the form, which keeps accepted as
 * true when acceptance was given without a usable type. The raw string goes in, so parsing is
 * tested too.
 */
import { describe, expect, it } from 'vitest';
import { startDecision } from '../../src/start/start-up/selection';

describe('startDecision', () => {
  it.each([
    ['no record', null, { kind: 'form', accepted: false, removeRecord: false, afterDelay: false }],
    ['an accepted shop', '{"shopType":"Shop","privacyAccepted":true,"timestamp":1}', { kind: 'forward', target: 'sh/login' }],
    ['an accepted reserved type', '{"shopType":"Company","privacyAccepted":true}', { kind: 'forward', target: 'co/login' }],
    ['a shop not accepted', '{"shopType":"Shop","privacyAccepted":false}', { kind: 'form', accepted: false, removeRecord: false, afterDelay: false }],
    ['acceptance without a type', '{"privacyAccepted":true}', { kind: 'form', accepted: true, removeRecord: false, afterDelay: false }],
    ['acceptance given as text', '{"shopType":"Shop","privacyAccepted":"true"}', { kind: 'form', accepted: false, removeRecord: false, afterDelay: false }],
    ['an unknown type', '{"shopType":"Bakery","privacyAccepted":true}', { kind: 'form', accepted: true, removeRecord: false, afterDelay: true }],
    ['null', 'null', { kind: 'form', accepted: false, removeRecord: false, afterDelay: false }],
    ['a list', '[]', { kind: 'form', accepted: false, removeRecord: false, afterDelay: false }],
    ['an unrelated object', '{"data":5}', { kind: 'form', accepted: false, removeRecord: false, afterDelay: false }],
  ])('%s', (_name, stored, expected) => {
    expect(startDecision(stored)).toEqual(expected);
  });

  it('removes a record whose text does not parse', () => {
    // Text such as 'null' or '[]' parses, so the table expects removeRecord false for it; here
    // parsing itself fails. toMatchObject leaves afterDelay unchecked, unlike the table's toEqual.
    expect(startDecision('not json')).toMatchObject({ kind: 'form', accepted: false, removeRecord: true });
  });
});
