/**
 * /app/sh/transaction.php: the signed-in shop's sales of a period (optionally of one staff member
 * or matching an invoice number) with their totals, and the shop's staff list. A request naming
 * the shop alone asks for the staff list; one with dates asks for the report. Dates are calendar
 * days of the stand-in's own time zone.
 */
import { forOwnShop, input, type OwnShop, type RequestContext, type Route } from '../../context';
import { json, type Reply } from '../../http';
import { listShopMembers } from '../accounts/store';
import { linesOfSales, searchSales, type SaleSearch } from '../sales/store';
import { absoluteLogo, findShop } from '../shops/store';
import type { ReportRefusal, ReportReply, ReportSale, ReportTotals, StaffListReply } from './replies';

/**
 * Carries the text in both `error` and `message`; forOwnShop receives this function too, beside
 * its use in the report.
 */
const refuse = (message: string, status = 400): Reply => json({ success: false, error: message, message } satisfies ReportRefusal, status);

/**
 * Any one of these being present, even empty, makes the request a report. A `limit` alone
 * therefore leads to a refusal over the missing start_date, not to the staff list.
 */
const REPORT_FIELDS = ['start_date', 'end_date', 'limit', 'id', 'invoice_no'];

/** Local midnight of a "YYYY-MM-DD" calendar date, or null when the text is no such date. */
function calendarDay(text: string | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose month
  // and day no longer match what was read. Years 0000 to 0099 are refused as well, because Date
  // takes them as 1900 to 1999.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * Gives the search, or the refusal text as a plain string; report tells them apart by typeof.
 */
function readSearch(context: RequestContext): SaleSearch | string {
  const start = calendarDay(input(context, 'start_date'));
  if (!start) return 'Invalid start_date: a calendar date written YYYY-MM-DD is expected';
  const end = calendarDay(input(context, 'end_date'));
  if (!end) return 'Invalid end_date: a calendar date written YYYY-MM-DD is expected';
  const limitText = input(context, 'limit') ?? '0';
  if (!/^\d{1,6}$/.test(limitText)) return 'Invalid limit: a whole number is expected, 0 for no limit';
  const limit = Number(limitText);
  // `||` rather than `??`, so that a field sent empty means no filter instead of a search for ''.
  const staffId = input(context, 'id') || undefined;
  const invoiceContains = input(context, 'invoice_no') || undefined;
  // The midnight after the end day, so that the whole end day is covered. Counting calendar days
  // instead of adding 24 hours stays right when clocks change, and an end of 31 January rolls on
  // to 1 February.
  const dayAfterEnd = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  // Sales are stamped with toISOString as well, so the bounds are in the same UTC form as the
  // stored times.
  return { from: start.toISOString(), until: dayAfterEnd.toISOString(), staffId, invoiceContains, limit: limit === 0 ? undefined : limit };
}

function report(context: RequestContext, own: OwnShop): Reply {
  const search = readSearch(context);
  if (typeof search === 'string') return refuse(search);
  const db = context.db;
  const sales = searchSales(db, own.shopId, search);
  // Fetched in one call for all the listed sales and looked up by sale id below; a sale without
  // lines shows an empty list.
  const lines = linesOfSales(db, sales.map((sale) => sale.id));
  const names = new Map(listShopMembers(db, own.shopId).map((member) => [member.id, member.fullname || member.fname]));
  const shop = findShop(db, own.shopId);
  const business = { name: shop?.name ?? '', address: shop?.address ?? '', phone: shop?.phone ?? '', logo: absoluteLogo(context.origin, shop?.profile_picture ?? '') };
  const totals: ReportTotals = { sales: 0, payment: 0, balance: 0 };
  const transactions = sales.map((sale): ReportSale => {
    // A pending sale counts wholly as owed, and a null payment as paid in full. Sales of 100 in
    // cash, 50 with 20 paid, and 30 pending give sales 180, payment 100 + 20 = 120 and balance 30
    // + 30 = 60.
    const pending = sale.payment_mode === 'pending';
    totals.sales += sale.total;
    totals.payment += pending ? 0 : (sale.payment ?? sale.total);
    totals.balance += pending ? sale.total : sale.balance;
    // Stays undefined for a sale without staff or with an id not among the shop's members;
    // `staff_name` is then left out, while `businessInfo` carries ''.
    const staffName = sale.staff_id ? names.get(sale.staff_id) : undefined;
    return {
      id: sale.invoice_no,
      invoice_no: sale.invoice_no,
      timestamp: sale.created_at,
      ssid: sale.staff_id,
      ...(staffName ? { staff_name: staffName } : {}),
      total_price: sale.total,
      payment_mode: sale.payment_mode,
      payment: sale.payment,
      balance: sale.balance,
      customer_name: sale.customer_name ?? '',
      phone_number: sale.phone_number ?? '',
      products: lines.get(sale.id) ?? [],
      businessInfo: { ...business, staffName: staffName ?? '' },
    };
  });
  // Adding fractions leaves binary residue, as 0.1 + 0.2 gives 0.30000000000000004; rounding the
  // finished sums to three decimals removes it.
  const round = (amount: number) => Math.round(amount * 1000) / 1000;
  const reply: ReportReply = {
    success: true,
    business_name: business.name,
    transactions,
    totals: { sales: round(totals.sales), payment: round(totals.payment), balance: round(totals.balance) },
  };
  return json(reply);
}

function staffList(context: RequestContext, own: OwnShop): Reply {
  const reply: StaffListReply = {
    success: true,
    staff_list: listShopMembers(context.db, own.shopId).map((member) => ({ ssid: member.id, fullname: member.fullname || member.fname })),
  };
  return json(reply);
}

const transactionReport = forOwnShop((context, own) => (REPORT_FIELDS.some((name) => input(context, name) !== undefined) ? report(context, own) : staffList(context, own)), refuse);

export const reportRoutes: Route[] = [{ path: '/app/sh/transaction.php', methods: ['POST'], handler: transactionReport }];
