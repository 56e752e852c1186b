import { resolve } from 'node:path';
import type { Domain } from '../../domain';
import { debtRoutes } from './endpoints';
import { DEBTS_SCHEMA } from './schema';
import { seedDebts } from './seed';

/** The shops' uploaded logos, which the debt ledger asks for under admin/ beside its own page. */
const LOGO_FOLDER = resolve(import.meta.dirname, '..', '..', 'uploads', 'logos');

export const debtsDomain: Domain = {
  name: 'debts',
  schema: DEBTS_SCHEMA,
  seed: seedDebts,
  routes: debtRoutes,
  files: { '/sh/admin/': LOGO_FOLDER, '/app/sh/admin/': LOGO_FOLDER },
};
