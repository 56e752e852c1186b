/*
 * Registers the products table and its demo rows, without routes.
 */
import type { Domain } from '../../domain';
import { CATALOGUE_SCHEMA } from './schema';
import { seedCatalogue } from './seed';

export const catalogueDomain: Domain = { name: 'catalogue', schema: CATALOGUE_SCHEMA, seed: seedCatalogue };
