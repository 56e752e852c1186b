/**
 * What the dashboard shows for a reply of /app/dashboard.php: names, wallet and subscription
 * lines, and the menus. Pure: no DOM, no clock.
 */
import { NAIRA, formatUsShortMonthDate } from '../../core/format';
import { isRecord, member, presentString, textOf } from '../../core/values';

export interface MenuItem {
  link: string;
  icon: string;
  title: string;
}

export type SubscriptionStyle = 'active-sub' | 'wallet-days';

export interface DashboardView {
  /** Shop or company name for the side panel; null keeps what the screen shows. */
  userName: string | null;
  /** Profile picture address; null keeps what the screen shows. */
  profilePicture: string | null;
  walletLine: string;
  statusLine: string;
  statusStyle: SubscriptionStyle;
  infoLine: string;
  menuItems: MenuItem[];
  panelItems: MenuItem[];
  deductionOccurred: boolean;
  subscriptionExpired: boolean;
}

/** A reply the dashboard accepts: a JSON object whose `status` is "success". */
export function isGoodReply(reply: unknown): reply is Record<string, unknown> {
  return isRecord(reply) && reply.status === 'success';
}

/** The failure text of a reply that is not a success: its message, or "Unknown error". */
export function replyFailure(reply: unknown): string {
  return presentString(member(reply, 'message')) ?? 'Unknown error';
}

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A wallet text as the service formats it ("1,250.50") read as a number; unreadable reads as 0. */
export function walletAmount(wallet: unknown): number {
  const raw = textOf(wallet);
  if (raw === undefined) return 0;
  const amount = Number.parseFloat(raw.replace(/,/g, ''));
  return Number.isFinite(amount) ? amount : 0;
}

/**
 * Whole days the wallet pays for at the daily charge, rounded down. A missing, zero or unusable
 * charge divides by 1; an empty or overdrawn wallet pays for no days.
 */
export function walletDays(wallet: unknown, dailyAmount: unknown): number {
  const amount = walletAmount(wallet);
  const charge = typeof dailyAmount === 'number' ? dailyAmount : Number.parseFloat(textOf(dailyAmount) ?? '');
  const divisor = Number.isFinite(charge) && charge > 0 ? charge : 1;
  return Math.max(0, Math.floor(amount / divisor));
}

function menuItems(value: unknown): MenuItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((item) => ({
    link: textOf(item.link) ?? '',
    icon: textOf(item.icon) ?? '',
    title: textOf(item.title) ?? '',
  }));
}

export function dashboardView(reply: Record<string, unknown>): DashboardView {
  const data = record(reply.data);
  const user = record(data.user);
  const subscription = record(data.subscription);
  const walletText = textOf(data.wallet);
  const picture = textOf(user.profile_picture);
  const active = subscription.status === 'active';
  let statusLine: string;
  let infoLine: string;
  if (active) {
    statusLine = 'Expires: ' + formatUsShortMonthDate(subscription.end_date);
    infoLine = 'Active Subscription';
  } else {
    statusLine = `${walletDays(data.wallet, subscription.daily_amount)} DAYS`;
    infoLine = subscription.daily_enabled === true ? 'Wallet Days Remaining' : 'Subscription Expired';
  }
  return {
    userName: textOf(user.lname) ?? null,
    profilePicture: picture !== undefined && picture.trim() !== '' ? picture : null,
    walletLine: NAIRA + (walletText ?? '0.00'),
    statusLine,
    statusStyle: active ? 'active-sub' : 'wallet-days',
    infoLine,
    menuItems: menuItems(data.menu_items),
    panelItems: menuItems(data.panel_items),
    deductionOccurred: data.deduction_occurred === true,
    subscriptionExpired: subscription.status === 'expired',
  };
}
