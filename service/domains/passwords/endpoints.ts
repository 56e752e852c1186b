/**
 * /app/forgot_password.php: a temporary password, e-mailed (into the mail outbox) to the address on
 * record. /app/sh/changepassword.php: a new password for the signed-in session's own user, given the
 * current one. Both answer `status` and `message`; refusals carry an HTTP error status as well.
 */
import { NOT_SIGNED_IN, requireOwnShop, type RequestContext, type Route } from '../../context';
import { json, type Reply } from '../../http';
import { checkPassword } from '../../passwords';
import { findShopMember, findUserByPhone } from '../accounts/store';
import type { PasswordReply } from './replies';
import { isRedeemedTemporaryPassword, issueTemporaryPassword, setPassword } from './store';

/**
 * Compared with `length`, which counts UTF-16 units, so spaces count too and an emoji can count as
 * two or more.
 */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * Without an explicit `httpStatus`, the code follows `status`: 200 for success, 400 for an error.
 */
function answer(status: PasswordReply['status'], message: string, httpStatus = status === 'success' ? 200 : 400): Reply {
  const reply: PasswordReply = { status, message };
  return json(reply, httpStatus);
}

/**
 * Reads a text field of a JSON object body. A list, null or a non-text value gives undefined and
 * is never converted: a phone sent as the number 803 counts as missing.
 */
function textMember(context: RequestContext, name: string): string | undefined {
  const body = context.body.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function forgotPassword(context: RequestContext): Reply {
  const phone = (textMember(context, 'phone') ?? '').trim();
  if (phone === '') return answer('error', 'Phone number is required');
  const user = findUserByPhone(context.db, phone);
  if (!user) return answer('error', 'No account found with this phone number', 404);
  // Checked before a password is issued, so none is made for an account that has nowhere to
  // receive it.
  if (user.email.trim() === '') {
    return answer('error', 'This account has no e-mail address on record. Please ask the shop owner for help.', 422);
  }
  const now = context.now();
  // Issued before the mail is written, because the text needs both the password and its expiry.
  const { password, expiresAt } = issueTemporaryPassword(context.db, user.id, now);
  context.mail.send({
    to: user.email,
    subject: 'Your temporary password',
    body: [
      `Hello ${user.fullname || user.fname || 'there'},`,
      '',
      `Your temporary password is: ${password}`,
      '',
      `It signs you in once, until ${new Date(expiresAt).toUTCString()}. After signing in, choose a new password under "Password".`,
      'If you did not ask for this, ignore this message: your current password still works.',
    ].join('\r\n'),
  });
  // The hour is fixed text here while the mail prints `expiresAt`, so a changed lifetime means
  // changing this sentence too.
  return answer('success', 'A temporary password has been sent to your email address. It works once, within the next hour.');
}

/**
 * Checks the session's shop first, then the form, then the current password; `setPassword` comes
 * last, so a refused request leaves the password as it was.
 */
function changePassword(context: RequestContext): Reply {
  // The callback gives refusals from `requireOwnShop` the same `status` and `message` shape as the
  // others.
  const own = requireOwnShop(context, textMember(context, 'sId'), (message, status) => answer('error', message, status));
  if (!own.ok) return own.reply;
  // Neither password is trimmed: spaces at the ends are part of it.
  const current = textMember(context, 'current_password') ?? '';
  const next = textMember(context, 'new_password') ?? '';
  if (current === '' || next === '' || (textMember(context, 'confirm_password') ?? '') === '') return answer('error', 'All fields are required');
  if (next !== textMember(context, 'confirm_password')) return answer('error', 'New passwords do not match');
  if (next.length < MIN_PASSWORD_LENGTH) return answer('error', `New password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  // Six spaces pass the length check and are caught here; two letters padded with four spaces are
  // accepted.
  if (next.trim() === '') return answer('error', 'New password cannot be only spaces');
  // The session's own user: a staff member changes their own password, never the owner's.
  const user = findShopMember(context.db, own.shopId, own.session.userId);
  if (!user) return answer('error', NOT_SIGNED_IN, 401);
  const now = context.now();
  // A redeemed temporary password also counts as the current one, so a user who signed in with it
  // can choose a new password without knowing the old. It is looked up only when the stored
  // password does not match.
  const currentMatches = checkPassword(current, user.password_hash, user.password_salt) || isRedeemedTemporaryPassword(context.db, user.id, current, now);
  if (!currentMatches) return answer('error', 'Current password is incorrect', 403);
  setPassword(context.db, user.id, next);
  return answer('success', 'Password changed successfully');
}

export const passwordRoutes: Route[] = [
  { path: '/app/forgot_password.php', methods: ['POST'], handler: forgotPassword },
  { path: '/app/sh/changepassword.php', methods: ['POST'], handler: changePassword },
];
