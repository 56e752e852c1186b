/**
 * The stand-in's reply shapes, in one place for its own tests and the client's tests. Each domain
 * declares its replies in its `replies.ts`; the endpoints build them with these types.
 */
export type { BusinessInfo, BusinessProfileReply } from './domains/shops/replies';
export type { SessionInfoReply, SignInData, SignInReply, StaffNameReply } from './domains/accounts/replies';
export type { AgentReply, RegistrationReply } from './domains/registration/replies';
export type { PasswordReply } from './domains/passwords/replies';
export type { BarcodeReply, ProductEntry, ProductsReply } from './domains/catalogue/replies';
export type { InvoiceRefusal, InvoiceReply, SaleReply, ScannerSaleReply, StoredInvoice } from './domains/sales/replies';
export type { DashboardMenuEntry, DashboardReply } from './domains/dashboard/replies';
export type { ReportRefusal, ReportReply, ReportSale, ReportTotals, StaffListReply } from './domains/reports/replies';
export type { DebtDataReply, DebtEntry, DebtRefusal, HistoryReply, RepaymentAcceptedReply } from './domains/debts/replies';
export type { ListedNeedEntry, NeedAddedReply, NeedPageReply, NeedTokenReply } from './domains/needs/replies';
export type { ExpenseAddedReply, ExpenseEntry, ExpenseUpdateReply, StaffEntry } from './domains/expenses/replies';
export type { MirrorDownloadReply, MirrorRefusal, MirrorUpdateReply } from './domains/mirror/replies';

/** The refusal most endpoints answer with. */
export interface StatusRefusal {
  status: 'error';
  message: string;
}
