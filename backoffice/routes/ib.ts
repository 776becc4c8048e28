// The introducing-broker portal: the broker's fund summaries, his direct clients and sub-brokers paged
// with their range figures and totals, his clients' progress, and the reveal of one contact. A broker
// reads only his own book: the user comes from the session, and a person outside the book is unknown.
import Decimal from "decimal.js";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ibFigures, personRow } from "../desks/ib";
import type { IbBook, IbClient, IbFigures, IbPerson, IbRange, IbSubBroker } from "../desks/ib";
import type { IbRecords } from "../desks/ib_records";
import { fail, ok } from "../envelope";
import type { Envelope } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { userRecord } from "../user_record";
import { ibComment, registerIbDetail } from "./ib_detail";
import { registerIbRecords } from "./ib_records";

export const IB_FUND_SUMMARY_PATH = "/crm/tapp/account/ib/fundSummary";
export const IB_CLIENT_PAGE_PATH = "/crm/tapp/account/ib/clientFundSummaryPage";
export const IB_SUB_PAGE_PATH = "/crm/tapp/account/ib/subIbFundSummaryPage";
export const IB_CLIENT_COLLECT_PATH = "/crm/tapp/account/ib/clientFundSummaryPageCollect";
export const IB_SUB_COLLECT_PATH = "/crm/tapp/account/ib/subIbFundSummaryPageCollect";
export const IB_PROGRESS_PATH = "/crm/tapp/account/ib/clientProgressAnalyze";

const SESSION_EXPIRED = "Session expired, please sign in again";
const MAX_PAGE_SIZE = 100;
const WALL = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

type Body = Record<string, unknown>;
type Range = IbRange;
type Figures = IbFigures;

/** The broker's book; an empty one for a user who brought nobody. */
export function ibBook(state: BackofficeState, user: DemoUser): IbBook {
  return (
    state.ib.books.get(user.id.toString()) ?? {
      clients: [],
      subBrokers: [],
      ledger: { orders: [], funds: [] },
      accounts: new Map(),
    }
  );
}

const bodyOf = (request: FastifyRequest): Body =>
  typeof request.body === "object" && request.body !== null ? (request.body as Body) : {};

/** The range of a body, both ends in the server's wall clock; null when either is missing or malformed. */
function rangeOf(b: Body): Range | null {
  const start = b.startDate;
  const end = b.endDate;
  if (typeof start !== "string" || typeof end !== "string" || !WALL.test(start) || !WALL.test(end))
    return null;
  return { start, end };
}

const summary = (f: Figures): Record<string, number> => ({
  rebateAmount: f.rebate.toNumber(),
  depositAmount: f.deposit.toNumber(),
  withdrawAmount: f.withdraw.toNumber(),
  tradeVolume: f.volume.toNumber(),
});

