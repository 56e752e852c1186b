/*
 * Joins the product needs' tables, demo seeding and two routes in one `Domain`.
 */
import type { Domain } from '../../domain';
import { needRoutes } from './endpoints';
import { NEEDS_SCHEMA } from './schema';
import { seedNeeds } from './seed';

export const needsDomain: Domain = { name: 'needs', schema: NEEDS_SCHEMA, seed: seedNeeds, routes: needRoutes };
