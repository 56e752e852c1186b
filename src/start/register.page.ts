/** Registration of a new shop and its owner. */
import '../core/base.css';
import '../accounts/accounts.css';
import '../accounts/registration/registration.css';
import { registerOfflineCache } from '../core/offline-cache';
import { startRegistrationScreen } from '../accounts/registration/registration-screen';

registerOfflineCache();
startRegistrationScreen();
