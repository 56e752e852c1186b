/*
 * Turns the stored row of the shop named by `own` into the profile reply. The shop id comes from
 * `own`, not from the request's inputs, and only the logo changes on the way, from stored path to
 * full address.
 */
import type { OwnShop, RequestContext } from '../../context';
import { json, refusal, type Reply } from '../../http';
import type { BusinessProfileReply } from './replies';
import { absoluteLogo, findShop } from './store';

/** `fetch_business_profile`: the shop's name, address, phone and logo. */
export function fetchBusinessProfile(context: RequestContext, own: OwnShop): Reply {
  const shop = findShop(context.db, own.shopId);
  if (!shop) return refusal('Business not found');
  const reply: BusinessProfileReply = {
    status: 'success',
    business_name: shop.name,
    business_address: shop.address,
    business_phone: shop.phone,
    profile_picture: absoluteLogo(context.origin, shop.profile_picture),
  };
  return json(reply);
}
