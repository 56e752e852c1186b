/** The people who sign in: each shop's owner (under the shop's own id) and its staff. */
import type { Db } from '../../database';
import { hashPassword } from '../../passwords';

export interface UserRow {
  id: string;
  shop_id: string;
  role: 'owner' | 'staff';
  phone: string;
  password_hash: string;
  password_salt: string;
  fname: string;
  lname: string;
  fullname: string;
  email: string;
  avatar: string;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** A member of the shop's people (staff, or the owner under the shop's own id), by id. */
export function findShopMember(db: Db, shopId: string, userId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND shop_id = ?').get(userId, shopId) as UserRow | undefined;
}

/** The shop's people, its owner first, then its staff by name. */
export function listShopMembers(db: Db, shopId: string): UserRow[] {
  return db.prepare("SELECT * FROM users WHERE shop_id = ? ORDER BY role = 'owner' DESC, fullname, id").all(shopId) as UserRow[];
}

/** Adds a person; the password is kept only as a salted hash. */
export function insertUser(db: Db, user: Omit<UserRow, 'password_hash' | 'password_salt' | 'avatar'> & { password: string; avatar?: string }): void {
  const { password, ...fields } = user;
  const { hash, salt } = hashPassword(password);
  db.prepare(
    `INSERT INTO users (id, shop_id, role, phone, password_hash, password_salt, fname, lname, fullname, email, avatar)
     VALUES (@id, @shop_id, @role, @phone, @password_hash, @password_salt, @fname, @lname, @fullname, @email, @avatar)`,
  ).run({ avatar: '', ...fields, password_hash: hash, password_salt: salt });
}
