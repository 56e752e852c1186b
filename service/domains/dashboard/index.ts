/*
 * Joins the menu table, its demo entries and the dashboard route into one `Domain` object.
 */
import type { Domain } from '../../domain';
import { dashboardRoutes } from './endpoints';
import { DASHBOARD_SCHEMA } from './schema';
import { seedDashboard } from './seed';

export const dashboardDomain: Domain = { name: 'dashboard', schema: DASHBOARD_SCHEMA, seed: seedDashboard, routes: dashboardRoutes };
