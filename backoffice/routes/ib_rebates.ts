// The broker's rebate settlement (overview, records of his direct clients and sub-brokers with their
// statistics, the account subtypes to filter by) and his referral links with their short links. The
// broker is the session's user; he reads and links only his own book.
import Decimal from "decimal.js";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { LosslessNumber } from "lossless-json";
import { REBATE_SUB_TYPES, directRebates, linkDesk, linkUrl, subIbRebates } from "../desks/ib_rebates";
import type { DirectRebate, IbLinkGroup, SubIbRebate } from "../desks/ib_rebates";
import { fail, ok } from "../envelope";
import type { Envelope } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { ibBook } from "./ib";

export const LINK_STATISTIC_PATH = "/crm/tapp/account/ib/linkStatistic";
export const TO_SHORT_LINK_PATH = "/crm/tapp/account/ib/toShortLink";
export const ACCOUNT_SUB_TYPE_PATH = "/crm/tapp/account/ib/queryAccountSubTypeList";
export const REBATE_OVERVIEW_PATH = "/crm/tapp/account/ib/rebateOverview";
export const CLIENT_REBATE_PAGE_PATH = "/crm/tapp/account/ib/clientRebatePage";
export const SUB_IB_REBATE_PAGE_PATH = "/crm/tapp/account/ib/subIbRebatePage";
export const CLIENT_REBATE_STATISTIC_PATH = "/crm/tapp/account/ib/clientRebateStatistic";
export const SUB_IB_REBATE_STATISTIC_PATH = "/crm/tapp/account/ib/subIbRebateStatistic";

const SESSION_EXPIRED = "Session expired, please sign in again";
/**
 * The cap keeps one request from fetching a whole list: a pageSize of 500 is served, and reported
 * back, as 100.
 */
const MAX_PAGE_SIZE = 100;
/**
 * Every part is zero-padded and runs from year to second, so comparing two such texts as texts
 * also orders them in time. The range checks depend on this.
 */
const WALL = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const MAPPING_KEY = /^[a-zA-Z0-9]{4,20}$/;
/**
 * A body with any key outside this set is refused, so a new field of the short-link request must
 * be added here first.
 */
const SHORT_LINK_KEYS = new Set(["manualCreate", "mappingKey", "sourceUrl"]);

type Body = Record<string, unknown>;
type Range = { start: string; end: string };

const bodyOf = (request: FastifyRequest): Body =>
  typeof request.body === "object" && request.body !== null ? (request.body as Body) : {};

/**
 * Both ends must be present and well formed; one missing end gives null just as two do, and the
 * callers answer that with badRequest. The key names are parameters because the lists range over
 * different dates.
 */
function rangeOf(b: Body, startKey: string, endKey: string): Range | null {
  const start = b[startKey];
  const end = b[endKey];
  if (typeof start !== "string" || typeof end !== "string" || !WALL.test(start) || !WALL.test(end))
    return null;
  return { start, end };
}

/**
 * Both ends belong to the range, so a record stamped exactly at the end is still inside. A record
 * without a date is outside.
 */
const within = (at: string | undefined, r: Range): boolean =>
  at !== undefined && at >= r.start && at <= r.end;

/**
 * Zero, negatives, fractions and texts all give the fallback: a current of 0 or "2" is read as
 * page 1, not refused.
 */
