/** What the device's session record holds. */
import '../core/base.css';
import '../accounts/accounts.css';
import { registerOfflineCache } from '../core/offline-cache';
import { startSessionInfoScreen } from '../accounts/session/z-screen';

registerOfflineCache();
startSessionInfoScreen();