const positiveInt = (v: unknown, fallback: number): number => {
  const n = typeof v === "number" ? v : typeof v === "string" ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** A filter code sent as text ("-1", "2"); null or "" means all, anything else matches nobody. */
function codeFilter(v: unknown): ((value: number | undefined) => boolean) | null {
  if (v === null || v === undefined || v === "") return null;
  const n = typeof v === "string" && /^-?\d+$/.test(v) ? Number(v) : NaN;
  return (value) => value === n;
}

const searchText = (v: unknown): string | null =>
  typeof v === "string" && v.trim() !== "" ? v.trim() : null;

/** The body's one search: name, e-mail, mobile or account id, matched on the stored values. */
function matchesSearch(p: IbPerson, b: Body): boolean {
  const name = searchText(b.name)?.toLowerCase();
  if (name !== undefined && !`${p.firstName} ${p.lastName}`.toLowerCase().includes(name)) return false;
  const email = searchText(b.email)?.toLowerCase();
  if (email !== undefined && !p.email.toLowerCase().includes(email)) return false;
  const tel = searchText(b.tel);
  if (tel !== null && !p.tel.includes(tel) && !`${p.mcc}${p.tel}`.includes(tel)) return false;
  const uuid = searchText(b.uuid);
  if (uuid !== null && p.uuid !== uuid) return false;
  return true;
}

function filtered<T extends IbPerson>(
  list: readonly T[],
  b: Body,
  progressOf: (p: T) => number | undefined,
): T[] {
  const status = codeFilter(b.uuidEnable);
  const progress = codeFilter(b.progress);
  return list.filter(
    (p) =>
      (status === null || status(p.uuidEnable)) &&
      (progress === null || progress(progressOf(p) ?? 0)) &&
      matchesSearch(p, b),
  );
}

function paged<T>(rows: T[], b: Body): { records: T[]; total: number; current: number; size: number } {
  const current = positiveInt(b.current, 1);
  const size = Math.min(positiveInt(b.pageSize, 10), MAX_PAGE_SIZE);
  return { records: rows.slice((current - 1) * size, current * size), total: rows.length, current, size };
}

function clientRow(c: IbClient, f: Figures, comment: string | undefined): Record<string, unknown> {
  const row: Record<string, unknown> = {
    ...personRow(c),
    ...summary(f),
    accountNum: c.accountNum,
    balance: c.balance,
  };
  if (c.progress !== undefined) row.progress = c.progress;
  if (c.agentChange !== undefined) row.agentChange = c.agentChange;
  if (comment !== undefined) row.comment = comment;
  return row;
}

const subRow = (s: IbSubBroker, f: Figures): Record<string, unknown> => ({
  ...personRow(s),
  ...summary(f),
  clientNum: s.clientNum,
});

function clientsCollect(list: readonly IbClient[], ledger: IbRecords, range: Range): Record<string, number> {
  const f = ibFigures(ledger, new Set(list.map((c) => c.uuid)), range);
  return {
    ...summary(f),
    accountNum: list.reduce((n, c) => n + c.accountNum, 0),
    balance: list.reduce((sum, c) => sum.plus(c.balance), new Decimal(0)).toNumber(),
  };
}

function subsCollect(list: readonly IbSubBroker[], ledger: IbRecords, range: Range): Record<string, number> {
  const f = ibFigures(ledger, new Set(list.map((s) => s.uuid)), range);
  return { ...summary(f), clientNum: list.reduce((n, s) => n + s.clientNum, 0) };
}

/** Sub-brokers have no progress: the progress filter the app sends on either tab does not apply to them. */
const subBody = (b: Body): Body => ({ ...b, progress: null });

type Handler = (user: DemoUser, b: Body, range: Range, book: IbBook) => Envelope;

/** A portal request of a signed-in broker with a readable range. */
function rangedPost(app: FastifyInstance, state: BackofficeState, path: string, handle: Handler): void {
  app.post(path, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request);
    const range = rangeOf(b);
    if (range === null) return fail(CODE.badRequest, "startDate and endDate are required");
    return handle(user, b, range, ibBook(state, user));
  });
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  registerIbDetail(app, state, (user) => ibBook(state, user));
  registerIbRecords(app, state, (user) => ibBook(state, user));
  rangedPost(app, state, IB_FUND_SUMMARY_PATH, (user, b, range, book) => {
    // The summary is the session user's own; a body naming anyone else is refused, not answered.
    if (b.uuid !== userRecord(user).uuid)
      return fail(CODE.refused, "this summary belongs to another account");
    const clients = new Set(book.clients.map((c) => c.uuid));
    const subs = new Set(book.subBrokers.map((s) => s.uuid));
    return ok({
      userFundSummary: summary(ibFigures(book.ledger, clients, range)),
      ibFundSummary: summary(ibFigures(book.ledger, subs, range)),
    });
  });

  rangedPost(app, state, IB_CLIENT_PAGE_PATH, (user, b, range, book) => {
    const rows = filtered(book.clients, b, (c) => c.progress).map((c) =>
      clientRow(c, ibFigures(book.ledger, new Set([c.uuid]), range), ibComment(state, user, c.uuid)),
    );
    return ok(paged(rows, b));
  });

  rangedPost(app, state, IB_SUB_PAGE_PATH, (_user, b, range, book) => {
    const rows = filtered(book.subBrokers, subBody(b), () => undefined).map((s) =>
      subRow(s, ibFigures(book.ledger, new Set([s.uuid]), range)),
    );
    return ok(paged(rows, b));
  });

  rangedPost(app, state, IB_CLIENT_COLLECT_PATH, (_user, b, range, book) =>
    ok(
      clientsCollect(
        filtered(book.clients, b, (c) => c.progress),
        book.ledger,
        range,
      ),
    ),
  );

  rangedPost(app, state, IB_SUB_COLLECT_PATH, (_user, b, range, book) =>
    ok(
      subsCollect(
        filtered(book.subBrokers, subBody(b), () => undefined),
        book.ledger,
        range,
      ),
    ),
  );

  app.get(IB_PROGRESS_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const count = (test: (p: number) => boolean): number =>
      ibBook(state, user).clients.filter((c) => test(c.progress ?? 0)).length;
    return ok({
      unPassKycCount: count((p) => p <= 1),
      unDepositCount: count((p) => p === 2),
      unTradeCount: count((p) => p === 3),
      finishCount: count((p) => p >= 4),
    });
  });
}

/** Full contacts a broker may be shown of his book within an hour; every one shown is recorded. */
export const IB_REVEALS_PER_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;
export const TOO_MANY_REVEALS = "Too many contacts viewed within an hour, please try again later";

/**
 * getPrivacyInfo naming a client or sub-broker (`uuid`): his contact in full, type 1 the mobile, 2 the
 * e-mail, for the broker's own book only; the customer's own contacts are answered by the security area.
 */
export function ibPrivacyInfo(
  state: BackofficeState,
  user: DemoUser,
  query: Record<string, unknown>,
): Envelope {
  const type = query.type === "1" ? 1 : query.type === "2" ? 2 : null;
  if (type === null || typeof query.uuid !== "string")
    return fail(CODE.badRequest, "uuid and type 1 or 2 are required");
  const book = ibBook(state, user);
  const p: IbPerson | undefined = [...book.clients, ...book.subBrokers].find((x) => x.uuid === query.uuid);
  // Someone outside the broker's own book is answered as unknown, whoever he is.
  if (p === undefined) return fail(CODE.notFound, "client not found");
  const now = Date.now();
  const brokerId = user.id.toString();
  const lastHour = state.ibContactReveals.filter((r) => r.brokerId === brokerId && now - r.at < HOUR_MS);
  if (lastHour.length >= IB_REVEALS_PER_HOUR) return fail(CODE.refused, TOO_MANY_REVEALS);
  state.ibContactReveals.push({ brokerId, uuid: p.uuid, type, at: now });
  return ok(type === 1 ? p.tel : p.email);
}
