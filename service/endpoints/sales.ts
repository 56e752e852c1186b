/** /app/sh/selects.php and /app/sh/select.php: profile, staff name, products, barcode lookup and sale submission. */
import type { Route } from '../context';
import { json } from '../http';

export const saleRoutes: Route[] = [
  { path: '/app/sh/selects.php', methods: ['POST'], handler: () => json({ status: 'error', message: 'Not available yet' }) },
  { path: '/app/sh/select.php', methods: ['POST'], handler: () => json({ status: 'error', message: 'Not available yet' }) },
];
