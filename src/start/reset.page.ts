/** Password reset: the service e-mails a password to the address on record. */
import '../core/base.css';
import '../accounts/accounts.css';
import { registerOfflineCache } from '../core/offline-cache';
import { startResetScreen } from '../accounts/password/reset-screen';

registerOfflineCache();
startResetScreen();
