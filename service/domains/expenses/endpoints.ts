/**
 * /app/sh/get_expenses.php (the list by shop or by staff member, and what changed since a second),
 * /app/sh/get_all_staff.php (the shop's staff directory) and /app/sh/expensive.php (a new expense).
 * All of them answer only about the signed-in session's own shop; a member of staff sees only
 * the expenses recorded under their own identifier. A new expense sent again under the same
 * `Idempotency-Key` (a pending expense whose reply was lost) is recorded once.
 */
import { forOwnShop, input, NOT_SIGNED_IN, type OwnShop, type RequestContext, type Route } from '../../context';
import { json, refusal, type Reply } from '../../http';
import { withIdempotencyKey } from '../../idempotency';
import type { ServiceSession } from '../../sessions';
import { findShopMember, listShopMembers } from '../accounts/store';
import type { ExpenseAddedReply, ExpenseEntry, ExpenseUpdateReply, StaffEntry } from './replies';
import { changedSince, insertExpenses, listExpenses, type ExpenseRow } from './store';

function entry(row: ExpenseRow): ExpenseEntry {
  return { id: row.id, name: row.name, purpose: row.purpose, amount: String(row.amount), timestamp: row.timestamp, ssid: row.ssid };
}

/** Whose expenses a list request may see: the shop's, or one staff member's (`ssid` null for the whole shop). */
function listFilter(context: RequestContext, session: ServiceSession): { ok: true; ssid: string | null } | { ok: false; reply: Reply } {
  const ssid = context.query.get('ssid');
  const sId = context.query.get('sId');
  if (ssid) {
    const member = findShopMember(context.db, session.shopId, ssid);
    const allowed = member?.role === 'staff' && (session.role === 'owner' || ssid === session.userId);
    return allowed ? { ok: true, ssid } : { ok: false, reply: refusal('Access denied for this staff member', 403) };
  }
  if (!sId) return { ok: false, reply: refusal('Missing shop or staff identifier', 400) };
  if (sId !== session.shopId) return { ok: false, reply: refusal('Access denied for this shop', 403) };
  // A member of staff asking for the whole shop still sees only their own.
  return { ok: true, ssid: session.role === 'staff' ? session.userId : null };
}

function getExpenses(context: RequestContext): Reply {
  const session = context.session;
  if (!session) return refusal(NOT_SIGNED_IN, 401);
  const filter = listFilter(context, session);
  if (!filter.ok) return filter.reply;
  const rows = () => listExpenses(context.db, session.shopId, filter.ssid).map(entry);
  const lastUpdate = context.query.get('last_update');
  if (lastUpdate === null) return json(rows());
  const since = Number(lastUpdate);
  if (lastUpdate.trim() === '' || !Number.isInteger(since) || since < 0) return refusal('Invalid last_update', 400);
  const changed = changedSince(context.db, session.shopId, filter.ssid, since * 1000);
  const reply: ExpenseUpdateReply = { status: 'success', expenses: changed ? rows() : [] };
  return json(reply);
}

function getAllStaff(context: RequestContext): Reply {
  const session = context.session;
  if (!session) return refusal(NOT_SIGNED_IN, 401);
  const staff: StaffEntry[] = listShopMembers(context.db, session.shopId)
    .filter((member) => member.role === 'staff')
    .map((member) => ({ ssid: member.id, fullname: member.fullname }));
  return json(staff);
}

/** The time an expense was made: the one sent with it (an expense saved offline), else now. */
function madeAt(sent: string | undefined, now: number): string | null {
  if (sent === undefined || sent.trim() === '') return new Date(now).toISOString();
  const time = Date.parse(sent);
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

function addExpense(context: RequestContext, own: OwnShop): Reply {
  const name = (input(context, 'name') ?? '').trim();
  const purpose = (input(context, 'purpose') ?? '').trim();
  const amountText = (input(context, 'amount') ?? '').trim();
  const amount = Number(amountText);
  if (name === '') return refusal('Name is required');
  if (purpose === '') return refusal('Purpose is required');
  if (amountText === '' || !Number.isFinite(amount)) return refusal('Amount must be a number');
  const ssid = input(context, 'ssid') ?? '';
  if (ssid !== '' && findShopMember(context.db, own.shopId, ssid)?.role !== 'staff') return refusal('Staff member does not belong to this shop');
  const now = Date.now();
  const timestamp = madeAt(input(context, 'timestamp'), now);
  if (timestamp === null) return refusal('Invalid timestamp');
  insertExpenses(context.db, own.shopId, [{ ssid, name, purpose, amount, timestamp, recorded_at: now }]);
  const reply: ExpenseAddedReply = { status: 'success', message: 'Expense added successfully' };
  return json(reply);
}

export const expenseRoutes: Route[] = [
  { path: '/app/sh/get_expenses.php', methods: ['GET'], handler: getExpenses },
  { path: '/app/sh/get_all_staff.php', methods: ['GET'], handler: getAllStaff },
  { path: '/app/sh/expensive.php', methods: ['POST'], handler: forOwnShop(withIdempotencyKey(addExpense)) },
];
