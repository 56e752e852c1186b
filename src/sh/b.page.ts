/** The privacy policy on a page of its own. */
import '../core/base.css';
import '../accounts/accounts.css';
import '../accounts/policy/policy.css';
import { registerOfflineCache } from '../core/offline-cache';
import { startPolicyScreen } from '../accounts/policy/policy-screen';

registerOfflineCache();
startPolicyScreen();
