/** The product page: the shop's products with their price and stock. */
import { registerOfflineCache } from '../core/offline-cache';
import { startProductPage } from './pos/scanner-sale/product-page';

registerOfflineCache();
startProductPage().catch((error: unknown) => console.error('Product page start-up failed:', error));
