/*
 * Supplies the starting menu entries and writes them through `replaceMenus`, which deletes all
 * stored entries before inserting these.
 */
import type { Db } from '../../database';
import { replaceMenus, type MenuItem } from './store';

/**
 * The order here is the display order: the array index becomes `position`, counted across both
 * kinds, so the tiles get 0 to 7 and the panel 8 to 11. The panel need not start at 0, because
 * `listMenu` filters by kind and only sorts by position.
 */
export const DEMO_MENU: readonly MenuItem[] = [
  { kind: 'menu', link: 'bdashboard', icon: 'images/icons/sell.svg', title: 'Sell' },
  { kind: 'menu', link: 'select', icon: 'images/icons/qr.svg', title: 'Quick Sell' },
  { kind: 'menu', link: 'ddashboard', icon: 'images/icons/credit.svg', title: 'Credit Sale' },
  { kind: 'menu', link: 'transaction', icon: 'images/icons/report.svg', title: 'Transactions' },
  { kind: 'menu', link: 'debt', icon: 'images/icons/debt.svg', title: 'Debtors' },
  { kind: 'menu', link: 'expensive', icon: 'images/icons/expense.svg', title: 'Expenses' },
  { kind: 'menu', link: 'need', icon: 'images/icons/need.svg', title: 'Product Needs' },
  { kind: 'menu', link: 'changepassword', icon: 'images/icons/key.svg', title: 'Password' },
  { kind: 'panel', link: 'bdashboard', icon: 'images/icons/sell.svg', title: 'Sell' },
  { kind: 'panel', link: 'transaction', icon: 'images/icons/report.svg', title: 'Transactions' },
  { kind: 'panel', link: 'tel:+2348030000000', icon: 'images/icons/phone.svg', title: 'Call Support' },
  { kind: 'panel', link: 'logout', icon: 'images/icons/logout.svg', title: 'Sign Out' },
];

export function seedDashboard(db: Db): void {
  replaceMenus(db, DEMO_MENU);
}
