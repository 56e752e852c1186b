/** Rules of the password reset and change screens that need no page. */
import { isRecord } from '../../core/kv-store';
import { idText, type SessionRecord } from '../../core/session';

export const RESET_TEXTS = {
  phoneRequired: 'Phone number is required',
  sending: 'Sending...',
  networkError: 'Network error. Please try again.',
} as const;

export const CHANGE_TEXTS = {
  allRequired: 'All fields are required',
  mismatch: 'New passwords do not match',
  failed: 'An error occurred. Please try again.',
} as const;

/** How a message box looks: each style is distinct, in colour and in what it says to a screen reader. */
export type MessageStyle = 'error' | 'progress' | 'success';

export interface BoxMessage {
  text: string;
  style: MessageStyle;
}

/**
 * A reset or change reply: its `message` in the success style when `status` is "success", else in
 * the error style. A reply without a message counts as not understood.
 */
export function replyMessage(reply: unknown): BoxMessage | null {
  if (!isRecord(reply)) return null;
  const message = typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : null;
  if (message === null) return null;
  return { text: message, style: reply.status === 'success' ? 'success' : 'error' };
}

/** The name the change screen greets with: a staff member's full name, else the account holder's. */
export function changeGreetingName(record: SessionRecord | null): string {
  const data = record?.data;
  const name = data?.user_type === 'staff' ? data.fullname : data?.fname;
  return typeof name === 'string' && name.trim() !== '' ? name : 'User';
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
    const sId = idText(record.data.sId) ?? idText(record.data.ssid);
    if (sId !== undefined) body.sId = sId;
    if (record.data.user_type !== undefined) body.user_type = record.data.user_type;
  }
  return body;
}
