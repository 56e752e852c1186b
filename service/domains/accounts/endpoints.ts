/** /app/login.php: sign-in (POST, JSON) and ending the session (GET with action=switch_user); the staff-name lookup. */
import { byAction, input, type OwnShop, type RequestContext, type Route } from '../../context';
import { json, refusal, type Reply } from '../../http';
import { checkPassword, hashPassword } from '../../passwords';
import { redeemTemporaryPassword } from '../passwords/store';
import { findShop, formatWallet } from '../shops/store';
import type { SignInData, SignInReply, StaffNameReply } from './replies';
import { clearFailures, countFailure, pauseMessage, signInPause } from './sign-in-limit';
import { findShopMember, findUserByPhone } from './store';

const UNKNOWN_USER = hashPassword('no such user');

/** The refusal while sign-in from this phone or address pauses, or null. */
function pausedReply(context: RequestContext, phone: string, now: number): Reply | null {
  const pause = signInPause(context.db, phone, context.remoteAddress, now);
  if (pause === 0) return null;
  // The screens read only replies with a 2xx status, so the pause is told in the usual refusal.
  return json({ status: 'error', message: pauseMessage(pause) }, 200, { 'Retry-After': String(Math.ceil(pause / 1000)) });
}

function signIn(context: RequestContext): Reply {
  const body = context.body.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return json({ status: 'error', message: 'Malformed request body' }, 400);
  }
  const { phone, password } = body as Record<string, unknown>;
  if (typeof phone !== 'string' || typeof password !== 'string' || phone.trim() === '' || password === '') {
    return refusal('Phone number and password are required');
  }
  const phoneNumber = phone.trim();
  const now = context.now();
  const paused = pausedReply(context, phoneNumber, now);
  if (paused) return paused;
  const user = findUserByPhone(context.db, phoneNumber);
  // An unknown phone costs the same hash as a known one, so the reply time does not tell them apart.
  const matches = user
    ? checkPassword(password, user.password_hash, user.password_salt) || redeemTemporaryPassword(context.db, user.id, password, now)
    : (checkPassword(password, UNKNOWN_USER.hash, UNKNOWN_USER.salt), false);
  if (!user || !matches) {
    countFailure(context.db, phoneNumber, context.remoteAddress, now);
    return pausedReply(context, phoneNumber, now) ?? refusal('Invalid phone number or password');
  }
  clearFailures(context.db, phoneNumber);
  const shop = findShop(context.db, user.shop_id);
  if (!shop) return refusal('Invalid phone number or password');
  context.sessions.end(context.sessionToken);
  const { cookie } = context.sessions.create({ userId: user.id, shopId: user.shop_id, role: user.role });
  const data: SignInData = {
    sId: user.shop_id,
    phone: user.phone,
    fname: user.fname,
    lname: user.lname || shop.name,
    wallet: formatWallet(shop.wallet),
    deducted: 0,
    email: user.email,
  };
  if (user.avatar) data.avatar = user.avatar;
  if (user.role === 'staff') {
    data.ssid = user.id;
    data.fullname = user.fullname;
  }
  // No `redirect`: each sign-in screen then opens its own landing page, which is right for both the
  // folder's sign-in screen and the root one (a bare "dashboard" would be the root screen itself).
  const reply: SignInReply = { status: 'success', message: 'Login successful', user_type: user.role === 'staff' ? 'staff' : 'user', data };
  return json(reply, 200, { 'Set-Cookie': cookie });
}

function switchUser(context: RequestContext): Reply {
  const cookie = context.sessions.end(context.sessionToken);
  return json({ status: 'success', message: 'Session ended' }, 200, { 'Set-Cookie': cookie });
}

/** `fetch_staff_fullname`: the full name of one of the shop's people. */
export function fetchStaffFullname(context: RequestContext, own: OwnShop): Reply {
  const ssid = input(context, 'ssid');
  if (!ssid) return refusal('Missing staff identifier');
  const member = findShopMember(context.db, own.shopId, ssid);
  if (!member) return refusal('Staff member not found');
  const reply: StaffNameReply = { status: 'success', fullname: member.fullname };
  return json(reply);
}

const signOutActions = byAction({ switch_user: switchUser }, () => json({ status: 'error', message: 'Unknown action' }, 400));

export const loginRoutes: Route[] = [
  {
    path: '/app/login.php',
    methods: ['GET', 'POST'],
    handler: (context) => (context.method === 'GET' ? signOutActions(context) : signIn(context)),
  },
];
