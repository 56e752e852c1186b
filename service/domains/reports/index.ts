/*
 * Registers the report route; the domain brings no schema of its own.
 */
import type { Domain } from '../../domain';
import { reportRoutes } from './endpoints';

export const reportsDomain: Domain = { name: 'reports', routes: reportRoutes };
