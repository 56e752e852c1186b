/*
 * Tests the small readers that take values of unknown type and return text, a number or a member
 * without throwing on an unexpected shape. The text readers answer undefined when a value doesn't
 * qualify, whereas the number readers answer 0.
 */
import { describe, expect, it } from 'vitest';
import { decimalOrZero, isRecord, member, nonEmptyString, nonEmptyText, presentString, presentText, textOf, wholeOrZero } from '../../src/core/values';

describe('value readers', () => {
  // The text readers accept finite numbers, so 45 gives '45', while the string readers refuse
  // them. The nonEmpty pair drops '' but keeps blanks; the present pair drops blanks too.
  it.each([
    // value, textOf, nonEmptyText, presentText, nonEmptyString, presentString
    ['Milk', 'Milk', 'Milk', 'Milk', 'Milk', 'Milk'],
    ['', '', undefined, undefined, undefined, undefined],
    ['  ', '  ', '  ', undefined, '  ', undefined],
    [45, '45', '45', '45', undefined, undefined],
    [0, '0', '0', '0', undefined, undefined],
    [Number.NaN, undefined, undefined, undefined, undefined, undefined],
    [null, undefined, undefined, undefined, undefined, undefined],
    [true, undefined, undefined, undefined, undefined, undefined],
    [{ toString: () => 'x' }, undefined, undefined, undefined, undefined, undefined],
  ])('%j', (value, text, nonEmpty, present, nonEmptyStr, presentStr) => {
    expect([textOf(value), nonEmptyText(value), presentText(value), nonEmptyString(value), presentString(value)]).toEqual([
      text,
      nonEmpty,
      present,
      nonEmptyStr,
      presentStr,
    ]);
  });

  it('reads numbers leniently, as the service writes them', () => {
    expect([decimalOrZero('25.50'), decimalOrZero('3 units'), decimalOrZero(''), decimalOrZero(null), decimalOrZero(Infinity)]).toEqual([25.5, 3, 0, 0, 0]);
    // Fractions are cut toward zero: -2.5 gives -2, where rounding down would give -3.
    expect([wholeOrZero('3.7'), wholeOrZero(3.7), wholeOrZero(-2.5), wholeOrZero('x'), wholeOrZero(undefined)]).toEqual([3, 3, -2, 0, 0]);
  });

  it('tells records from arrays and null, and reads members of anything', () => {
    expect([isRecord({}), isRecord([]), isRecord(null), isRecord('a')]).toEqual([true, false, false, false]);
    // 'text'.length is 4 in plain JavaScript, so the expected undefined shows that members are
    // read from objects and not from primitives.
    expect([member({ a: 1 }, 'a'), member(null, 'a'), member('text', 'length')]).toEqual([1, undefined, undefined]);
  });
});
