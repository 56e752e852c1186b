/** /app/login.php: sign-in (POST, JSON) and ending the session (GET with action=switch_user). */
import type { RequestContext, Route } from '../context';
import { json, type Reply } from '../http';
import { checkPassword, hashPassword } from '../passwords';

interface UserRow {
  id: string;
  shop_id: string;
  role: 'owner' | 'staff';
  phone: string;
  password_hash: string;
  password_salt: string;
  fname: string;
  lname: string;
  fullname: string;
  email: string;
  avatar: string;
}

interface ShopRow {
  name: string;
  wallet: number;
}

const UNKNOWN_USER = hashPassword('no such user');

function formatWallet(amount: number): string {
  return amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

function signIn(context: RequestContext): Reply {
  const body = context.body.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return json({ status: 'error', message: 'Malformed request body' }, 400);
  }
  const { phone, password } = body as Record<string, unknown>;
  if (typeof phone !== 'string' || typeof password !== 'string' || phone.trim() === '' || password === '') {
    return json({ status: 'error', message: 'Phone number and password are required' });
  }
  const user = context.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone.trim()) as UserRow | undefined;
  // An unknown phone costs the same hash as a known one, so the reply time does not tell them apart.
  const matches = user ? checkPassword(password, user.password_hash, user.password_salt) : (checkPassword(password, UNKNOWN_USER.hash, UNKNOWN_USER.salt), false);
  if (!user || !matches) {
    return json({ status: 'error', message: 'Invalid phone number or password' });
  }
  const shop = context.db.prepare('SELECT name, wallet FROM shops WHERE id = ?').get(user.shop_id) as ShopRow;
  context.sessions.end(context.sessionToken);
  const { cookie } = context.sessions.create({ userId: user.id, shopId: user.shop_id, role: user.role });
  const data: Record<string, unknown> = {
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
  return json(
    { status: 'success', message: 'Login successful', user_type: user.role === 'staff' ? 'staff' : 'user', data },
    200,
    { 'Set-Cookie': cookie },
  );
}

function switchUser(context: RequestContext): Reply {
  const cookie = context.sessions.end(context.sessionToken);
  return json({ status: 'success', message: 'Session ended' }, 200, { 'Set-Cookie': cookie });
}

export const loginRoutes: Route[] = [
  {
    path: '/app/login.php',
    methods: ['GET', 'POST'],
    handler: (context) => {
      if (context.method === 'GET') {
        if (context.query.get('action') === 'switch_user') return switchUser(context);
        return json({ status: 'error', message: 'Unknown action' }, 400);
      }
      return signIn(context);
    },
  },
];
