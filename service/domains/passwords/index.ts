import type { Domain } from '../../domain';
import { passwordRoutes } from './endpoints';
import { PASSWORDS_SCHEMA } from './schema';

/** Password reset by a temporary password sent by e-mail, and password change. */
export const passwordsDomain: Domain = { name: 'passwords', schema: PASSWORDS_SCHEMA, routes: passwordRoutes };
