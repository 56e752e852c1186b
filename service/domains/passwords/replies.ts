/** Replies of the password reset and change: a `status` and the `message` the screens show in either case. */

export interface PasswordReply {
  status: 'success' | 'error';
  message: string;
}
