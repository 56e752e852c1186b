/** The two demo shops: one with an active subscription, one expired and paying daily from its wallet. */
import { DEMO_SHOP_ID, SECOND_SHOP_ID } from '../../config';
import type { Db } from '../../database';
import { insertShop } from './store';

export function seedShops(db: Db): void {
  insertShop(db, {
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
  insertShop(db, {
    id: SECOND_SHOP_ID,
    name: 'Kano Corner Shop',
    address: '3 Zoo Road, Kano',
    phone: '',
    profile_picture: 'uploads/logos/shop46.png',
    wallet: 1250.5,
    subscription_status: 'expired',
    subscription_end_date: '2026-11-30',
    daily_amount: 100,
    daily_enabled: 1,
  });
}
