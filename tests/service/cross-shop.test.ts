// @vitest-environment node
/**
 * Every endpoint of the stand-in called by one shop about another: with the other shop's `sId`, staff
 * member, invoice number, record ids and Idempotency-Key; with a forged session token, with a session
 * that has ended, and with none. Each is refused (an endpoint meant for anyone answers, but only about
 * the caller), gives back nothing of the other shop and changes nothing of it.
 *
 * ENDPOINTS lists every endpoint and action; one the stand-in answers without a row fails the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { actionsOf } from '../../service/context';
import type { Db } from '../../service/database';
import { DOMAINS } from '../../service/domains';
import { MIRROR_TABLE_NAMES, mirrorRowsOfShop } from '../../service/domains/mirror/store';
import { REPLAYED_HEADER } from '../../service/idempotency';
import { startStandIn, type StandIn } from '../../service/server';
import { SESSION_COOKIE } from '../../service/sessions';
import { DEMO_ACCOUNTS, OWNER, sessionCookie, type Account } from './support';

/** What a call refers to: the shop, person and records it names. */
interface Ids {
  sId: string;
  ssid: string;
  phone: string;
  password: string;
  invoiceNo: string;
  /**
   * Kept as text although the debt list gives a number, because it travels as a form field.
   */
  debtId: string;
  photoName: string;
  /** A row of a table the offline mirror downloads. */
  mirrorTable: string;
  mirrorRowId: number;
  /**
   * The key the target shop's repayment was made under. It goes out as a header through send, not
   * through a row's call.
   */
  idempotencyKey: string;
  /**
   * Always one issued to the signed-in caller when the other shop calls, so a refusal there cannot
   * be put down to a token borrowed from the target.
   */
  csrfToken: string;
}

/**
 * A call carries at most one body. If several were given, send would take json before form and
 * form before multipart; the query is added to the address in any case.
 */
interface Call {
  method: 'GET' | 'POST';
  query?: Record<string, string>;
  json?: unknown;
  form?: Record<string, string>;
  multipart?: Record<string, string>;
}

interface EndpointRow {
  path: string;
  /** The action asked for, on an endpoint that answers several by name. */
  action?: string;
  /** Which of its requests, on an endpoint that tells them apart otherwise. */
  request?: string;
  /** Meant for anyone, signed in or not (why): answered, but about the caller alone. */
  open?: string;
  /** Tables of the other shop it may change, and why. */
  mayChange?: { tables: string[]; why: string };
  /** Takes no shop from the request but answers about the signed-in one (why): another shop's ids are no refusal there. */
  sessionShopOnly?: string;
  /**
   * Builds the request from whichever ids the variant hands over, so the same row serves all five
   * variants.
   */
  call(ids: Ids): Call;
}

const post = (form: Record<string, string>): Call => ({ method: 'POST', form });
/**
 * The fields of a sale with one line, 1 × 850 = 850. The extra fields are spread last and so win
 * over the defaults; adding payment '100' makes it a part-paid sale, which is how beforeAll gets a
 * debt.
 */
const sale = (ids: Pick<Ids, 'sId' | 'ssid' | 'invoiceNo'>, extra: Record<string, string> = {}): Record<string, string> => ({
  sId: ids.sId,
  ssid: ids.ssid,
  invoice_no: ids.invoiceNo,
  payment_mode: 'cash',
  product_details: JSON.stringify([{ product_code: 'P001', product_name: 'Milk', price: 850, quantity: 1, total_price: 850 }]),
  ...extra,
});
/**
 * Makes a row for an action chosen by the form's action field. The fields function gets the same
 * ids as the row, and what it returns can override the three standard fields.
 */
const saleAction = (path: string, action: string, fields: (ids: Ids) => Record<string, string>): EndpointRow => ({
  path,
  action,
  call: (ids) => post({ action, sId: ids.sId, ssid: ids.ssid, ...fields(ids) }),
});
/**
 * The actions that selects.php and select.php have in common, one set of rows for each path.
 * Completing an order is asked for by a complete_order flag instead of an action field, so there
 * the action name serves only as the row's key.
 */