const positiveInt = (v: unknown, fallback: number): number => {
  const n = typeof v === "number" ? v : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** A text filter: null when not given; a non-text is refused by the caller. */
const textFilter = (v: unknown): string | null | false => {
  // The three results must be kept apart: null means no filter, a text is the trimmed filter, and
  // false tells the caller that the value had the wrong type.
  if (v === null || v === undefined) return null;
  if (typeof v !== "string") return false;
  const t = v.trim();
  return t === "" ? null : t;
};

/**
 * Null in a field means that it does not restrict the list. An empty status set is different: it
 * matches no record.
 */
type Filters = {
  statuses: ReadonlySet<number> | null;
  groupName: string | null;
  basicAccountTypeId: string | null;
  userName: string | null;
  uuid: string | null;
  mtAccount: string | null;
  mtOrderId: string | null;
  email: string | null;
};

/** The body's filters; a text naming what is wrong with them. */
function filtersOf(b: Body): Filters | string {
  const texts: Record<string, string | null> = {};
  for (const key of [
    "groupName",
    "basicAccountTypeId",
    "userName",
    "uuid",
    "mtAccount",
    "mtOrderId",
    "email",
  ]) {
    const t = textFilter(b[key]);
    // The test is against false itself, since null is a valid result here and means that the
    // filter is off.
    if (t === false) return `${key} must be a text`;
    texts[key] = t;
  }
  // Stays null unless the body names a status, so that a request without one sees every status.
  let statuses: Set<number> | null = null;
  if (b.status !== null && b.status !== undefined) {
    if (!Number.isInteger(b.status)) return "status must be an integer";
    statuses = new Set([b.status as number]);
  }
  if (b.statusList !== null && b.statusList !== undefined) {
    const list = b.statusList;
    // One wrong element refuses the whole list. An empty list passes and then selects nothing.
    if (!Array.isArray(list) || !list.every((s) => Number.isInteger(s)))
      return "statusList must list integers";
    const given = new Set(list as number[]);
    // Given both, status and statusList must both hold: status 1 with [0, 1] leaves {1}, while
    // status 2 with [0, 1] leaves the empty set and so no records.
    statuses = statuses === null ? given : new Set([...statuses].filter((s) => given.has(s)));
  }
  // The loop above has filled every text key, which is what the non-null marks rely on. userName
  // and email are lowered here because the matchers lower the record's side; the other texts are
  // compared exactly, case included.
  return {
    statuses,
    groupName: texts.groupName!,
    basicAccountTypeId: texts.basicAccountTypeId!,
    userName: texts.userName?.toLowerCase() ?? null,
    uuid: texts.uuid!,
    mtAccount: texts.mtAccount!,
    mtOrderId: texts.mtOrderId!,
    email: texts.email?.toLowerCase() ?? null,
  };
}

const accountMatches = (r: { basicAccountTypeId: string; subTypeName: string }, f: Filters): boolean =>
  (f.groupName === null || r.subTypeName === f.groupName) &&
  (f.basicAccountTypeId === null || r.basicAccountTypeId === f.basicAccountTypeId);

function directMatches(r: DirectRebate, f: Filters, range: Range): boolean {
  // First and last name are joined with a space so that a search can span both, such as "ann le"
  // for Ann Lee. A missing last name becomes the empty text and not the word undefined.
  const name = `${r.userFirstName} ${r.userLastName ?? ""}`.toLowerCase();
  return (
    within(r.createTime, range) &&
    (f.statuses === null || f.statuses.has(r.status)) &&
    accountMatches(r, f) &&
    (f.userName === null || name.includes(f.userName)) &&
    (f.uuid === null || r.uuid === f.uuid) &&
    (f.mtAccount === null || r.mtAccount === f.mtAccount) &&
    (f.mtOrderId === null || r.mtOrderId === f.mtOrderId)
  );
}

/**
 * Expects the name and email filters in lower case, as filtersOf leaves them. Name and e-mail
 * match on a part, uuid only as a whole.
 */
function subMatches(r: SubIbRebate, f: Filters, range: Range): boolean {
  const name = `${r.agentFirstName} ${r.agentLastName}`.toLowerCase();
  return (
    // A record not yet settled has no settlement date and falls inside every range.
    (r.finishTime === undefined || within(r.finishTime, range)) &&
    accountMatches(r, f) &&
    (f.userName === null || name.includes(f.userName)) &&
    (f.uuid === null || r.uuid === f.uuid) &&
    (f.email === null || r.email.toLowerCase().includes(f.email)) &&
    // Sub-brokers' rebates carry no order id: a search by one finds nothing.
    f.mtOrderId === null
  );
}

/** An exact amount as a JSON number of all its digits. */
const amount = (d: Decimal): LosslessNumber => new LosslessNumber(d.toFixed());

/**
 * Records without a rebate are skipped. A rebate of zero is still a Decimal object and therefore
 * truthy, so it is added like the rest. An empty list sums to 0.
 */
const sum = (list: readonly { totalRebateAmount?: Decimal }[]): Decimal =>
  list.reduce((s, r) => (r.totalRebateAmount ? s.plus(r.totalRebateAmount) : s), new Decimal(0));

/**
 * The account type id and uuid serve the filters only and are taken out of the answer. The rebate
 * is left out when undefined, so a client can tell "no rebate" from an amount of 0.
 */
function directRow(r: DirectRebate): Record<string, unknown> {
  const { totalRebateAmount, basicAccountTypeId: _type, uuid: _uuid, ...rest } = r;
  return totalRebateAmount === undefined ? rest : { ...rest, totalRebateAmount: amount(totalRebateAmount) };
}

/**
 * Builds the row from named fields, unlike directRow: a field added to SubIbRebate stays out of
 * the answer until it is copied here.
 */
function subRow(r: SubIbRebate): Record<string, unknown> {
  const row: Record<string, unknown> = {
    agentFirstName: r.agentFirstName,
    agentLastName: r.agentLastName,
    status: r.status,
  };
  if (r.finishTime !== undefined) row.finishTime = r.finishTime;
  if (r.totalRebateAmount !== undefined) row.totalRebateAmount = amount(r.totalRebateAmount);
  return row;
}

/**
 * Takes the rows already filtered, so total counts all matches and not just the page. With 27 rows
 * and size 10, page 3 is slice(20, 30) and holds 7; page 4 is empty but still reports 27.
 */
function paged<T>(rows: T[], b: Body): { records: T[]; total: number; current: number; size: number } {
  const current = positiveInt(b.current, 1);
  const size = Math.min(positiveInt(b.pageSize, 10), MAX_PAGE_SIZE);
  return { records: rows.slice((current - 1) * size, current * size), total: rows.length, current, size };
}

/**
 * A handler runs only after the session, range and filters have been accepted, so it need not
 * check them again.
 */
type Handler = (user: DemoUser, b: Body, range: Range, filters: Filters) => Envelope;

/**
 * Registers one POST route with the checks the lists and statistics share. The two keys name the
 * range fields in the body and also appear in the error message.
 */
function rebatePost(
  app: FastifyInstance,
  state: BackofficeState,
  path: string,
  keys: readonly [string, string],
  handle: Handler,
): void {
  app.post(path, async (request) => {
    const user = sessionUser(state, request);
    // The session is checked before the body, so a request without one gets the same answer
    // whatever it sends.
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request);
    const range = rangeOf(b, keys[0], keys[1]);
    if (range === null) return fail(CODE.badRequest, `${keys[0]} and ${keys[1]} are required`);
    const filters = filtersOf(b);
    // A text here is the error message of filtersOf; the accepted filters are an object.
    if (typeof filters === "string") return fail(CODE.badRequest, filters);
    return handle(user, b, range, filters);
  });
}

