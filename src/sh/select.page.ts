/** The quick sale screen: QR scanning, logos kept on the device. */
import { pageElement } from '../core/dom';
import { registerOfflineCache } from '../core/offline-cache';
import { startSaleScreen } from './pos/sale-screen';
import { SELECT_VARIANT } from './pos/variants';

registerOfflineCache();
startSaleScreen(SELECT_VARIANT, pageElement<HTMLElement>('saleScreen'));
