/**
 * What the ledger grid shows, as data: its columns, and for each debt the texts and styles of its
 * cells. A debt takes one row per product; its other cells span those rows. Pure.
 */
import { formatDate } from './debt-dates';
import { debtCents, debtIdNumber, debtProducts, fieldText, isPendingDebt, type DebtRecord } from './debt-record';
import { formatCurrency } from './money';

export const LEDGER_COLUMNS = ['S/N', 'Product', 'Qty', 'Price', 'Customer', 'Staff', 'Phone', 'Paid', 'Status', 'Balance', 'Date', 'Actions'] as const;

/** The Staff column shows only to a user with a staff identity (account holders carry one too). */
export function ledgerColumns(showStaff: boolean): string[] {
  return LEDGER_COLUMNS.filter((column) => showStaff || column !== 'Staff');
}

export type AmountStyle = 'outstanding' | 'settled';

export interface StatusCell {
  text: string;
  pending: boolean;
}

export interface DebtRowsView {
  id: number;
  position: number;
  /** Product, Qty and Price of each product row, in product order. */
  products: Array<{ name: string; quantity: string; price: string }>;
  customer: string;
  /** Absent when the Staff column is not shown. */
  staff?: string;
  phone: string;
  paid: string;
  status: StatusCell;
  balance: { text: string; style: AmountStyle };
  date: string;
  /** The amount field and Pay are offered only while the debt is not pending. */
  canPay: boolean;
  /** Upper bound of the amount field: the balance as it stands. */
  maxAmount: string;
}

export function statusCell(debt: DebtRecord): StatusCell {
  return isPendingDebt(debt) ? { text: 'Pending', pending: true } : { text: formatCurrency(debt.repayment), pending: false };
}

export function balanceCell(debt: DebtRecord): DebtRowsView['balance'] {
  return { text: formatCurrency(debt.balance), style: debtCents(debt, 'balance') > 0 ? 'outstanding' : 'settled' };
}

export function debtRowsView(debt: DebtRecord, position: number, showStaff: boolean): DebtRowsView {
  const staffName = fieldText(debt.staff_name);
  return {
    id: debtIdNumber(debt),
    position,
    products: debtProducts(debt).map((product) => ({
      name: fieldText(product.name),
      quantity: fieldText(product.quantity),
      price: formatCurrency(product.price),
    })),
    customer: fieldText(debt.customer_name),
    ...(showStaff ? { staff: staffName === '' ? 'N/A' : staffName } : {}),
    phone: fieldText(debt.phone_number),
    paid: formatCurrency(debt.payment),
    status: statusCell(debt),
    balance: balanceCell(debt),
    date: formatDate(debt.timestamp),
    canPay: !isPendingDebt(debt),
    maxAmount: formatCurrency(debt.balance),
  };
}
