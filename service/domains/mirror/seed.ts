/**
 * The demo shops' mirrored tables: every table has rows for both shops, the completed sales of the
 * first shop are the largest table (a few hundred rows), and several tables carry nested objects
 * and lists (a sale's products, a supplier, an address, a card holder).
 */
import { DEMO_SHOP_ID, SECOND_SHOP_ID } from '../../config';
import type { Db } from '../../database';
import { insertMirrorRows, MIRROR_TABLE_NAMES, type MirrorRow, type MirrorTableName } from './store';

/** The fields of the `n`-th row (from 0) of a shop's table, besides `id` and the shop. */
type RowMaker = (n: number) => Record<string, unknown>;

const PRODUCTS = [
  { name: 'Milk (1L)', price: 850 },
  { name: 'Bread', price: 1200 },
  { name: 'Sugar (500g)', price: 650.5 },
  { name: 'Paracetamol 500mg', price: 300 },
  { name: 'Bottled Water (75cl)', price: 250 },
  { name: 'Rice (5kg)', price: 9500 },
];
const MODES = ['cash', 'transfer', 'pos'];
const CITIES = ['Enugu', 'Kano', 'Lagos', 'Ibadan'];

/** A moment in April 2025, `n` hours after its start. */
function moment(n: number): string {
  return new Date(Date.UTC(2025, 3, 1, 8) + n * 3_600_000).toISOString();
}

const MAKERS: Record<MirrorTableName, RowMaker> = {
  case: (n) => ({ title: `Case ${n + 1}`, status: n % 3 === 0 ? 'closed' : 'open', opened_at: moment(n * 7) }),
  codes: (n) => ({ code: `PROMO${String(n + 1).padStart(3, '0')}`, description: `${5 + (n % 4) * 5}% off`, active: n % 2 === 0 }),
  collects: (n) => ({ customer_name: ['Chinedu Obi', 'Amaka Nwosu', 'Ifeoma Eze'][n % 3], amount: 1000 + n * 250, collected_at: moment(n * 5) }),
  complete: (n) => {
    const lines = PRODUCTS.slice(n % 4, (n % 4) + 1 + (n % 3)).map((product, line) => ({ name: product.name, quantity: 1 + ((n + line) % 3), price: product.price }));
    return {
      invoice_no: String(100000000 + n * 37),
      total: lines.reduce((sum, line) => sum + line.quantity * line.price, 0),
      payment_mode: MODES[n % 3],
      products: lines,
      created_at: moment(n),
    };
  },
  com_buz: (n) => ({ business_name: `Partner Store ${n + 1}`, category: n % 2 === 0 ? 'Wholesale' : 'Retail', address: { street: `${n + 3} Market Road`, city: CITIES[n % 4] }, phone: `0803${String(5550000 + n)}` }),
  expensive: (n) => ({ description: ['Transport', 'Electricity', 'Cleaning', 'Generator fuel'][n % 4], amount: 500 + n * 125, date: moment(n * 24).slice(0, 10) }),
  goods: (n) => ({ name: PRODUCTS[n % PRODUCTS.length].name, quantity: 10 + n, price: PRODUCTS[n % PRODUCTS.length].price, supplier: { name: `Supplier ${1 + (n % 3)}`, phone: `0806${String(1110000 + n)}` } }),
  idcards: (n) => ({ holder: { fname: ['Ada', 'Bayo', 'Ngozi'][n % 3], lname: ['Eze', 'Adewale', 'Okafor'][n % 3] }, card_no: `ID-${String(4500 + n)}`, issued: moment(n * 48).slice(0, 10), expires: null }),
  pos: (n) => ({ terminal_id: `T${String(n % 3 + 1).padStart(4, '0')}`, bank: ['First Bank', 'GTBank', 'Access'][n % 3], amount: 2000 + n * 100, reference: `REF${String(700000 + n)}` }),
  products: (n) => ({ product_code: `P${String(n + 1).padStart(3, '0')}`, product_name: PRODUCTS[n % PRODUCTS.length].name, price: PRODUCTS[n % PRODUCTS.length].price, quantity: 5 + n * 2 }),
  products_needs: (n) => ({ product_name: PRODUCTS[n % PRODUCTS.length].name, quantity: 1 + n, note: n % 2 === 0 ? 'Urgent' : '', status: 'pending' }),
};

/** How many rows each shop has in each table: the first shop's completed sales are the largest. */
export const DEMO_ROW_COUNTS: Record<MirrorTableName, [first: number, second: number]> = {
  case: [6, 2],
  codes: [12, 3],
  collects: [25, 4],
  complete: [320, 6],
  com_buz: [8, 2],
  expensive: [40, 5],
  goods: [60, 4],
  idcards: [5, 2],
  pos: [30, 3],
  products: [48, 4],
  products_needs: [15, 2],
};

/** Who made each row: the shop's owner or one of its staff, as the service's `user_id`. */
const MEMBERS: Record<string, string[]> = { [DEMO_SHOP_ID]: [DEMO_SHOP_ID, '7', '8'], [SECOND_SHOP_ID]: [SECOND_SHOP_ID] };

/** `count` rows of a shop's table, with ids from `firstId` on; `from` numbers them on from an earlier batch. */
export function mirrorRows(table: MirrorTableName, shopId: string, firstId: number, count: number, from = 0): MirrorRow[] {
  const members = MEMBERS[shopId] ?? [shopId];
  return Array.from({ length: count }, (_, i) => ({ id: firstId + i, sId: shopId, user_id: members[(from + i) % members.length], ...MAKERS[table](from + i) }));
}

export function seedMirror(db: Db): void {
  for (const table of MIRROR_TABLE_NAMES) {
    const [first, second] = DEMO_ROW_COUNTS[table];
    insertMirrorRows(db, table, DEMO_SHOP_ID, mirrorRows(table, DEMO_SHOP_ID, 1, first));
    insertMirrorRows(db, table, SECOND_SHOP_ID, mirrorRows(table, SECOND_SHOP_ID, first + 1, second));
  }
}
