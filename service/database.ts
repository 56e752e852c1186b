/** The stand-in's SQLite database: schema and the seeded demo shops. */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { StandInConfig } from './config';
import { hashPassword } from './passwords';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shops (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  profile_picture TEXT NOT NULL DEFAULT '',
  wallet REAL NOT NULL DEFAULT 0,
  subscription_status TEXT NOT NULL DEFAULT 'active',
  subscription_end_date TEXT NOT NULL DEFAULT '',
  daily_amount REAL NOT NULL DEFAULT 0,
  daily_enabled INTEGER NOT NULL DEFAULT 0,
  last_deduction_date TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shops(id),
  role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  fname TEXT NOT NULL DEFAULT '',
  lname TEXT NOT NULL DEFAULT '',
  fullname TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS products (
  shop_id TEXT NOT NULL REFERENCES shops(id),
  product_code TEXT NOT NULL,
  product_name TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  barcode TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (shop_id, product_code)
);
CREATE INDEX IF NOT EXISTS products_by_barcode ON products (shop_id, barcode);
CREATE TABLE IF NOT EXISTS sales (
  shop_id TEXT NOT NULL REFERENCES shops(id),
  invoice_no TEXT NOT NULL,
  staff_id TEXT,
  payment_mode TEXT NOT NULL,
  total REAL NOT NULL,
  customer_name TEXT,
  phone_number TEXT,
  payment REAL,
  balance REAL NOT NULL DEFAULT 0,
  fingerprint TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (shop_id, invoice_no)
);
CREATE TABLE IF NOT EXISTS sale_lines (
  shop_id TEXT NOT NULL,
  invoice_no TEXT NOT NULL,
  line_no INTEGER NOT NULL,
  product_code TEXT NOT NULL,
  product_name TEXT NOT NULL,
  price REAL NOT NULL,
  quantity INTEGER NOT NULL,
  total_price REAL NOT NULL,
  PRIMARY KEY (shop_id, invoice_no, line_no),
  FOREIGN KEY (shop_id, invoice_no) REFERENCES sales (shop_id, invoice_no)
);
CREATE TABLE IF NOT EXISTS menu_items (
  kind TEXT NOT NULL CHECK (kind IN ('menu', 'panel')),
  position INTEGER NOT NULL,
  link TEXT NOT NULL,
  icon TEXT NOT NULL,
  title TEXT NOT NULL,
  PRIMARY KEY (kind, position)
);
`;

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export const DEMO_SHOP_ID = '45';
export const SECOND_SHOP_ID = '46';

export interface SeedProduct {
  product_code: string;
  product_name: string;
  price: number;
  quantity: number;
  barcode: string;
}

/** The demo shop's catalogue: brackets in names, fractional prices, out-of-stock lines. */
export const DEMO_PRODUCTS: SeedProduct[] = [
  { product_code: 'P001', product_name: 'Milk (1L)', price: 850, quantity: 24, barcode: '5901234123457' },
  { product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 15, barcode: '4006381333931' },
  { product_code: 'P003', product_name: 'Sugar (500g)', price: 650.5, quantity: 40, barcode: '9780201379624' },
  { product_code: 'P004', product_name: 'Paracetamol 500mg', price: 300, quantity: 100, barcode: '0012345678905' },
  { product_code: 'P005', product_name: 'Bottled Water (75cl)', price: 250, quantity: 60, barcode: '' },
  { product_code: 'P006', product_name: 'Rice (5kg)', price: 9500, quantity: 4, barcode: '6001234567892' },
  { product_code: 'P007', product_name: 'Vitamin C Tablets', price: 1234.5, quantity: 12, barcode: '' },
  { product_code: 'P008', product_name: 'Groundnut Oil (1L)', price: 3200, quantity: 0, barcode: '5012345678900' },
  { product_code: 'P009', product_name: 'Tomato Paste', price: 0.5, quantity: 300, barcode: '' },
  { product_code: 'P010', product_name: 'Bar Soap', price: 475.25, quantity: 30, barcode: 'SOAP-475' },
];

const SECOND_SHOP_PRODUCTS: SeedProduct[] = [
  { product_code: 'K001', product_name: 'Kola Nuts (pack)', price: 500, quantity: 20, barcode: '' },
  { product_code: 'K002', product_name: 'Tea Bags (50)', price: 1800, quantity: 8, barcode: '' },
];

export const DEMO_MENU = [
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
] as const;

export function seedIfEmpty(db: Db, demo: StandInConfig['demo']): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number };
  if (count.n > 0) return;
  const insertShop = db.prepare(
    `INSERT INTO shops (id, name, address, phone, profile_picture, wallet, subscription_status, subscription_end_date, daily_amount, daily_enabled)
     VALUES (@id, @name, @address, @phone, @profile_picture, @wallet, @subscription_status, @subscription_end_date, @daily_amount, @daily_enabled)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (id, shop_id, role, phone, password_hash, password_salt, fname, lname, fullname, email, avatar)
     VALUES (@id, @shop_id, @role, @phone, @password_hash, @password_salt, @fname, @lname, @fullname, @email, @avatar)`,
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (shop_id, product_code, product_name, price, quantity, barcode)
     VALUES (@shop_id, @product_code, @product_name, @price, @quantity, @barcode)`,
  );
  const insertMenu = db.prepare('INSERT INTO menu_items (kind, position, link, icon, title) VALUES (?, ?, ?, ?, ?)');
  const user = (id: string, shopId: string, role: 'owner' | 'staff', account: { phone: string; password: string }, names: { fname: string; lname: string; fullname: string; email: string }) => {
    const { hash, salt } = hashPassword(account.password);
    insertUser.run({ id, shop_id: shopId, role, phone: account.phone, password_hash: hash, password_salt: salt, avatar: '', ...names });
  };
  db.transaction(() => {
    insertShop.run({
      id: DEMO_SHOP_ID,
      name: 'Mama Ngozi Stores',
      address: '12 Market Road, Enugu',
      phone: '08031234567',
      profile_picture: 'uploads/logos/shop45.png',
      wallet: 5000,
      subscription_status: 'active',
      subscription_end_date: '2027-06-30',
      daily_amount: 100,
      daily_enabled: 0,
    });
    insertShop.run({
      id: SECOND_SHOP_ID,
      name: 'Kano Corner Shop',
      address: '3 Zoo Road, Kano',
      phone: '',
      profile_picture: '',
      wallet: 1250.5,
      subscription_status: 'expired',
      subscription_end_date: '2026-11-30',
      daily_amount: 100,
      daily_enabled: 1,
    });
    user(DEMO_SHOP_ID, DEMO_SHOP_ID, 'owner', demo.owner, { fname: 'Ngozi Okafor', lname: 'Mama Ngozi Stores', fullname: 'Ngozi Okafor', email: 'ngozi@example.com' });
    user('7', DEMO_SHOP_ID, 'staff', demo.staff1, { fname: 'Ada', lname: 'Mama Ngozi Stores', fullname: 'Ada Eze', email: '' });
    user('8', DEMO_SHOP_ID, 'staff', demo.staff2, { fname: 'Bayo', lname: 'Mama Ngozi Stores', fullname: 'Bayo Adewale', email: '' });
    user(SECOND_SHOP_ID, SECOND_SHOP_ID, 'owner', demo.secondOwner, { fname: 'Musa Bello', lname: 'Kano Corner Shop', fullname: 'Musa Bello', email: '' });
    for (const product of DEMO_PRODUCTS) insertProduct.run({ shop_id: DEMO_SHOP_ID, ...product });
    for (const product of SECOND_SHOP_PRODUCTS) insertProduct.run({ shop_id: SECOND_SHOP_ID, ...product });
    DEMO_MENU.forEach((item, position) => insertMenu.run(item.kind, position, item.link, item.icon, item.title));
  })();
}
