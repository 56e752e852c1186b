/** Every persistent key, per-session key and local database name of the application, in one place. */

export const STORAGE_KEYS = {
  selection: 'orvantaSelection',
  userSession: 'userSession',
  dashboardCache: 'dashboardCache',
  lastUpdateTime: 'lastUpdateTime',
  loginTime: 'loginTime',
  syncedPages: 'syncedPages',
  pendingTransactions: 'pendingTransactions',
  /** Set once the platform has been asked to keep this device's stores (queued sales) persistent. */
  storagePersistenceAsked: 'storagePersistenceAsked',
  /** Lease of the screen delivering the sale queue, where the platform has no lock manager. */
  queueDeliveryLease: 'queueDeliveryLease',
} as const;

export const SESSION_KEYS = {
  lastInvoiceData: 'lastInvoiceData',
  lastInvoiceNo: 'lastInvoiceNo',
} as const;

/** Per-session invoice cache: "invoice_" followed by the invoice number as it was requested. */
export function invoiceCacheKey(invoiceNo: string): string {
  return `invoice_${invoiceNo}`;
}

export const DB_NAMES = {
  pos: 'POS_DB',
} as const;
