/** Taking a repayment: the screen's own checks and the change it makes to the debt. Pure. */
import { debtCents, sameDebt, type DebtRecord } from './debt-record';
import { centsToAmount, toCents } from './money';

export const REPAYMENT_TEXTS = {
  invalidAmount: 'Please enter a valid amount',
  debtNotFound: 'Debt record not found',
  aboveBalance: 'Amount cannot exceed current balance',
  recorded: 'Payment recorded successfully!',
  failed: 'Error processing payment',
  invalidSession: 'Invalid session',
  noDatabase: 'Database not available',
} as const;

export type RepaymentCheck = { ok: true; cents: number; debt: DebtRecord } | { ok: false; message: string };

/** The checks made after the field's own: a positive amount, a debt in the list, within its balance. */
export function checkRepayment(amountText: string, debts: readonly DebtRecord[], debtId: number): RepaymentCheck {
  const cents = toCents(amountText);
  if (cents === null || cents <= 0) return { ok: false, message: REPAYMENT_TEXTS.invalidAmount };
  const debt = debts.find((candidate) => sameDebt(candidate, debtId));
  if (!debt) return { ok: false, message: REPAYMENT_TEXTS.debtNotFound };
  if (cents > debtCents(debt, 'balance')) return { ok: false, message: REPAYMENT_TEXTS.aboveBalance };
  return { ok: true, cents, debt };
}

export interface RepaidFields {
  balance: number;
  repayment: number;
  is_pending: boolean;
}

/** The debt's balance, repayment total and pending flag after a repayment, in whole hundredths. */
export function repaidFields(debt: DebtRecord, cents: number): RepaidFields {
  const repayment = debtCents(debt, 'repayment') + cents;
  return {
    balance: centsToAmount(debtCents(debt, 'balance') - cents),
    repayment: centsToAmount(repayment),
    is_pending: repayment > 0,
  };
}
