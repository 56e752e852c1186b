/** The main sale screen. */
import { registerOfflineCache } from '../core/offline-cache';
import { startSaleScreen } from './pos/sale-screen';
import { BDASHBOARD_VARIANT } from './pos/variants';

registerOfflineCache();
startSaleScreen(BDASHBOARD_VARIANT, document.getElementById('saleScreen') ?? document.body);
