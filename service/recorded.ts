/**
 * What the stand-in holds, read through the domains' stores: tests look here instead of writing SQL.
 * Every read takes the shop, the demo shop when left out.
 */
import { DEMO_SHOP_ID } from './config';
import type { Db } from './database';
import { findUserByPhone, type UserRow } from './domains/accounts/store';
import { findProduct } from './domains/catalogue/store';
import { findDebt, repaymentsOf, repaymentsPerKey, type DebtRow, type RepaymentRow } from './domains/debts/store';
import { findRegistration, type RegistrationRow } from './domains/registration/store';
import { listExpenses, type ExpenseRow } from './domains/expenses/store';
import { findMirrorRow, mirrorUpdatesOfShop, mirrorUpdatesPerKey, type MirrorRow } from './domains/mirror/store';
import { listSales, saleLines, type SaleLine, type SaleRow } from './domains/sales/store';
import { findShop, type ShopRow } from './domains/shops/store';
import { photoCount, storedNeeds, type StoredNeed } from './domains/needs/store';

export interface RecordedSale extends SaleRow {
  lines: SaleLine[];
}

export interface Recorded {
  /** The shop's sales with their lines, oldest first. */
  sales(shopId?: string): RecordedSale[];
  /** How many sales are recorded under each invoice number. */
  salesPerInvoice(shopId?: string): Map<string, number>;
  /** A product's stock. */
  stock(productCode: string, shopId?: string): number;
  /** The shop's row: profile, wallet and subscription. */
  shop(shopId?: string): ShopRow;
  /** The person who signs in with this phone number, if any. */
  person(phone: string): UserRow | undefined;
  /** What a shop registered with (location, type, agent, the admin PIN's hash), if it registered. */
  registration(shopId: string): RegistrationRow | undefined;
  /** Every row of every table as text, to show that a secret is kept nowhere in the clear. */
  everything(): string;
  /** A debt (of any shop) with the repayments made on it, oldest first. */
  debt(debtId: number): DebtRow & { repayments: RepaymentRow[] };
  /** How many repayments each Idempotency-Key brought. */
  repaymentsPerKey(shopId?: string): Map<string, number>;
  /** The shop's product needs with their photos, oldest first. */
  needs(shopId?: string): StoredNeed[];
  /** Photos stored for all shops' needs. */
  needPhotoCount(): number;
  /** The shop's expenses, newest first. */
  expenses(shopId?: string): ExpenseRow[];
  /** A row of a mirrored table (of any shop) as the service keeps it. */
  mirrorRow(table: string, id: number): MirrorRow | undefined;
  /** The updates of mirrored rows applied for the shop, oldest first. */
  mirrorUpdates(shopId?: string): Array<{ table: string; id: number }>;
  /** How many updates of mirrored rows each Idempotency-Key brought. */
  mirrorUpdatesPerKey(shopId?: string): Map<string, number>;
}

export function recordedIn(db: Db): Recorded {
  return {
    sales: (shopId = DEMO_SHOP_ID) => listSales(db, shopId).map((sale) => ({ ...sale, lines: saleLines(db, sale.id) })),
    salesPerInvoice: (shopId = DEMO_SHOP_ID) => {
      const counts = new Map<string, number>();
      for (const sale of listSales(db, shopId)) counts.set(sale.invoice_no, (counts.get(sale.invoice_no) ?? 0) + 1);
      return counts;
    },
    stock: (productCode, shopId = DEMO_SHOP_ID) => {
      const product = findProduct(db, shopId, productCode);
      if (!product) throw new Error(`no product ${productCode} in shop ${shopId}`);
      return product.quantity;
    },
    shop: (shopId = DEMO_SHOP_ID) => {
      const shop = findShop(db, shopId);
      if (!shop) throw new Error(`no shop ${shopId}`);
      return shop;
    },
    person: (phone) => findUserByPhone(db, phone),
    registration: (shopId) => findRegistration(db, shopId),
    everything: () => {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
      // Table names come from the database itself, never from a request.
      return tables.map(({ name }) => `${name}: ${JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all())}`).join('\n');
    },
    debt: (debtId) => {
      const debt = findDebt(db, debtId);
      if (!debt) throw new Error(`no debt ${debtId}`);
      return { ...debt, repayments: repaymentsOf(db, debtId) };
    },
    repaymentsPerKey: (shopId = DEMO_SHOP_ID) => repaymentsPerKey(db, shopId),
    needs: (shopId = DEMO_SHOP_ID) => storedNeeds(db, shopId),
    needPhotoCount: () => photoCount(db),
    expenses: (shopId = DEMO_SHOP_ID) => listExpenses(db, shopId),
    mirrorRow: (table, id) => findMirrorRow(db, table, id)?.row,
    mirrorUpdates: (shopId = DEMO_SHOP_ID) => mirrorUpdatesOfShop(db, shopId),
    mirrorUpdatesPerKey: (shopId = DEMO_SHOP_ID) => mirrorUpdatesPerKey(db, shopId),
  };
}
