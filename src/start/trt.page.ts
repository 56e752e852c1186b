/** The offline mirror's download screen that downloads everything at start-up and submits changed records. */
import '../core/base.css';
import '../mirror/mirror.css';
import { pageElement } from '../core/dom';
import { registerOfflineCache } from '../core/offline-cache';
import { startDownloadScreen } from '../mirror/download-screen';
import { TRT_VARIANT } from '../mirror/variants';

registerOfflineCache();
void startDownloadScreen(pageElement('mirrorScreen'), TRT_VARIANT);
