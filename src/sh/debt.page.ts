/** The shop's debt ledger with repayments and their offline queue. */
import { registerOfflineCache } from '../core/offline-cache';
import '../core/base.css';
import './debts/debt.css';
import { startDebtScreen } from './debts/debt-screen';

registerOfflineCache();
startDebtScreen();
