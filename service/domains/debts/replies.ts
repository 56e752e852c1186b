/** Replies of /app/sh/debt.php, as the debt ledger reads them. */

export interface DebtProductEntry {
  name: string;
  /** As the service keeps it, written out. */
  quantity: string;
  price: string;
}

/** One debt: amounts are decimal texts with two decimals, as the service's database gives them. */
export interface DebtEntry {
  id: number;
  invoice_no: string | null;
  products: DebtProductEntry[];
  customer_name: string;
  phone_number: string;
  staff_name: string;
  payment: string;
  repayment: string;
  balance: string;
  timestamp: string;
  is_pending: boolean;
}

export interface DebtDataReply {
  status: 'success';
  business_info: { name: string; address: string; phone: string; logo: string };
  debts: DebtEntry[];
}

export interface RepaymentAcceptedReply {
  status: 'success';
  message: string;
  balance: string;
  repayment: string;
}

/** A refusal of any operation: the ledger shows `error`. */
export interface DebtRefusal {
  error: string;
}

export interface HistoryEntryReply {
  repayment_date: string;
  repayment_amount: string;
  remaining_balance: string;
  processor_name: string;
}

export interface HistoryReply {
  status: 'success';
  history: HistoryEntryReply[];
}
