/** Rules of the password reset and change screens that need no page. */
import type { SessionRecord } from '../../core/session';
import { isRecord, nonEmptyText, presentString } from '../../core/values';

export const RESET_TEXTS = {
  phoneRequired: 'Phone number is required',
  sending: 'Sending...',
  networkError: 'Network error. Please try again.',
  sent: 'Your password has been sent to your email address.',
} as const;

export const CHANGE_TEXTS = {
  allRequired: 'All fields are required',
  mismatch: 'New passwords do not match',
  failed: 'An error occurred. Please try again.',
  changed: 'Password updated successfully',
} as const;

/** How a message box looks: each style is distinct, in colour and in what it says to a screen reader. */
export type MessageStyle = 'error' | 'progress' | 'success';

export interface BoxMessage {
  text: string;
  style: MessageStyle;
}

/**
 * A reset or change reply: its `message` in the success style when `status` is "success", else in
 * the error style. A success without a message still reads as one; any other reply without a
 * message counts as not understood.
 */
export function replyMessage(reply: unknown, successText: string): BoxMessage | null {
  if (!isRecord(reply)) return null;
  const message = presentString(reply.message);
  if (reply.status === 'success') return { text: message ?? successText, style: 'success' };
  return message === undefined ? null : { text: message, style: 'error' };
}

/** The name the change screen greets with: a staff member's full name, else the account holder's. */
export function changeGreetingName(record: SessionRecord | null): string {
  const data = record?.data;
  return presentString(data?.user_type === 'staff' ? data.fullname : data?.fname) ?? 'User';
}

export interface ChangeFields {
  current: string;
  next: string;
  confirm: string;
}

/** The screen's own check before asking the service; fields of spaces count as filled. */
export function checkChange(fields: ChangeFields): string | null {
  if (fields.current === '' || fields.next === '' || fields.confirm === '') return CHANGE_TEXTS.allRequired;
  if (fields.next !== fields.confirm) return CHANGE_TEXTS.mismatch;
  return null;
}

/** The change request's body; without a session record it carries no shop. */
export function changeRequestBody(fields: ChangeFields, record: SessionRecord | null): Record<string, unknown> {
  const body: Record<string, unknown> = {
    current_password: fields.current,
    new_password: fields.next,
    confirm_password: fields.confirm,
  };
  if (record) {
    const sId = nonEmptyText(record.data.sId) ?? nonEmptyText(record.data.ssid);
    if (sId !== undefined) body.sId = sId;
    if (record.data.user_type !== undefined) body.user_type = record.data.user_type;
  }
  return body;
}
