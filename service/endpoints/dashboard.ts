/** /app/dashboard.php: the dashboard's account state and menus. */
import type { Route } from '../context';
import { json } from '../http';

export const dashboardRoutes: Route[] = [
  { path: '/app/dashboard.php', methods: ['POST'], handler: () => json({ status: 'error', message: 'Not available yet' }) },
];
