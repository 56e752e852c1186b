/**
 * What the service's own session holds, with a sign-out on the service only. The screen works only
 * when served from the service's /app/ folder, so it registers no offline cache (which would keep a
 * second copy of the whole application for that folder).
 */
import '../core/base.css';
import '../accounts/accounts.css';
import { startServiceSessionScreen } from '../accounts/session/dash-screen';

void startServiceSessionScreen();
