/** /app/sh/get_invoice.php: one invoice of the signed-in shop. */
import type { Route } from '../context';
import { json } from '../http';

export const invoiceRoutes: Route[] = [
  { path: '/app/sh/get_invoice.php', methods: ['POST'], handler: () => json({ success: false, error: 'Not available yet' }) },
];
