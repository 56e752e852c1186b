/** The offline mirror's download screen: tables downloaded when the user asks. */
import '../core/base.css';
import '../mirror/mirror.css';
import { pageElement } from '../core/dom';
import { registerOfflineCache } from '../core/offline-cache';
import { startDownloadScreen } from '../mirror/download-screen';
import { IND_VARIANT } from '../mirror/variants';

registerOfflineCache();
void startDownloadScreen(pageElement('mirrorScreen'), IND_VARIANT);
