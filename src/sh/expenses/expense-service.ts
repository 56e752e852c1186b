/** The expense screen's requests to the service: the list, its updates, the staff directory, a new expense. */
import { callService, type ServiceOutcome } from '../../core/service-client';
import type { ExpenseFields, ExpenseViewer } from './expense-records';
import { staffFilter } from './expense-records';

export const EXPENSES_ENDPOINT = '/app/sh/get_expenses.php';
export const STAFF_ENDPOINT = '/app/sh/get_all_staff.php';
export const SUBMIT_ENDPOINT = '/app/sh/expensive.php';

function filterQuery(viewer: ExpenseViewer): Record<string, string> {
  const { field, value } = staffFilter(viewer);
  return { [field]: value };
}

/** The whole list for the viewer's filter. */
export function fetchExpenses(viewer: ExpenseViewer): Promise<ServiceOutcome> {
  return callService(EXPENSES_ENDPOINT, { query: filterQuery(viewer) });
}

/** What changed since `lastUpdate` (whole seconds): the new list, or an empty one. */
export function fetchExpenseUpdates(viewer: ExpenseViewer, lastUpdate: number): Promise<ServiceOutcome> {
  return callService(EXPENSES_ENDPOINT, { query: { ...filterQuery(viewer), last_update: String(lastUpdate) } });
}

export function fetchStaff(): Promise<ServiceOutcome> {
  return callService(STAFF_ENDPOINT);
}

export interface PostOptions {
  headers?: Record<string, string>;
  /** Read a reply whatever its HTTP status, so that a refusal (a 401 or 403 with its message) is told apart from a failure. */
  readRefusals?: boolean;
}

/** Sends an expense as URL-encoded fields in their given order. */
export function postExpense(fields: Record<string, string>, options: PostOptions = {}): Promise<ServiceOutcome> {
  return callService(SUBMIT_ENDPOINT, { method: 'POST', body: { form: fields }, headers: options.headers, requireHttpOk: !options.readRefusals });
}

/** The form's five fields, in the order they are sent. */
export function submissionFields(fields: ExpenseFields): Record<string, string> {
  return { name: fields.name, purpose: fields.purpose, amount: fields.amount, sId: fields.sId, ssid: fields.ssid };
}
