/*
 * Joins the expenses table, its demo rows and its request handlers into one domain.
 */
import type { Domain } from '../../domain';
import { expenseRoutes } from './endpoints';
import { EXPENSES_SCHEMA } from './schema';
import { seedExpenses } from './seed';

export const expensesDomain: Domain = { name: 'expenses', schema: EXPENSES_SCHEMA, seed: seedExpenses, routes: expenseRoutes };
