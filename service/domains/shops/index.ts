/*
 * Bundles the shops' table definition and demo rows into one domain object.
 */
import type { Domain } from '../../domain';
import { SHOPS_SCHEMA } from './schema';
import { seedShops } from './seed';

export const shopsDomain: Domain = { name: 'shops', schema: SHOPS_SCHEMA, seed: seedShops };
