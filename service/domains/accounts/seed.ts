/** The demo people, from the stand-in's settings (phones and passwords may be set in the environment). */
import type { DemoAccounts } from '../../config';
import type { Db } from '../../database';
import { findShop } from '../shops/store';
import { insertUser } from './store';

export function seedAccounts(db: Db, demo: DemoAccounts): void {
  for (const account of [demo.owner, demo.staff1, demo.staff2, demo.secondOwner]) {
    insertUser(db, {
      id: account.id,
      shop_id: account.shopId,
      role: account.role,
      phone: account.phone,
      password: account.password,
      fname: account.fname,
      lname: findShop(db, account.shopId)?.name ?? '',
      fullname: account.fullname,
      email: account.email,
    });
  }
}