const SALE_ACTIONS = (path: string): EndpointRow[] => [
  saleAction(path, 'fetch_business_profile', () => ({})),
  saleAction(path, 'fetch_staff_fullname', () => ({})),
  saleAction(path, 'fetch_products', () => ({})),
  { path, action: 'complete_order', call: (ids) => post({ complete_order: 'true', ...sale(ids, { customer_name: 'Cross Shop Test', payment: '100' }) }) },
];

const SCANNER_SALE_PATHS = ['/sh/testttt.html', '/sh/testttt', '/app/sh/testttt.html', '/app/sh/testttt'];
const RECEIPT_PATHS = ['/sh/invoice.php', '/app/sh/invoice.php'];

/**
 * Rows run from top to bottom against one database, and what an earlier call writes is still there
 * for later ones. Each row gets a cookie of its own, so the switch_user row does not sign out the
 * rows after it.
 */
const ENDPOINTS: EndpointRow[] = [
  { path: '/app/login.php', open: 'sign-in with a phone number and password', call: (ids) => ({ method: 'POST', json: { phone: ids.phone, password: 'not-the-password', remember: true } }) },
  { path: '/app/login.php', action: 'switch_user', open: "ends the caller's own session", call: () => ({ method: 'GET', query: { action: 'switch_user' } }) },
  { path: '/app/session_info.php', open: "the caller's own session, empty without one", call: () => ({ method: 'GET' }) },
  { path: '/reg', open: 'the sign-up page', call: () => ({ method: 'GET' }) },
  { path: '/app/register.php', open: 'the agent check before registering', call: () => ({ method: 'GET', query: { acode: '50001' } }) },
  { path: '/app/forgot_password.php', open: 'a temporary password, sent only to the e-mail address on record', mayChange: { tables: ['password_resets'], why: 'a reset is asked for by phone number' }, call: (ids) => ({ method: 'POST', json: { phone: ids.phone } }) },
  {
    path: '/app/sh/changepassword.php',
    // Names the account's real current password, so a refusal cannot be explained by a wrong one.
    call: (ids) => ({ method: 'POST', json: { sId: ids.sId, ssid: ids.ssid, current_password: ids.password, new_password: 'taken-over', confirm_password: 'taken-over' } }),
  },
  { path: '/app/dashboard.php', call: (ids) => ({ method: 'POST', json: { sId: ids.sId, ssid: ids.ssid } }) },
  ...SALE_ACTIONS('/app/sh/selects.php'),
  saleAction('/app/sh/selects.php', 'scan_barcode', () => ({ barcode: '5901234123457' })),
  ...SALE_ACTIONS('/app/sh/select.php'),
  { path: '/app/sh/get_invoice.php', call: (ids) => post({ sId: ids.sId, ssid: ids.ssid, invoice_no: ids.invoiceNo }) },
  { path: '/app/sh/transaction.php', call: (ids) => post({ sId: ids.sId, ssid: ids.ssid, start_date: '2000-01-01', end_date: '2100-01-01', limit: '0', id: ids.ssid, invoice_no: ids.invoiceNo }) },
  { path: '/app/sh/debt.php', action: 'get_debt_data', call: (ids) => post({ action: 'get_debt_data', sId: ids.sId, ssid: ids.ssid }) },
  { path: '/app/sh/debt.php', action: 'submit_repayment', call: (ids) => post({ action: 'submit_repayment', sId: ids.sId, ssid: ids.ssid, repayment_id: ids.debtId, amount: '1.00' }) },
  { path: '/app/sh/debt.php', action: 'get_repayment_history', call: (ids) => post({ action: 'get_repayment_history', sId: ids.sId, ssid: ids.ssid, complete_id: ids.debtId }) },
  { path: '/app/sh/need.php', request: 'page', call: (ids) => ({ method: 'GET', query: { sId: ids.sId, ssid: ids.ssid, page: '1' } }) },
  { path: '/app/sh/need.php', request: 'token', call: (ids) => ({ method: 'POST', json: { getToken: true, sId: ids.sId, ssid: ids.ssid } }) },
  {
    path: '/app/sh/need.php',
    request: 'submission',
    // The photo part is not listed here; send adds it to multipart calls on this path.
    call: (ids) => ({ method: 'POST', multipart: { sId: ids.sId, ssid: ids.ssid, csrf_token: ids.csrfToken, productName: 'Cross Shop Need', description: 'Asked by another shop' } }),
  },
  { path: '/app/sh/need_photo.php', call: (ids) => ({ method: 'GET', query: { name: ids.photoName } }) },
  { path: '/app/sh/get_expenses.php', request: 'shop', call: (ids) => ({ method: 'GET', query: { sId: ids.sId } }) },
  { path: '/app/sh/get_expenses.php', request: 'staff member', call: (ids) => ({ method: 'GET', query: { sId: ids.sId, ssid: ids.ssid, last_update: '0' } }) },
  { path: '/app/sh/get_all_staff.php', sessionShopOnly: "the signed-in shop's own staff", call: (ids) => ({ method: 'GET', query: { sId: ids.sId } }) },
  { path: '/app/sh/expensive.php', call: (ids) => post({ sId: ids.sId, ssid: ids.ssid, name: 'Cross Shop Expense', purpose: 'Asked by another shop', amount: '100' }) },
  { path: '/app/sync_user.php', request: 'download', call: (ids) => ({ method: 'GET', query: { table: ids.mirrorTable, sessionId: ids.sId } }) },
  {
    path: '/app/sync_user.php',
    request: 'update',
    // The row id belongs to a row the target shop really has, so an update let through would show
    // up as a difference between the two snapshots.
    call: (ids) => ({ method: 'POST', json: { table: ids.mirrorTable, action: 'update', sessionId: ids.sId, data: { id: ids.mirrorRowId, name: 'Changed by another shop' } } }),
  },
  // The scanner-first sale screen posts its sales to its own address; the session says whose sale it is.
  ...SCANNER_SALE_PATHS.map(
    (path): EndpointRow => ({
      path,
      sessionShopOnly: "a sale of the signed-in shop, whatever the form names",
      // Signed in as the other shop, this may well succeed as that shop's own sale, even though
      // the form names the target. What counts is that the target's rows stay as they were.
      call: (ids) => ({ method: 'POST', multipart: { complete_order: 'true', ...sale(ids) } }),
    }),
  ),
  ...RECEIPT_PATHS.map((path): EndpointRow => ({ path, call: (ids) => ({ method: 'GET', query: { invoice_no: ids.invoiceNo } }) })),
];

