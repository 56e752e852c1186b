/** The offline mirror's download screen: tables downloaded when the user asks. */
import '../core/base.css';
import '../mirror/mirror.css';
import { registerOfflineCache } from '../core/offline-cache';
import { startDownloadScreen } from '../mirror/download-screen';
import { IND_VARIANT } from '../mirror/variants';

registerOfflineCache();
void startDownloadScreen(document.getElementById('mirrorScreen')!, IND_VARIANT);
