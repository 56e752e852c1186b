/** The demo shops' product needs, with photos drawn for them. */
import { DEMO_SHOP_ID, SECOND_SHOP_ID } from '../../config';
import type { Db } from '../../database';
import { seedPhoto } from './seed-photos';
import { addNeed } from './store';

/** The demo shop's needs: twelve (three pages), oldest first, some with up to four photos. */
const DEMO_NEEDS: Array<{ name: string; description: string; photos: number[] }> = [
  { name: 'Evaporated Milk (tins)', description: 'Two cartons of the small tins; customers ask daily.', photos: [210, 200] },
  { name: 'Baby Diapers (size 3)', description: 'One bale. The last one sold out on Saturday.', photos: [] },
  { name: 'Cough Syrup (100ml)', description: 'Six bottles, children and adult.', photos: [0] },
  { name: 'Detergent (2kg)', description: 'Three bags for the washing corner.', photos: [275, 290, 300] },
  { name: 'Rice (50kg bag)', description: 'One bag to repack into 5kg.', photos: [40] },
  { name: 'Sardines', description: 'A carton of tins in tomato sauce.', photos: [15, 25, 35, 50] },
  { name: 'Toothpaste (family size)', description: 'Twelve tubes, mint.', photos: [] },
  { name: 'Malaria Test Kits', description: 'A box of twenty-five, if the supplier still has them.', photos: [130] },
  { name: 'Palm Oil (4L)', description: 'Four kegs before the price rises.', photos: [20, 10] },
  { name: 'Bathing Soap', description: 'A carton of the white bars.', photos: [180] },
  { name: 'Bottled Water (75cl)', description: 'Five packs of twelve for the fridge.', photos: [195, 205, 215] },
  { name: 'Exercise Books (40 leaves)', description: 'For the school term: two dozen.', photos: [250] },
];

/**
 * A single need, so this shop's list has one page: 1 / 5 rounds up to 1.
 */
const SECOND_SHOP_NEEDS = [{ name: 'Kola Nuts (sack)', description: 'A small sack for the weekend.', photos: [90] }];

/**
 * Adds the needs without looking for existing ones, so a second run on the same database stores
 * them all again under new ids and photo names. Both shops belong in `shops` first, since
 * `shop_id` references it.
 */
export function seedNeeds(db: Db): void {
  // A fixed start gives the needs the same times on every run. Each follows the one before by an
  // hour, so index 11 falls eleven hours after index 0. `listNeeds` sorts newest first: page 1
  // shows indexes 11 to 7, and page 3 shows 1 and 0.
  const start = Date.parse('2026-11-01T09:00:00Z');
  // The order of the hues becomes the photos' `position`, and so the order in which they are
  // listed.
  const seed = (shopId: string, needs: typeof DEMO_NEEDS) =>
    needs.forEach((need, index) =>
      addNeed(db, {
        shopId,
        staffId: null,
        productName: need.name,
        description: need.description,
        photos: need.photos.map((hue) => ({ type: 'image/png', data: seedPhoto(hue) })),
        createdAt: new Date(start + index * 3_600_000).toISOString(),
      }),
    );
  seed(DEMO_SHOP_ID, DEMO_NEEDS);
  seed(SECOND_SHOP_ID, SECOND_SHOP_NEEDS);
}
