/**
 * The ledger's search: the text is lower-cased but not trimmed, so a leading space finds only the
 * debts where that space occurs (between a first and a last name, say). Names are compared without
 * regard to case; a phone number is compared as typed. Pure.
 */
import { debtProducts, fieldText, type DebtRecord } from './debt-record';

export function matchesSearch(debt: DebtRecord, lowerCasedText: string): boolean {
  if (fieldText(debt.customer_name).toLowerCase().includes(lowerCasedText)) return true;
  if (fieldText(debt.phone_number).includes(lowerCasedText)) return true;
  return debtProducts(debt).some((product) => fieldText(product.name).toLowerCase().includes(lowerCasedText));
}

/** The debts to draw for a search text, in list order; the whole list for an empty text. */
export function searchDebts(debts: readonly DebtRecord[], text: string): readonly DebtRecord[] {
  const wanted = text.toLowerCase();
  if (wanted === '') return debts;
  return debts.filter((debt) => matchesSearch(debt, wanted));
}
