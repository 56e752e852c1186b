/** Signs out on the device and on the service, then returns to the folder's sign-in screen. */
import '../core/base.css';
import '../accounts/accounts.css';
import { registerOfflineCache } from '../core/offline-cache';
import { startLogoutScreen } from '../accounts/session/logout-screen';

registerOfflineCache();
void startLogoutScreen();