/** The origin the request reached, for the links on the back office's own host. */
const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

function groupRow(g: IbLinkGroup, origin: string): Record<string, unknown> {
  const row: Record<string, unknown> = {
    groupName: g.groupName,
    ibLinkDtoList: g.links.map((l) =>
      l.mappingKey === undefined
        ? { linkUrl: linkUrl(l, origin) }
        : { linkUrl: linkUrl(l, origin), mappingKey: l.mappingKey },
    ),
    shortLinkDnsList: g.shortLinkDnsList,
  };
  // Counts are compared with undefined and not by truthiness, so a count of 0 is still sent.
  for (const key of ["clientNum", "kycPassNum", "depositUserNum"] as const)
    if (g[key] !== undefined) row[key] = g[key];
  return row;
}

/**
 * Checks the shape of the body first, then the ownership of the link, then whether link and ID are
 * free. Nothing is written until every check has passed, and nothing awaits, so no other request
 * can take the same ID between the check and the write.
 */
function toShortLink(state: BackofficeState, user: DemoUser, b: Body, origin: string): Envelope {
  const extra = Object.keys(b).find((k) => !SHORT_LINK_KEYS.has(k));
  if (extra !== undefined) return fail(CODE.badRequest, `unexpected key ${extra}`);
  if (b.manualCreate !== true) return fail(CODE.badRequest, "manualCreate must be true");
  const key = b.mappingKey;
  if (typeof key !== "string" || !MAPPING_KEY.test(key))
    return fail(CODE.badRequest, "the ID must be 4 to 20 letters or digits");
  // The groups are looked up under the session user's id; a user without an entry has no links and
  // is refused.
  const desk = linkDesk(state.ib);
  const link = (desk.groups.get(user.id.toString()) ?? [])
    .flatMap((g) => g.links)
    .find((l) => typeof b.sourceUrl === "string" && linkUrl(l, origin) === b.sourceUrl);
  if (link === undefined) return fail(CODE.refused, "the link is not one of yours");
  // A link gets an ID once; a later request cannot replace it.
  if (link.mappingKey !== undefined) return fail(CODE.refused, "this link already has a short link");
  if (desk.taken.has(key.toLowerCase())) return fail(CODE.refused, "this ID is already taken");
  // The set holds lower-case IDs while the link keeps the spelling given: after Ecn2026 is stored,
  // ecn2026 counts as taken. Adding the raw key would break that comparison.
  desk.taken.add(key.toLowerCase());
  // This changes the desk's own link object, which is how the link listing shows the new ID
  // afterwards.
  link.mappingKey = key;
  return ok();
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  // The order matters: the filter needs uuid and account type, which directRow removes, and paging
  // must come last so that total counts the filtered records.
  rebatePost(app, state, CLIENT_REBATE_PAGE_PATH, ["startCreateTime", "endCreateTime"], (user, b, range, f) =>
    ok(
      paged(
        directRebates(ibBook(state, user))
          .filter((r) => directMatches(r, f, range))
          .map(directRow),
        b,
      ),
    ),
  );

  rebatePost(app, state, SUB_IB_REBATE_PAGE_PATH, ["startFinishTime", "endFinishTime"], (user, b, range, f) =>
    ok(
      paged(
        subIbRebates(ibBook(state, user))
          .filter((r) => subMatches(r, f, range))
          .map(subRow),
        b,
      ),
    ),
  );

  rebatePost(
    app,
    state,
    CLIENT_REBATE_STATISTIC_PATH,
    ["startCreateTime", "endCreateTime"],
    (user, _b, range, f) => {
      // Uses the same matcher as the page route, so equal filters give totals over the same
      // records. current and pageSize play no part here.
      const rows = directRebates(ibBook(state, user)).filter((r) => directMatches(r, f, range));
      // A record without a volume adds 0.
      const volume = rows.reduce((s, r) => s.plus(r.tradeVolume ?? 0), new Decimal(0));
      return ok({ totalVolume: amount(volume), totalRebateAmount: amount(sum(rows)) });
    },
  );

  rebatePost(
    app,
    state,
    SUB_IB_REBATE_STATISTIC_PATH,
    ["startFinishTime", "endFinishTime"],
    (user, _b, range, f) =>
      ok({
        totalRebateAmount: amount(
          sum(subIbRebates(ibBook(state, user)).filter((r) => subMatches(r, f, range))),
        ),
      }),
  );

  // Registered apart from rebatePost because it takes no filters: only the range and the session's
  // user shape the figures.
  app.post(REBATE_OVERVIEW_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const range = rangeOf(bodyOf(request), "startCreateTime", "endCreateTime");
    if (range === null) return fail(CODE.badRequest, "startCreateTime and endCreateTime are required");
    const book = ibBook(state, user);
    const direct = directRebates(book);
    const subs = subIbRebates(book);
    // Selects by status and date together. The date comes through a callback because the two
    // record types keep it in different fields.
    const pick = <T extends { status: number }>(
      list: readonly T[],
      at: (r: T) => string | undefined,
      s: number[],
    ) => list.filter((r) => s.includes(r.status) && within(at(r), range));
    const directAt = (r: DirectRebate): string => r.createTime;
    // A pending sub-broker rebate has no settlement date yet: it counts in every range.
    const subAt = (r: SubIbRebate): string | undefined => r.finishTime ?? range.start;
    // Status 2 counts as settled, 0 and 1 as pending; records of other statuses enter none of
    // these sums. If 12.5 was settled within the range and 7.5 before it, all from direct clients,
    // settledDirectAmt is 12.5 and rebateAmt is 20.
    const settledDirect = sum(pick(direct, directAt, [2]));
    const settledIb = sum(pick(subs, subAt, [2]));
    const pendingDirect = sum(pick(direct, directAt, [0, 1]));
    const pendingIb = sum(pick(subs, subAt, [0, 1]));
    // The balance is everything ever settled, whatever the range.
    const balance = sum(direct.filter((r) => r.status === 2)).plus(sum(subs.filter((r) => r.status === 2)));
    return ok({
      rebateAmt: amount(balance),
      settledTotalAmt: amount(settledDirect.plus(settledIb)),
      settledDirectAmt: amount(settledDirect),
      settledIbAmt: amount(settledIb),
      pendingTotalAmt: amount(pendingDirect.plus(pendingIb)),
      pendingDirectAmt: amount(pendingDirect),
      pendingIbAmt: amount(pendingIb),
    });
  });

  app.get(ACCOUNT_SUB_TYPE_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // The list does not depend on the user, but a session is still required.
    return ok(REBATE_SUB_TYPES);
  });

  app.get(LINK_STATISTIC_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const desk = linkDesk(state.ib);
    const groups = (desk.groups.get(user.id.toString()) ?? []).map((g) => groupRow(g, originOf(request)));
    // The reversal works on the array that map has just made. Reversing the desk's own array would
    // turn the order round again at each request.
    return ok(desk.reversed ? groups.reverse() : groups);
  });

  app.post(TO_SHORT_LINK_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // The origin must be formed as it is for the listing, or the URLs a broker copied from there
    // would not match.
    return toShortLink(state, user, bodyOf(request), originOf(request));
  });
}

/** Test control: POST /__test/ib/link-order {reversed} answers the link groups last first. */
export function registerIbLinkTestControls(app: FastifyInstance, { state }: RouteContext): void {
  app.post("/__test/ib/link-order", async (request, reply) => {
    const reversed = bodyOf(request).reversed;
    if (typeof reversed !== "boolean")
      return reply.code(400).send(fail(CODE.badRequest, "reversed is required"));
    // The flag stays set on the desk until the next call changes it, so a test that turns it on
    // affects later listings on the same state.
    linkDesk(state.ib).reversed = reversed;
    return ok();
  });
}