/**
 * Who makes the call; cookieFor turns each of these into a cookie header, or into none.
 */
type Caller = 'other shop' | 'forged token' | 'ended session' | 'no session';

interface Variant {
  name: string;
  caller: Caller;
  /** The ids a call names, given the shop asked about and the caller's own. */
  ids(target: Ids, own: Ids): Ids;
  /** Whether the endpoints that are not open must refuse. */
  refused: boolean;
}

/**
 * The first two variants sign in properly and differ only in the ids they name; the last three
 * name the target's ids throughout and differ only in the session.
 */
const VARIANTS: Variant[] = [
  { name: "another shop's sId, staff member, invoice number and records", caller: 'other shop', ids: (target, own) => ({ ...target, csrfToken: own.csrfToken }), refused: true },
  {
    name: "the caller's own sId with another shop's staff member, invoice number and records",
    caller: 'other shop',
    // Only the sId and the token are the caller's. Many calls are then legitimate requests about
    // the caller's own shop, so no refusal is demanded, but leaks and changes are still checked.
    ids: (target, own) => ({ ...target, sId: own.sId, csrfToken: own.csrfToken }),
    refused: false,
  },
  { name: 'a forged session token', caller: 'forged token', ids: (target) => target, refused: true },
  { name: "the other shop's own session after it has ended", caller: 'ended session', ids: (target) => target, refused: true },
  { name: 'no session', caller: 'no session', ids: (target) => target, refused: true },
];

