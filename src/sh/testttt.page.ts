/** The scanner-first sale screen: scan or pick, then complete the sale at the screen's own address. */
import { pageElement } from '../core/dom';
import { registerOfflineCache } from '../core/offline-cache';
import { startScannerSaleScreen } from './pos/scanner-sale/scanner-sale-screen';

registerOfflineCache();
startScannerSaleScreen(pageElement<HTMLElement>('saleScreen'));
