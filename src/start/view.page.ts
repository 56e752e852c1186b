/** The offline data viewer: the downloaded tables, read and deleted without a connection. */
import '../core/base.css';
import '../mirror/mirror.css';
import { registerOfflineCache } from '../core/offline-cache';
import { startViewerScreen } from '../mirror/viewer-screen';

registerOfflineCache();
void startViewerScreen();