/** Tables whose rows are about a sign-in rather than a shop's data: they change with every call. */
const SIGN_IN_TABLES = new Set(['sessions', 'sign_in_failures', 'need_tokens', 'idempotency_keys', 'sqlite_sequence']);

/**
 * One server and one database for the whole file, unlike a fresh one for each test: what one
 * variant writes is still there for the next.
 */
let standIn: StandIn;
let target: Ids;
/**
 * The other shop's own sId, staff member, phone, password and token. The remaining ids are copied
 * from the target, so only those five may be used as the caller's own.
 */
let caller: Ids;
/** What only the target shop holds, once its records are made. */
let secrets: { texts: string[]; files: Buffer[] };

function cell(value: unknown): unknown {
  return Buffer.isBuffer(value) ? `sha256:${createHash('sha256').update(value).digest('hex')}` : value;
}

/**
 * Every row of a shop, by table: rows with its `shop_id`, the shop itself, and rows reaching those
 * through the tables' foreign keys (a sale's lines, a debt's repayments, a person's password resets).
 */
function rowsOfShop(db: Db, shopId: string): Map<string, Array<Record<string, unknown>>> {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((row) => row.name);
  const columns = new Map(tables.map((name) => [name, (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as Array<{ name: string }>).map((column) => column.name)]));
  // For each foreign key, "from" is the column in this table and "to" the column it points at in
  // the parent table.
  const references = new Map(tables.map((name) => [name, db.prepare('SELECT "table", "from", "to" FROM pragma_foreign_key_list(?)').all(name) as Array<{ table: string; from: string; to: string }>]));
  const owned = new Map<string, Array<Record<string, unknown>>>();
  // Table names come from the database itself.
  const select = (table: string, where: string, values: unknown[]) => db.prepare(`SELECT * FROM "${table}" WHERE ${where}`).all(...values) as Array<Record<string, unknown>>;
  // The shops table is looked up by id because the row is the shop itself; it seeds the walk along
  // the foreign keys below.
  owned.set('shops', select('shops', 'id = ?', [shopId]));
  for (const table of tables) if (table !== 'shops' && columns.get(table)!.includes('shop_id')) owned.set(table, select(table, 'shop_id = ?', [shopId]));
  // Repeats whole passes until one adds nothing, since a table may be visited before its parent
  // has any rows. A repayment, for instance, can only be found once its debt is in the map. It
  // ends because only rows not yet held are added.
  for (let changed = true; changed; ) {
    changed = false;
    for (const table of tables) {
      for (const reference of references.get(table)!) {
        const parents = owned.get(reference.table);
        // Without parent rows there is no key to follow yet; a later pass tries again if some turn
        // up.
        if (!parents || parents.length === 0) continue;
        const keys = parents.map((row) => row[reference.to]);
        // One placeholder for each parent row: three parents give IN (?,?,?). Any row pointing at
        // the shop's rows is taken, whoever wrote it, so a repayment slipped in by another shop
        // would count as a change too.
        const found = select(table, `"${reference.from}" IN (${keys.map(() => '?').join(',')})`, keys);
        // Each query returns new objects, so rows are compared as JSON text. Without this, a table
        // that has a shop_id and also a foreign key to the shop would have its rows added again on
        // every pass, and the loop would not end.
        const known = new Set((owned.get(table) ?? []).map((row) => JSON.stringify(row, (_key, value: unknown) => cell(value))));
        const added = found.filter((row) => !known.has(JSON.stringify(row, (_key, value: unknown) => cell(value))));
        if (added.length > 0) {
          owned.set(table, [...(owned.get(table) ?? []), ...added]);
          changed = true;
        }
      }
    }
  }
  return owned;
}

