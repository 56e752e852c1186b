/** Date texts of the debt ledger and the repayment history. Pure. */
import { formatUsShortMonthDate, parseDate } from '../../core/format';

/** "Mar 5, 2025"; empty text for an empty or unreadable date. */
export function formatDate(dateText: unknown): string {
  return formatUsShortMonthDate(dateText);
}

/** "Mar 5, 2025, 03:07 PM": the date, then hour and minute of two digits on the 12-hour clock. */
export function formatDateTime(dateText: unknown): string {
  if (typeof dateText !== 'string') return '';
  const date = parseDate(dateText);
  if (!date) return '';
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${formatUsShortMonthDate(dateText)}, ${two(hour12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
