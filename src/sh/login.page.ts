/** The Shop folder's sign-in screen; it leads to the folder's dashboard. */
import { registerOfflineCache } from '../core/offline-cache';
import { startSignInScreen } from '../start/sign-in/sign-in-screen';
import { FOLDER_SIGN_IN } from '../start/sign-in/variants';

registerOfflineCache();
startSignInScreen(FOLDER_SIGN_IN);
