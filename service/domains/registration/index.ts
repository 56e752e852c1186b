import { resolve } from 'node:path';
import type { Domain } from '../../domain';
import { AGENT_PHOTOS_PATH, registrationRoutes } from './endpoints';
import { REGISTRATION_SCHEMA } from './schema';
import { seedRegistration } from './seed';

const UPLOADS = resolve(import.meta.dirname, '../../uploads');

/** New shops and their owners, the agents who bring them in, and the product logo new shops are welcomed with. */
export const registrationDomain: Domain = {
  name: 'registration',
  schema: REGISTRATION_SCHEMA,
  seed: seedRegistration,
  routes: registrationRoutes,
  files: { [AGENT_PHOTOS_PATH]: resolve(UPLOADS, 'agents'), '/logo.png': resolve(UPLOADS, 'product-logo.png') },
};
