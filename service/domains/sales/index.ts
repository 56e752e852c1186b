/*
 * Joins the routes for sale submission, stored invoices and scanner sales into one domain, with
 * its schema and migration.
 */
import type { Domain } from '../../domain';
import { saleRoutes } from './endpoints';
import { invoiceRoutes } from './invoice';
import { scannerSaleRoutes } from './scanner-sale';
import { migrateSales, SALES_SCHEMA } from './schema';

export const salesDomain: Domain = { name: 'sales', migrate: migrateSales, schema: SALES_SCHEMA, routes: [...saleRoutes, ...invoiceRoutes, ...scannerSaleRoutes] };
