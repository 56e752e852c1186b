/** The receipt right after a sale: draws the hand-off record the sale screen left in the per-session store. */
import { registerOfflineCache } from '../core/offline-cache';
import '../core/base.css';
import './invoices/invoice.css';
import { SESSION_KEYS } from '../core/keys';
import { sessionStore } from '../core/kv-store';
import { isRecord } from '../core/values';
import { HANDOFF_INVOICE, type AnyRecord } from './invoices/invoice-model';
import { setUpInvoiceScreen } from './invoices/invoice-screen';

registerOfflineCache();

function handOffRecord(): AnyRecord {
  const stored = sessionStore.readJson(SESSION_KEYS.lastInvoiceData, isRecord);
  if (stored.ok) return stored.value;
  // Missing or unreadable: the invoice shows its defaults.
  if (!stored.ok && stored.reason === 'unreadable') console.error('Error reading invoice data:', stored.error);
  return {};
}

const screen = setUpInvoiceScreen(HANDOFF_INVOICE);
if (!screen.showInvoice(handOffRecord())) screen.showInvoice({});
