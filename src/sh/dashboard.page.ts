/** The Shop folder's main dashboard. */
import { registerOfflineCache } from '../core/offline-cache';
import { startDashboard } from './dashboard/dashboard-screen';

registerOfflineCache();
startDashboard();
