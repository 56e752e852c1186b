/** What the service's own session holds, with a sign-out on the service only. */
import '../core/base.css';
import '../accounts/accounts.css';
import { registerOfflineCache } from '../core/offline-cache';
import { startServiceSessionScreen } from '../accounts/session/dash-screen';

registerOfflineCache();
void startServiceSessionScreen();
