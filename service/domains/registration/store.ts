/** Agents and the registrations of new shops with their owners. */
import type { Db } from '../../database';
import { hashPassword } from '../../passwords';
import { insertUser } from '../accounts/store';
import { insertShop } from '../shops/store';

export interface AgentRow {
  code: string;
  name: string;
  kind: 'Super Agent' | 'Agent';
  /** File name under the agents' photo folder, or ''. */
  photo: string;
}

export function insertAgent(db: Db, agent: AgentRow): void {
  db.prepare('INSERT INTO agents (code, name, kind, photo) VALUES (@code, @name, @kind, @photo)').run(agent);
}

export function findAgent(db: Db, code: string): AgentRow | undefined {
  return db.prepare('SELECT * FROM agents WHERE code = ?').get(code) as AgentRow | undefined;
}

export interface NewShop {
  ownerName: string;
  shopName: string;
  email: string;
  phone: string;
  country: string;
  state: string;
  businessType: string;
  password: string;
  adminPin: string;
  agentCode: string | null;
  now: Date;
}

/** Days of the subscription a new shop starts with. */
export const TRIAL_DAYS = 30;

/**
 * Creates the shop and its owner (under the shop's own id, like every owner) in one transaction;
 * the password and the admin PIN are kept only as salted hashes. Returns the new shop's id.
 */
export function registerShop(db: Db, shop: NewShop): string {
  return db.transaction(() => {
    // Shops and people share one id space: an owner's id is the shop's id.
    const highest = db
      .prepare('SELECT MAX(n) AS n FROM (SELECT CAST(id AS INTEGER) AS n FROM shops UNION ALL SELECT CAST(id AS INTEGER) AS n FROM users)')
      .get() as { n: number | null };
    const id = String((highest.n ?? 0) + 1);
    const trialEnd = new Date(shop.now.getTime() + TRIAL_DAYS * 86_400_000).toISOString().slice(0, 10);
    insertShop(db, {
      id,
      name: shop.shopName,
      address: `${shop.state}, ${shop.country}`,
      phone: shop.phone,
      profile_picture: '',
      wallet: 0,
      subscription_status: 'active',
      subscription_end_date: trialEnd,
      daily_amount: 100,
      daily_enabled: 0,
    });
    insertUser(db, {
      id,
      shop_id: id,
      role: 'owner',
      phone: shop.phone,
      password: shop.password,
      fname: shop.ownerName,
      lname: shop.shopName,
      fullname: shop.ownerName,
      email: shop.email,
    });
    const pin = hashPassword(shop.adminPin);
    db.prepare(
      `INSERT INTO shop_registrations (shop_id, country, state, business_type, agent_code, admin_pin_hash, admin_pin_salt, registered_at)
       VALUES (@shop_id, @country, @state, @business_type, @agent_code, @admin_pin_hash, @admin_pin_salt, @registered_at)`,
    ).run({
      shop_id: id,
      country: shop.country,
      state: shop.state,
      business_type: shop.businessType,
      agent_code: shop.agentCode,
      admin_pin_hash: pin.hash,
      admin_pin_salt: pin.salt,
      registered_at: shop.now.toISOString(),
    });
    return id;
  })();
}

export interface RegistrationRow {
  shop_id: string;
  country: string;
  state: string;
  business_type: string;
  agent_code: string | null;
  admin_pin_hash: string;
  admin_pin_salt: string;
  registered_at: string;
}

export function findRegistration(db: Db, shopId: string): RegistrationRow | undefined {
  return db.prepare('SELECT * FROM shop_registrations WHERE shop_id = ?').get(shopId) as RegistrationRow | undefined;
}
