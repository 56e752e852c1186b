/*
 * Gathers the accounts tables, the demo people and three route lists into one `Domain` object for
 * the database and the server.
 */
import type { Domain } from '../../domain';
import { loginRoutes } from './endpoints';
import { ACCOUNTS_SCHEMA } from './schema';
import { seedAccounts } from './seed';
import { sessionInfoRoutes } from './session-info';
import { signUpRoutes } from './sign-up';

export const accountsDomain: Domain = { name: 'accounts', schema: ACCOUNTS_SCHEMA, seed: seedAccounts, routes: [...loginRoutes, ...signUpRoutes, ...sessionInfoRoutes] };
