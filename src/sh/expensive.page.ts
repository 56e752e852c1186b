/** The expense list and entry of new expenses. */
import '../core/base.css';
import './expenses/expenses.css';
import { registerOfflineCache } from '../core/offline-cache';
import { startExpenseScreen } from './expenses/expense-screen';

registerOfflineCache();
startExpenseScreen();