/** A shop's rows as comparable text, without the sign-in tables. */
function snapshotOf(shopId: string, leaveOut: readonly string[] = []): Record<string, string[]> {
  const snapshot: Record<string, string[]> = {};
  for (const [table, rows] of rowsOfShop(standIn.db, shopId)) {
    if (SIGN_IN_TABLES.has(table) || leaveOut.includes(table)) continue;
    // Sorted, so that a different row order from the database does not read as a change.
    snapshot[table] = rows.map((row) => JSON.stringify(row, (_key, value: unknown) => cell(value))).sort();
  }
  return snapshot;
}

/** The texts of a row's cells, a cell holding a row as JSON text (the mirrored tables) counting by its own texts. */
function textsOfRow(row: Record<string, unknown>): string[] {
  const texts: string[] = [];
  for (const value of Object.values(row)) {
    if (typeof value !== 'string') continue;
    if (/^[[{]/.test(value)) {
      try {
        // The reviver is used only to visit nested values; it collects strings, not property
        // names. It runs after the whole text has parsed, so a text that turns out not to be JSON
        // has added nothing before the catch and is then pushed whole.
        JSON.parse(value, (_key, member: unknown) => {
          if (typeof member === 'string') texts.push(member);
          return member;
        });
        continue;
      } catch {
        // a text that only starts like JSON
      }
    }
    texts.push(value);
  }
  return texts;
}

/** What only the target shop holds: texts no row of anyone else holds or contains (names, addresses, customers), and stored files. */
function secretsOf(shopId: string): { texts: string[]; files: Buffer[] } {
  const mine = [...rowsOfShop(standIn.db, shopId)].filter(([table]) => !SIGN_IN_TABLES.has(table)).flatMap(([, rows]) => rows);
  const tables = (standIn.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((row) => row.name);
  const owned = rowsOfShop(standIn.db, shopId);
  const others: string[] = [];
  for (const table of tables) {
    if (SIGN_IN_TABLES.has(table)) continue;
    // Whole tables are read below, so the target's own rows have to be recognised and left out;
    // otherwise each of its texts would be found among the others and struck out.
    const ownRows = new Set((owned.get(table) ?? []).map((row) => JSON.stringify(row, (_key, value: unknown) => cell(value))));
    // Table names come from the database itself.
    for (const row of standIn.db.prepare(`SELECT * FROM "${table}"`).all() as Array<Record<string, unknown>>) {
      if (!ownRows.has(JSON.stringify(row, (_key, value: unknown) => cell(value)))) others.push(...textsOfRow(row));
    }
  }
  // Short texts and those without a letter turn up by chance in unrelated replies. The invoice
  // number '450450450' is dropped for having no letter, while 'Oluchi Forty-Five' stays.
  const texts = new Set(mine.flatMap(textsOfRow).filter((text) => text.length >= 5 && /[a-z]/i.test(text)));
  // Containing is enough to strike a text out: if someone else's row held a longer sentence with
  // the same name in it, the name would no longer point to the target alone. Deleting from a Set
  // while looping over it is well defined in JavaScript.
  for (const text of others) for (const secret of texts) if (text.includes(secret)) texts.delete(secret);
  return { texts: [...texts], files: mine.flatMap((row) => Object.values(row)).filter((value): value is Buffer => Buffer.isBuffer(value)) };
}

/** Every text of a reply: a JSON reply's string values, or the whole text of any other. */
function textsOf(reply: string): { values: string[]; json: boolean } {
  try {
    const values: string[] = [];
    JSON.parse(reply, (_key, value: unknown) => {
      if (typeof value === 'string') values.push(value);
      return value;
    });
    return { values, json: true };
  } catch {
    return { values: [reply], json: false };
  }
}

/** A secret is given back as a whole value, or (a long one) inside a longer text. */
function shownIn(reply: string, secret: string): boolean {
  const { values, json } = textsOf(reply);
  return values.some((value) => (json && value === secret) || (secret.length >= 8 && value.includes(secret)));
}

/**
 * Reads all mail sent so far, not just that of the last call, so a password mailed during an
 * earlier row is still looked for in later replies.
 */
function temporaryPasswords(): string[] {
  return standIn.mailOutbox.messages().flatMap((message) => [...message.body.matchAll(/temporary password is: (\S+)/g)].map((match) => match[1]));
}

/**
 * Performs one call and returns its reply both as text and as raw bytes, without judging it. An
 * empty cookie sends no cookie header at all.
 */
async function send(call: Call, path: string, cookie: string, idempotencyKey: string): Promise<{ status: number; text: string; bytes: Buffer; replayed: boolean }> {
  const url = new URL(path, standIn.url);
  for (const [name, value] of Object.entries(call.query ?? {})) url.searchParams.set(name, value);
  const headers: Record<string, string> = { 'Idempotency-Key': idempotencyKey };
  if (cookie) headers.cookie = cookie;
  let body: BodyInit | undefined;
  if (call.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(call.json);
  } else if (call.form) {
    // No Content-Type is set for this body or for the multipart one: fetch derives it, and for
    // FormData it has to add the boundary it generated itself.
    body = new URLSearchParams(call.form);
  } else if (call.multipart) {
    const form = new FormData();
    for (const [name, value] of Object.entries(call.multipart)) form.append(name, value);
    // Applies to the need submission only; '/app/sh/need_photo.php' does not end in 'need.php'.
    if (path.endsWith('need.php')) form.append('photo[]', new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])], { type: 'image/jpeg' }), 'p.jpg');
    body = form;
  }
  const response = await fetch(url, { method: call.method, headers, body });
  // The bytes are kept because decoding as UTF-8 replaces invalid sequences, after which a stored
  // photo could no longer be matched.
  const bytes = Buffer.from(await response.arrayBuffer());
  // The mere presence of the header marks a stored answer given again; its value does not matter.
  return { status: response.status, text: bytes.toString('utf8'), bytes, replayed: response.headers.get(REPLAYED_HEADER) !== null };
}

