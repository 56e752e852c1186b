/** The root folder's sign-in screen, where a new registration lands. */
import { registerOfflineCache } from '../core/offline-cache';
import { startSignInScreen } from './sign-in/sign-in-screen';
import { ROOT_SIGN_IN } from './sign-in/variants';

registerOfflineCache();
startSignInScreen(ROOT_SIGN_IN);
