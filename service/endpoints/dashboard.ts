/**
 * /app/dashboard.php: the dashboard's account state and menus for the signed-in session's own shop.
 * An account that pays daily from its wallet is charged at most once a day, on its first dashboard
 * request of that day, when the wallet covers the charge.
 */
import type { RequestContext, Route } from '../context';
import { input, requireOwnShop } from '../context';
import type { Db } from '../database';
import { json, type Reply } from '../http';

interface ShopRow {
  id: string;
  name: string;
  profile_picture: string;
  wallet: number;
  subscription_status: string;
  subscription_end_date: string;
  daily_amount: number;
  daily_enabled: number;
}

interface MenuRow {
  link: string;
  icon: string;
  title: string;
}

/** "1,250.50": thousands separated by commas, two decimals. */
export function formatWallet(amount: number): string {
  return amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/** Charges the daily amount once per day; true when it was charged now. */
function chargeDaily(db: Db, shop: ShopRow): boolean {
  if (!shop.daily_enabled || shop.subscription_status === 'active' || !(shop.daily_amount > 0)) return false;
  const result = db
    .prepare('UPDATE shops SET wallet = wallet - @amount, last_deduction_date = @day WHERE id = @id AND last_deduction_date <> @day AND wallet >= @amount')
    .run({ amount: shop.daily_amount, day: today(), id: shop.id });
  return result.changes === 1;
}

function menu(db: Db, kind: 'menu' | 'panel'): MenuRow[] {
  return db.prepare('SELECT link, icon, title FROM menu_items WHERE kind = ? ORDER BY position').all(kind) as MenuRow[];
}

function absolute(context: RequestContext, address: string): string {
  if (address === '' || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return `${context.origin}/${address.replace(/^\/+/, '')}`;
}

function dashboard(context: RequestContext): Reply {
  const own = requireOwnShop(context, input(context, 'sId'));
  if (!own.ok) return own.reply;
  const select = context.db.prepare('SELECT * FROM shops WHERE id = ?');
  const before = select.get(own.shopId) as ShopRow | undefined;
  if (!before) return json({ status: 'error', message: 'Shop not found' });
  const deducted = chargeDaily(context.db, before);
  const shop = deducted ? (select.get(own.shopId) as ShopRow) : before;
  const user: Record<string, unknown> = { lname: shop.name };
  if (shop.profile_picture) user.profile_picture = absolute(context, shop.profile_picture);
  return json({
    status: 'success',
    message: 'Dashboard data loaded',
    data: {
      user,
      wallet: formatWallet(shop.wallet),
      subscription: {
        status: shop.subscription_status,
        end_date: shop.subscription_end_date,
        daily_amount: shop.daily_amount,
        daily_enabled: shop.daily_enabled === 1,
      },
      menu_items: menu(context.db, 'menu'),
      panel_items: menu(context.db, 'panel'),
      deduction_occurred: deducted,
    },
  });
}

export const dashboardRoutes: Route[] = [{ path: '/app/dashboard.php', methods: ['POST'], handler: dashboard }];
