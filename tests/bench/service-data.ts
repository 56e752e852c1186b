/**
 * Large data sets put into the bench's stand-in for one figure and taken out again afterwards, so
 * that the other figures find the stand-in as seeded.
 */
import type { StandIn } from '../../service/server';
import { putProducts } from '../../service/domains/catalogue/store';
import { deleteDebt, insertDebt } from '../../service/domains/debts/store';
import { SHOP } from './browser';
import { catalogue } from './harness/products';

/** The shop's service catalogue gains `count` products (codes P000000 on); gives the undo. */
export function addServiceProducts(standIn: StandIn, count: number): () => void {
  const codes: string[] = [];
  putProducts(
    standIn.db,
    SHOP,
    catalogue(count, 'P', SHOP).map(({ user_id: _shop, ...row }) => {
      codes.push(row.product_code);
      return row;
    }),
  );
  return () => {
    const remove = standIn.db.prepare('DELETE FROM products WHERE shop_id = ? AND product_code = ?');
    standIn.db.transaction(() => {
      for (const code of codes) remove.run(SHOP, code);
    })();
  };
}

const CUSTOMERS = ['Chinedu Obi', 'Amaka Nwosu', 'Ifeoma Eze', 'Musa Danjuma', 'Grace Okon', 'Emeka Ade', 'Bola Bello', 'Halima Ibrahim'];
const GOODS = ['Milk (1L)', 'Bread', 'Sugar (500g)', 'Rice (5kg)', 'Tomato Paste', 'Bar Soap'];
const STAFF = ['Ada Eze', 'Bayo Adewale', 'Ngozi Okafor', ''];

/** The shop gains `count` debts of one to three products each; gives the undo. */
export function addServiceDebts(standIn: StandIn, count: number): () => void {
  const ids: number[] = [];
  standIn.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const products = Array.from({ length: 1 + (i % 3) }, (_, line) => ({ name: GOODS[(i + line) % GOODS.length], quantity: 1 + ((i + line) % 4), price_cents: 25_050 * (1 + ((i + line) % 6)) }));
      const total = products.reduce((sum, product) => sum + product.quantity * product.price_cents, 0);
      const payment = Math.floor(total / 3);
      ids.push(
        insertDebt(standIn.db, {
          shop_id: SHOP,
          customer_name: `${CUSTOMERS[i % CUSTOMERS.length]} ${i + 1}`,
          phone_number: `080${String(30_000_000 + i * 7919).padStart(8, '0')}`,
          staff_name: STAFF[i % STAFF.length],
          payment_cents: payment,
          balance_cents: total - payment,
          created_at: new Date(Date.UTC(2025, i % 12, 1 + (i % 28), 12)).toISOString(),
          products,
        }),
      );
    }
  })();
  return () => {
    standIn.db.transaction(() => {
      for (const id of ids) deleteDebt(standIn.db, id);
    })();
  };
}
