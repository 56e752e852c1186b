/**
 * /app/sh/debt.php: the shop's debts, repayments and their history, for the signed-in shop only.
 * Every refusal is a JSON object with `error` (HTTP 200), the form the ledger reads. A repayment
 * sent again under the same `Idempotency-Key` is applied once.
 */
import { byAction, forOwnShop, input, type OwnShop, type RequestContext, type Route } from '../../context';
import { json, type Reply } from '../../http';
import { IDEMPOTENCY_HEADER, withIdempotencyKey } from '../../idempotency';
import { findShopMember } from '../accounts/store';
import { findShop } from '../shops/store';
import { centsFromText, centsText } from './money';
import type { DebtDataReply, DebtEntry, DebtRefusal, HistoryReply, RepaymentAcceptedReply } from './replies';
import { applyRepayment, debtsOfShop, findShopDebt, repaymentsOf } from './store';

export const DEBT_TEXTS = {
  notFound: 'Debt record not found for this shop',
  invalidAmount: 'Repayment amount must be a positive number',
  aboveBalance: 'Repayment amount exceeds the outstanding balance',
  recorded: 'Repayment recorded',
} as const;

function refuse(message: string): Reply {
  return json({ error: message } satisfies DebtRefusal);
}

/** The file name of a logo kept on this service (the ledger looks for it under `admin/`); '' otherwise. */
export function logoFileName(stored: string): string {
  // A value with a scheme, such as `https:` or `data:`, is not a file kept here; the `i` flag
  // catches `HTTPS:` as well.
  if (stored === '' || /^[a-z][a-z0-9+.-]*:/i.test(stored)) return '';
  // `images/logos/a.png` gives `a.png`, a bare name is returned unchanged, and a path ending in
  // "/" gives ''.
  return stored.split('/').pop() ?? '';
}

function getDebtData(context: RequestContext, own: OwnShop): Reply {
  // A missing shop row is not refused: the business details go out blank and the debts are still
  // listed.
  const shop = findShop(context.db, own.shopId);
  const debts: DebtEntry[] = debtsOfShop(context.db, own.shopId).map((debt) => ({
    id: debt.id,
    invoice_no: debt.invoice_no,
    products: debt.products.map((product) => ({ name: product.name, quantity: String(product.quantity), price: centsText(product.price_cents) })),
    customer_name: debt.customer_name,
    phone_number: debt.phone_number,
    staff_name: debt.staff_name,
    payment: centsText(debt.payment_cents),
    repayment: centsText(debt.repayment_cents),
    balance: centsText(debt.balance_cents),
    timestamp: debt.created_at,
    is_pending: debt.is_pending === 1,
  }));
  const reply: DebtDataReply = {
    status: 'success',
    business_info: { name: shop?.name ?? '', address: shop?.address ?? '', phone: shop?.phone ?? '', logo: logoFileName(shop?.profile_picture ?? '') },
    debts,
  };
  return json(reply);
}

/** A debt identity as the form sends it: whole digits only. */
function debtIdOf(text: string | undefined): number | null {
  // The limit of 15 digits keeps the id below `Number.MAX_SAFE_INTEGER`, so the conversion is
  // exact. " 42 " gives 42, while "4.2", "-1", an empty text and 16 digits give null.
  return text !== undefined && /^\s*\d{1,15}\s*$/.test(text) ? Number(text) : null;
}

/** Who processed a repayment: the signed-in person's name. */
function processorName(context: RequestContext, own: OwnShop): string {
  const member = findShopMember(context.db, own.shopId, own.session.userId);
  // `||` and not `??`, because an unset `fullname` is stored as '' and must fall through to
  // `fname`.
  return member ? member.fullname || member.fname : '';
}

/**
 * Parses the debt id and the amount first, so malformed input never reaches `applyRepayment`;
 * whether the debt belongs to the shop and the balance covers the amount is read from its outcome.
 */
function submitRepayment(context: RequestContext, own: OwnShop): Reply {
  const debtId = debtIdOf(input(context, 'repayment_id'));
  if (debtId === null) return refuse(DEBT_TEXTS.notFound);
  const cents = centsFromText(input(context, 'amount'));
  // Null stands for text that is no amount; zero and negative amounts share its refusal, so
  // `applyRepayment` receives only positive cents.
  if (cents === null || cents <= 0) return refuse(DEBT_TEXTS.invalidAmount);
  // A header value may be an array, in which case the first entry counts; without the header the
  // request key is null.
  const key = context.headers[IDEMPOTENCY_HEADER];
  const outcome = applyRepayment(context.db, own.shopId, debtId, cents, {
    processorName: processorName(context, own),
    requestKey: (Array.isArray(key) ? key[0] : key) ?? null,
    at: new Date().toISOString(),
  });
  // Any reason other than 'not-found' is reported as exceeding the balance, so a new reason needs
  // its own case here.
  if (!outcome.applied) return refuse(outcome.reason === 'not-found' ? DEBT_TEXTS.notFound : DEBT_TEXTS.aboveBalance);
  const reply: RepaymentAcceptedReply = {
    status: 'success',
    message: DEBT_TEXTS.recorded,
    balance: centsText(outcome.debt.balance_cents),
    repayment: centsText(outcome.debt.repayment_cents),
  };
  return json(reply);
}

function getRepaymentHistory(context: RequestContext, own: OwnShop): Reply {
  const debtId = debtIdOf(input(context, 'complete_id'));
  // `repaymentsOf` takes only a debt id, so this lookup is what ties the history to the shop;
  // without it, another shop's id would return that shop's repayments.
  if (debtId === null || !findShopDebt(context.db, own.shopId, debtId)) return refuse(DEBT_TEXTS.notFound);
  const reply: HistoryReply = {
    status: 'success',
    history: repaymentsOf(context.db, debtId).map((repayment) => ({
      repayment_date: repayment.created_at,
      repayment_amount: centsText(repayment.amount_cents),
      remaining_balance: centsText(repayment.remaining_cents),
      processor_name: repayment.processor_name,
    })),
  };
  return json(reply);
}

/**
 * Handed to `forOwnShop` so that its refusals, made before an action runs, also carry `error`.
 */
const refuseInDebtForm = (message: string) => refuse(message);

/**
 * Only `submit_repayment` is wrapped in `withIdempotencyKey`, since the other two actions just
 * read and can be repeated freely.
 */
export const debtRoutes: Route[] = [
  {
    path: '/app/sh/debt.php',
    methods: ['POST'],
    handler: forOwnShop(
      byAction<[OwnShop]>(
        { get_debt_data: getDebtData, submit_repayment: withIdempotencyKey(submitRepayment), get_repayment_history: getRepaymentHistory },
        () => refuse('Unknown action'),
      ),
      refuseInDebtForm,
    ),
  },
];
