/*
 * Covers a debt repayment from typed amount to queued entry: the check against the known debts,
 * the new balance and repaid sum, the reading of the service's answer, and the entry kept for
 * later sending. Amounts travel between these steps as whole cents and become naira again in the
 * results, which keeps the sums exact.
 */
import { describe, expect, it } from 'vitest';
import type { DebtRecord } from '../../src/sh/debts/debt-record';
import { formatCurrency } from '../../src/sh/debts/money';
import { sendResultOf } from '../../src/core/outbox/service-reply';
import { REPAYMENT_REPLY } from '../../src/sh/debts/debt-service';
import { checkRepayment, repaidFields, REPAYMENT_TEXTS } from '../../src/sh/debts/repayment';
import { repaymentEntry } from '../../src/sh/debts/repayment-queue';

/**
 * One id is a number and the other text, and the balances are mixed in the same way, so lookup and
 * arithmetic must cope with both forms.
 */
const debts: DebtRecord[] = [
  { id: 5, balance: '1.00', repayment: '0.00' },
  { id: '9', balance: 2500, repayment: 0 },
];

describe('checkRepayment', () => {
  // '0.001' is positive but comes to 0 cents, so it is refused as an invalid amount. '1.01' is 101
  // cents against a balance of 100, one cent too many.
  it.each([
    ['', 5, REPAYMENT_TEXTS.invalidAmount],
    ['abc', 5, REPAYMENT_TEXTS.invalidAmount],
    ['0', 5, REPAYMENT_TEXTS.invalidAmount],
    ['-1', 5, REPAYMENT_TEXTS.invalidAmount],
    ['0.001', 5, REPAYMENT_TEXTS.invalidAmount],
    ['0.50', 77, REPAYMENT_TEXTS.debtNotFound],
    ['1.01', 5, REPAYMENT_TEXTS.aboveBalance],
    ['2500.01', 9, REPAYMENT_TEXTS.aboveBalance],
  ])('"%s" on debt %i is refused with "%s"', (amount, id, message) => {
    expect(checkRepayment(amount, debts, id)).toEqual({ ok: false, message });
  });

  // The limit is inclusive: 100 cents may be repaid on a balance of 1.00.
  it('accepts the whole balance, finding a debt whose id came as text', () => {
    expect(checkRepayment('1', debts, 5)).toEqual({ ok: true, cents: 100, debt: debts[0] });
    expect(checkRepayment('2500', debts, 9)).toMatchObject({ ok: true, cents: 250000 });
  });
});

describe('repaidFields', () => {
  // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, which toBe(0.3) would reject. Feeding
  // the first result into the second repayment shows that no remainder builds up between steps.
  it('repays 0.10 then 0.20 on 1.00 leaving exactly 0.70', () => {
    let debt: DebtRecord = { id: 5, balance: 1, repayment: 0, is_pending: false };
    debt = { ...debt, ...repaidFields(debt, 10) };
    debt = { ...debt, ...repaidFields(debt, 20) };
    expect(debt.balance).toBe(0.7);
    expect(debt.repayment).toBe(0.3);
    expect(formatCurrency(debt.balance)).toBe('0.70');
    expect(debt.is_pending).toBe(true);
  });

  // Balance: 164950 - 164950 = 0 cents. Repaid: 25050 + 164950 = 190000 cents, which is 1900.
  it('reads text amounts and settles a debt paid in full', () => {
    expect(repaidFields({ id: 1, balance: '1649.50', repayment: '250.50' }, 164950)).toEqual({ balance: 0, repayment: 1900, is_pending: true });
  });

  // Without the zero defaults, missing fields would turn the sums into NaN. A repayment of 0
  // leaves is_pending false here.
  it('treats missing amounts as zero', () => {
    expect(repaidFields({ id: 1 }, 0)).toEqual({ balance: 0, repayment: 0, is_pending: false });
  });
});

describe('reading a repayment’s answer', () => {
  const outcome = (value: unknown) => ({ ok: true as const, status: 200, value });
  // An empty object counts as accepted, so a refusal needs a sign: an error text, status 'error'
  // or success false. The last row has no text of its own and gets the general reason.
  it.each([
    [{ status: 'success', message: 'Repayment recorded' }, { outcome: 'accepted' }],
    [{}, { outcome: 'accepted' }],
    [{ error: 'Repayment amount exceeds the outstanding balance' }, { outcome: 'refused', reason: 'Repayment amount exceeds the outstanding balance', session: false }],
    [{ status: 'error', message: 'Refused by the service' }, { outcome: 'refused', reason: 'Refused by the service', session: false }],
    [{ success: false }, { outcome: 'refused', reason: 'Refused by the service', session: false }],
  ])('%j reads as %j', (reply, result) => {
    expect(sendResultOf(outcome(reply), REPAYMENT_REPLY)).toEqual(result);
  });
});

describe('queued repayments', () => {
  // 1250 cents become 12.5 naira. The identity is generated, so only its form of 32 hexadecimal
  // digits can be checked; one passed as the last argument is kept, which lets a repeated entry
  // carry the same identity.
  it('carry the shop and staff member they were taken under, the amount in naira and an identity of their own', () => {
    const entry = repaymentEntry(3, 1250, { sId: '45', ssid: null }, new Date('2025-03-05T10:00:00Z'));
    expect(entry).toEqual({ debtId: 3, amount: 12.5, sId: '45', ssid: null, timestamp: '2025-03-05T10:00:00.000Z', idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(repaymentEntry(3, 1250, { sId: '45', ssid: '7' }, new Date(), 'kept').idempotencyKey).toBe('kept');
  });
});