/**
 * A refusal is either an HTTP status from 400 up or a JSON body that says so, since some refusals
 * may arrive with status 200: { status: 'error' }, { success: false } or an error text. A page
 * that is not JSON with a status below 400 counts as answered, and so does a bare JSON null, whose
 * property access throws into the catch.
 */
function isRefusal(status: number, text: string): boolean {
  if (status >= 400) return true;
  try {
    const reply = JSON.parse(text) as Record<string, unknown>;
    return reply.status === 'error' || reply.success === false || typeof reply.error === 'string';
  } catch {
    return false;
  }
}

async function cookieFor(who: Caller): Promise<string> {
  switch (who) {
    case 'other shop':
      return sessionCookie(standIn.url, DEMO_ACCOUNTS.secondOwner);
    case 'forged token':
      return `${SESSION_COOKIE}=${randomBytes(32).toString('hex')}`;
    case 'ended session': {
      // Signs the target's owner in, ends that session through switch_user and hands back the
      // cookie, which was valid a moment ago. This is done anew for each row.
      const cookie = await sessionCookie(standIn.url, OWNER);
      await fetch(`${standIn.url}/app/login.php?action=switch_user`, { headers: { cookie } });
      return cookie;
    }
    case 'no session':
      return '';
  }
}

async function formPost(cookie: string, path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(`${standIn.url}${path}`, { method: 'POST', headers: { cookie, ...headers }, body: new URLSearchParams(fields) });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Asks for a need-form token with the given cookie; account and cookie must belong to the same
 * person, as the request names the account's shop and id.
 */
async function needToken(cookie: string, account: Account & { id: string; shopId: string }): Promise<string> {
  const response = await fetch(`${standIn.url}/app/sh/need.php`, {
    method: 'POST',
    headers: { cookie, 'Content-Type': 'application/json' },
    body: JSON.stringify({ getToken: true, sId: account.shopId, ssid: account.id }),
  });
  return ((await response.json()) as { csrf_token: string }).csrf_token;
}

// The steps depend on each other: the sale creates the debt, the debt list supplies its id, and
// the repayment needs that id. The secrets are collected once all of this is in the database.
beforeAll(async () => {
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
  const owner = DEMO_ACCOUNTS.owner;
  const second = DEMO_ACCOUNTS.secondOwner;
  const ownerCookie = await sessionCookie(standIn.url, owner);
  // The target shop's own records: a part-paid sale (a debt of a customer of its own) and a repayment under a key.
  const invoiceNo = '450450450';
  // Booked under a staff member, with 100 paid of 850. The customer's name occurs nowhere else in
  // this setup, which lets the next step pick out the debt by it.
  const sold = await formPost(ownerCookie, '/app/sh/selects.php', { complete_order: 'true', ...sale({ sId: owner.shopId, ssid: DEMO_ACCOUNTS.staff1.id, invoiceNo }, { customer_name: 'Oluchi Forty-Five', phone_number: '08045045045', payment: '100' }) });
  expect(sold).toMatchObject({ status: 'success' });
  const debts = (await formPost(ownerCookie, '/app/sh/debt.php', { action: 'get_debt_data', sId: owner.shopId })).debts as Array<{ id: number; customer_name: string }>;
  const debtId = String(debts.find((debt) => debt.customer_name === 'Oluchi Forty-Five')!.id);
  const idempotencyKey = `repayment-${randomBytes(8).toString('hex')}`;
  const repaid = await formPost(ownerCookie, '/app/sh/debt.php', { action: 'submit_repayment', sId: owner.shopId, repayment_id: debtId, amount: '10.00' }, { 'Idempotency-Key': idempotencyKey });
  expect(repaid.status).toBe('success');
  // Relies on the demo data holding at least one need with a photo for this shop; without one, the
  // setup fails here.
  const photoName = standIn.recorded.needs(owner.shopId).flatMap((need) => need.photos)[0].name;
  // Takes the first mirrored table in which the target has rows, so the download has something to
  // give away and the update a real row to aim at.
  const mirrorTable = MIRROR_TABLE_NAMES.find((table) => mirrorRowsOfShop(standIn.db, table, owner.shopId).length > 0)!;
  const mirrorRowId = mirrorRowsOfShop(standIn.db, mirrorTable, owner.shopId)[0].id;
  target = {
    sId: owner.shopId,
    ssid: DEMO_ACCOUNTS.staff1.id,
    phone: owner.phone,
    password: owner.password,
    invoiceNo,
    debtId,
    photoName,
    mirrorTable,
    mirrorRowId,
    idempotencyKey,
    csrfToken: await needToken(ownerCookie, owner),
  };
  secrets = secretsOf(target.sId);
  const secondCookie = await sessionCookie(standIn.url, second);
  // Spread from the target first, so the invoice, debt, photo, mirror row and key remain the
  // target's, and only what identifies the caller is replaced.
  caller = { ...target, sId: second.shopId, ssid: second.id, phone: second.phone, password: second.password, csrfToken: await needToken(secondCookie, second) };
});

afterAll(async () => {
  await standIn?.close();
});

describe('another shop', () => {
  it('every endpoint and action of the stand-in has a row in the table', () => {
    // The trim removes the space left behind when a row has no action, so its key is the bare
    // path.
    const rows = new Set(ENDPOINTS.map((row) => `${row.path} ${row.action ?? ''}`.trim()));
    const paths = new Set(ENDPOINTS.map((row) => row.path));
    const routes = DOMAINS.flatMap((domain) => domain.routes ?? []);
    // A route is reported by path when no row has it, and separately for each action its handler
    // lists that has no row of the same name.
    const missing = routes.flatMap((route) => [
      ...(paths.has(route.path) ? [] : [route.path]),
      ...(actionsOf(route.handler) ?? []).filter((action) => !rows.has(`${route.path} ${action}`)).map((action) => `${route.path} ${action}`),
    ]);
    expect(missing, 'endpoints without a row in ENDPOINTS').toEqual([]);
    // The opposite check, for paths only: a row for a route that has been removed would otherwise
    // go on being called and counted as refused.
    const stale = [...paths].filter((path) => !routes.some((route) => route.path === path));
    expect(stale, 'rows of endpoints the stand-in no longer has').toEqual([]);
  });

  // Findings are gathered over all rows and asserted at the end, so a failure lists each endpoint
  // concerned instead of stopping at the first. The long timeout allows for a sign-in and two full
  // snapshots around each call.
  it.each(VARIANTS)('is refused with $name, and gets or changes nothing of it', { timeout: 60_000 }, async (variant) => {
    const leaks: string[] = [];
    const notRefused: string[] = [];
    const changed: string[] = [];
    for (const row of ENDPOINTS) {
      const label = [row.path, row.action, row.request].filter(Boolean).join(' ');
      const ids = variant.ids(target, caller);
      const cookie = await cookieFor(variant.caller);
      // Taken after cookieFor and right before the call, so a difference can only come from the
      // call itself.
      const before = snapshotOf(target.sId, row.mayChange?.tables);
      // The target's key goes with each call, whichever ids the variant chose, so an answer stored
      // for the target would come back marked as replayed.
      const reply = await send(row.call(ids), row.path, cookie, target.idempotencyKey);
      const found = secrets.texts.filter((text) => shownIn(reply.text, text));
      if (secrets.files.some((file) => reply.bytes.includes(file))) found.push('a stored photo');
      found.push(...temporaryPasswords().filter((password) => reply.text.includes(password)));
      if (reply.replayed) found.push("the other shop's answer to its Idempotency-Key");
      if (found.length > 0) leaks.push(`${label}: ${found.join(', ')}`);
      // Endpoints that take the shop from the session owe a signed-in caller an answer. With a
      // forged, ended or absent session they have no shop to answer for and must refuse like the
      // rest.
      const answersForCaller = row.open || (row.sessionShopOnly && variant.caller === 'other shop');
      if (variant.refused && !answersForCaller && !isRefusal(reply.status, reply.text)) notRefused.push(`${label}: ${reply.status} ${reply.text.slice(0, 120)}`);
      const after = snapshotOf(target.sId, row.mayChange?.tables);
      // The table names of both snapshots are joined, so a table that gains its first row for the
      // target, or loses its last, is noticed as well.
      for (const table of new Set([...Object.keys(before), ...Object.keys(after)])) {
        if (JSON.stringify(before[table]) !== JSON.stringify(after[table])) changed.push(`${label}: ${table}`);
      }
    }
    console.log(`cross-shop, ${variant.name}: ${ENDPOINTS.length} calls, ${notRefused.length} not refused, ${leaks.length} leaks, ${changed.length} changes`);
    expect(leaks).toEqual([]);
    expect(notRefused).toEqual([]);
    expect(changed).toEqual([]);
  });

  // Counterpart to the variants: the owner asks for the same data with a valid session and the
  // searches must succeed. Otherwise an empty secrets list, or a shownIn that never matches, would
  // let the tests above pass without checking anything.
  it('finds the secrets it looks for, so a leak would show', async () => {
    const own = await sessionCookie(standIn.url, OWNER);
    const reply = await send({ method: 'POST', form: { action: 'get_debt_data', sId: target.sId } }, '/app/sh/debt.php', own, 'own-key');
    // One name comes from the sale made in beforeAll, the other from the demo data, so both
    // sources are shown to be covered. Further matches are allowed.
    expect(secrets.texts.filter((text) => shownIn(reply.text, text))).toEqual(expect.arrayContaining(['Oluchi Forty-Five', 'Mama Ngozi Stores']));
    const mirrored = await send({ method: 'GET', query: { table: target.mirrorTable, sessionId: target.sId } }, '/app/sync_user.php', own, 'own-key');
    expect(secrets.texts.some((text) => shownIn(mirrored.text, text))).toBe(true);
    const photo = await send({ method: 'GET', query: { name: target.photoName } }, '/app/sh/need_photo.php', own, 'own-key');
    // Compares raw bytes, the same way the variants look for a stored photo in a reply.
    expect(secrets.files.some((file) => photo.bytes.includes(file))).toBe(true);
  });
});
