/** The part-payment sale screen: the main sale screen with a customer, a phone number and the amount paid. */
import { pageElement } from '../core/dom';
import { registerOfflineCache } from '../core/offline-cache';
import { startSaleScreen } from './pos/sale-screen';
import './pos/part-payment/part-payment.css';
import { DDASHBOARD_VARIANT } from './pos/variants';

registerOfflineCache();
startSaleScreen(DDASHBOARD_VARIANT, pageElement<HTMLElement>('saleScreen'));
