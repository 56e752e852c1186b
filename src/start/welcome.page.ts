/** Welcome letter after registration; leads to the start-up screen. */
import '../core/base.css';
import '../accounts/accounts.css';
import '../accounts/policy/policy.css';
import { registerOfflineCache } from '../core/offline-cache';
import { startWelcomeScreen } from '../accounts/policy/welcome-screen';

registerOfflineCache();
startWelcomeScreen();
