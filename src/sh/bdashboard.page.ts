/** The main sale screen. */
import { pageElement } from '../core/dom';
import { registerOfflineCache } from '../core/offline-cache';
import { startSaleScreen } from './pos/sale-screen';
import { BDASHBOARD_VARIANT } from './pos/variants';

registerOfflineCache();
// The page only supplies the variant and the element; the sale logic is all in startSaleScreen.
startSaleScreen(BDASHBOARD_VARIANT, pageElement<HTMLElement>('saleScreen'));
