/** Every endpoint of the stand-in, by path. */
import type { Route } from '../context';
import { dashboardRoutes } from './dashboard';
import { invoiceRoutes } from './get-invoice';
import { loginRoutes } from './login';
import { signUpRoutes } from './sign-up';
import { saleRoutes } from './sales';

export function endpointRoutes(): Route[] {
  // Builds a new array on each call, so adding to the result leaves the modules' own lists
  // unchanged; the route objects themselves are shared.
  return [...loginRoutes, ...signUpRoutes, ...dashboardRoutes, ...saleRoutes, ...invoiceRoutes];
}
