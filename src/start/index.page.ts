/** Start-up screen: choose the business type once, accept the privacy policy, then forward to sign-in. */
import { registerOfflineCache } from '../core/offline-cache';
import { startStartUpScreen } from './start-up/start-up-screen';

registerOfflineCache();
startStartUpScreen();
