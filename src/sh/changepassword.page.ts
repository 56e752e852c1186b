/** Password change for the signed-in user. */
import '../core/base.css';
import '../accounts/accounts.css';
import { registerOfflineCache } from '../core/offline-cache';
import { startChangePasswordScreen } from '../accounts/password/change-screen';

registerOfflineCache();
startChangePasswordScreen();
