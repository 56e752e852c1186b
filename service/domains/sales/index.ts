import type { Domain } from '../../domain';
import { saleRoutes } from './endpoints';
import { invoiceRoutes } from './invoice';
import { SALES_SCHEMA } from './schema';

export const salesDomain: Domain = { name: 'sales', schema: SALES_SCHEMA, routes: [...saleRoutes, ...invoiceRoutes] };
