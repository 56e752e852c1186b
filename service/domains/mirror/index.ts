/*
 * Bundles the mirror's tables, demo rows and routes into one value typed `Domain`.
 */
import type { Domain } from '../../domain';
import { mirrorRoutes } from './endpoints';
import { MIRROR_SCHEMA } from './schema';
import { seedMirror } from './seed';

export const mirrorDomain: Domain = {
  name: 'mirror',
  schema: MIRROR_SCHEMA,
  seed: seedMirror,
  routes: mirrorRoutes,
};
