/** The shops: profile, wallet and subscription. */
import type { Db } from '../../database';

export interface ShopRow {
  id: string;
  name: string;
  address: string;
  phone: string;
  /** Where the logo is kept: `uploads/logos/<file>` on this service, or a full address. */
  profile_picture: string;
  wallet: number;
  subscription_status: string;
  subscription_end_date: string;
  daily_amount: number;
  daily_enabled: number;
  /** The day (YYYY-MM-DD) the daily amount was last charged, or ''. */
  last_deduction_date: string;
}

export function findShop(db: Db, shopId: string): ShopRow | undefined {
  return db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined;
}

export function insertShop(db: Db, shop: Omit<ShopRow, 'last_deduction_date'> & { last_deduction_date?: string }): void {
  db.prepare(
    `INSERT INTO shops (id, name, address, phone, profile_picture, wallet, subscription_status, subscription_end_date, daily_amount, daily_enabled, last_deduction_date)
     VALUES (@id, @name, @address, @phone, @profile_picture, @wallet, @subscription_status, @subscription_end_date, @daily_amount, @daily_enabled, @last_deduction_date)`,
  ).run({ last_deduction_date: '', ...shop });
}

/** Changes some of a shop's fields (tests set up a shop's state this way). */
export function updateShop(db: Db, shopId: string, changes: Partial<Omit<ShopRow, 'id'>>): void {
  const current = findShop(db, shopId);
  if (!current) throw new Error(`no shop ${shopId}`);
  const next = { ...current, ...changes, id: shopId };
  db.prepare(
    `UPDATE shops SET name = @name, address = @address, phone = @phone, profile_picture = @profile_picture, wallet = @wallet,
     subscription_status = @subscription_status, subscription_end_date = @subscription_end_date, daily_amount = @daily_amount,
     daily_enabled = @daily_enabled, last_deduction_date = @last_deduction_date WHERE id = @id`,
  ).run(next);
}

/** Charges a shop's daily amount once on `day`, when its wallet covers it; true when it was charged now. */
export function chargeDailyAmount(db: Db, shop: ShopRow, day: string): boolean {
  const result = db
    .prepare('UPDATE shops SET wallet = wallet - @amount, last_deduction_date = @day WHERE id = @id AND last_deduction_date <> @day AND wallet >= @amount')
    .run({ amount: shop.daily_amount, day, id: shop.id });
  return result.changes === 1;
}

/** "1,250.50": thousands separated by commas, two decimals. */
export function formatWallet(amount: number): string {
  return amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * A logo as every reply gives it: a path stored on the service (`uploads/logos/shop45.png`, served
 * at /logos/shop45.png) becomes a full address under `origin`; full addresses stay as they are.
 */
export function absoluteLogo(origin: string, stored: string): string {
  if (stored === '') return '';
  if (/^https?:/i.test(stored) || stored.startsWith('data:')) return stored;
  return `${origin}/${stored.replace(/^\/?uploads\//, '').replace(/^\/+/, '')}`;
}
