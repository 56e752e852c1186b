/** Every persistent key, per-session key and local database name of the application, in one place. */

export const STORAGE_KEYS = {
  selection: 'orvantaSelection',
  userSession: 'userSession',
  dashboardCache: 'dashboardCache',
  lastUpdateTime: 'lastUpdateTime',
  loginTime: 'loginTime',
  syncedPages: 'syncedPages',
  pendingTransactions: 'pendingTransactions',
  /** Held sales sent or queued whose removal from `pendingTransactions` could not be written (a full device). */
  finishedHeldSales: 'finishedHeldSales',
  /** Set once the platform has been asked to keep this device's stores (queued sales) persistent. */
  storagePersistenceAsked: 'storagePersistenceAsked',
} as const;

/** The offline queues by name: a queue's name is the lock of its delivery and names its lease and refusal keys. */
export const QUEUE_NAMES = {
  sales: 'orvanta-sale-queue-delivery',
  repayments: 'orvanta-repayment-queue-delivery',
  expenses: 'orvanta-expense-queue-delivery',
  changedRecords: 'orvanta-changed-records-delivery',
} as const;

/** Lease of the screen delivering one offline queue, where the platform has no lock manager. */
export function queueDeliveryLeaseKey(queueName: string): string {
  return `queueDeliveryLease:${queueName}`;
}

/** The last refusal of an entry of one offline queue, for the screens that show what still waits. */
export function queueRefusalKey(queueName: string): string {
  return `queueRefusal:${queueName}`;
}

export const SESSION_KEYS = {
  lastInvoiceData: 'lastInvoiceData',
  lastInvoiceNo: 'lastInvoiceNo',
  /** The same, for this session, when the persistent store could not take them either. */
  finishedHeldSales: 'finishedHeldSales',
} as const;

/** Per-session invoice cache: "invoice_" followed by the invoice number as it was requested. */
export function invoiceCacheKey(invoiceNo: string): string {
  return `invoice_${invoiceNo}`;
}

export const DB_NAMES = {
  pos: 'POS_DB',
  debts: 'DebtManagementDB',
  expenses: 'ExpenseTrackerDB',
  /** The offline table mirror that ind downloads into and view reads. */
  mirror: 'OfflineDashboardDB',
  /** The offline table mirror of trt, with the markers of records changed on the device. */
  mirrorWithChanges: 'DBorvanta',
} as const;
