/**
 * /app/dashboard.php: the dashboard's account state and menus for the signed-in session's own shop.
 * An account that pays daily from its wallet is charged at most once a day, on its first dashboard
 * request of that day, when the wallet covers the charge.
 */
import { forOwnShop, type RequestContext, type Route } from '../../context';
import { json, refusal } from '../../http';
import { absoluteLogo, chargeDailyAmount, findShop, formatWallet, type ShopRow } from '../shops/store';
import type { DashboardReply } from './replies';
import { listMenu } from './store';

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

function chargeDaily(context: RequestContext, shop: ShopRow): boolean {
  if (!shop.daily_enabled || shop.subscription_status === 'active' || !(shop.daily_amount > 0)) return false;
  return chargeDailyAmount(context.db, shop, today());
}

const dashboard = forOwnShop((context, own) => {
  const before = findShop(context.db, own.shopId);
  if (!before) return refusal('Shop not found');
  const deducted = chargeDaily(context, before);
  const shop = deducted ? (findShop(context.db, own.shopId) ?? before) : before;
  const user: DashboardReply['data']['user'] = { lname: shop.name };
  if (shop.profile_picture) user.profile_picture = absoluteLogo(context.origin, shop.profile_picture);
  const reply: DashboardReply = {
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
      menu_items: listMenu(context.db, 'menu'),
      panel_items: listMenu(context.db, 'panel'),
      deduction_occurred: deducted,
    },
  };
  return json(reply);
});

export const dashboardRoutes: Route[] = [{ path: '/app/dashboard.php', methods: ['POST'], handler: dashboard }];
