/** Product needs: the shop's requests for products, with photos, kept on the service. */
import { registerOfflineCache } from '../core/offline-cache';
import '../core/base.css';
import './needs/needs.css';
import { startNeedScreen } from './needs/need-screen';

registerOfflineCache();
startNeedScreen();
