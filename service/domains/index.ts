/**
 * Every domain of the stand-in, in the order their tables and demo rows are made (a domain's
 * tables may refer only to those listed before it). A new domain adds its folder and one line here.
 */
import type { Domain } from '../domain';
import { accountsDomain } from './accounts';
import { catalogueDomain } from './catalogue';
import { dashboardDomain } from './dashboard';
import { debtsDomain } from './debts';
import { needsDomain } from './needs';
import { expensesDomain } from './expenses';
import { mirrorDomain } from './mirror';
import { passwordsDomain } from './passwords';
import { registrationDomain } from './registration';
import { reportsDomain } from './reports';
import { salesDomain } from './sales';
import { shopsDomain } from './shops';

export const DOMAINS: readonly Domain[] = [
  shopsDomain,
  accountsDomain,
  catalogueDomain,
  salesDomain,
  reportsDomain,
  debtsDomain,
  expensesDomain,
  dashboardDomain,
  registrationDomain,
  passwordsDomain,
  needsDomain,
  mirrorDomain,
];
