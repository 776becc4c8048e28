// The customer's statements: fund orders (deposits, withdrawals, transfers), a trading account's balance
// movements with their totals, the cancellation of a pending withdrawal, and the closed-order history.
// Everything is read from the ledgers the fund and trade routes write, plus a seeded past of three
// months per user, so every row the back office holds appears exactly once in some page.
import Decimal from "decimal.js";
import type { FastifyInstance } from "fastify";
import { LosslessNumber } from "lossless-json";
import {
  CANCELLED,
  DONE,
  IN_PROGRESS,
  SEED_ROWS,
  seedOrders,
  seedTimes,
  wallClock,
} from "../desks/fund_records";
import type { Row, SeedOrder } from "../desks/fund_records";
import type { DemoFundMove } from "../desks/withdrawals";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoDeposit, DemoTradeAccount } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { historyBook, matchesHistoryFilters } from "./trade";
import type { DemoOrder } from "./trade";

export const ORDER_CHECK_LIST_PATH = "/crm/tapp/funding/wallet/orderCheckList";
export const FUNDING_FLOW_PATH = "/crm/tapp/funding/account/fundingFlow";
export const FUNDING_FLOW_TOTAL_PATH = "/crm/tapp/funding/account/fundingFlowTotalAmount";
export const WITHDRAW_CANCEL_PATH = "/crm/tapp/withdraw/cancel";
export const MT_ORDER_PAGE_LIST_PATH = "/crm/tapp/mtOrder/pageList";
export const MT_ORDER_STATISTIC_PATH = "/crm/tapp/mtOrder/pageListStatistic";

const SESSION_EXPIRED = "Session expired, please sign in again";
const NO_ACCOUNT = "Trading account not found";
/**
 * Upper limit for the page size a request may ask for; page applies it.
 */
const MAX_PAGE_SIZE = 100;

/** An instant as the server's wall clock, "yyyy-MM-dd HH:mm:ss". */
export function serverWall(state: BackofficeState, t: Date): string {
  return wallClock(state.zone, t);
}

/** A ledger time (ISO) in the server's wall clock; a text already in that form stays. */
function ledgerTime(state: BackofficeState, text: string): string {
  // All rows must end up in the same text form, because sorting and range filters compare times as
  // strings. The check for "T" keeps a text that is already wall-clock time from being parsed and
  // shifted, and an unreadable text is returned as it came.
  const t = new Date(text);
  return /T/.test(text) && !Number.isNaN(t.getTime()) ? serverWall(state, t) : text;
}

/**
 * Seeds the user's past orders on first use and keeps the list, so later calls return the same
 * objects. cancelOrder relies on that: it changes a status in place, and a list seeded anew on
 * each call would lose it.
 */
function userOrders(state: BackofficeState, userId: string): SeedOrder[] {
  let list = state.fundRecordDesk.orders.get(userId);
  if (list === undefined) {
    const walletId = state.withdrawDesk.wallets.get(userId)?.walletId ?? "";
    list = seedOrders(state.zone, userId, walletId, new Date());
    state.fundRecordDesk.orders.set(userId, list);
  }
  return list;
}

/**
 * Builds a statement row from a deposit without changing the ledger. An empty amount becomes null,
 * because Number("") is 0 and would show as a deposit of nothing. Any status other than "paid"
 * reads as in progress.
 */
function depositRow(state: BackofficeState, d: DemoDeposit): Row {
  return {
    id: d.orderNo,
    orderId: d.orderNo,
    opType: 21,
    operationMode: d.operationMode,
    // An amount settled at the provider is not known here.
    amount: d.amount === "" ? null : Number(d.amount),
    orderStatus: d.status === "paid" ? DONE : IN_PROGRESS,
    createTime: ledgerTime(state, d.createTime),
    fromCurrency: d.fromCurrency,
    fromWalletId: d.fromWalletId || null,
    toWalletId: d.account,
    actuallyPayInAmount: d.actuallyPayInAmount,
    payChannelType: d.payChannelType,
    remittanceProof: d.remittanceProofList.length > 0 ? d.remittanceProofList.join(",") : null,
    medName: d.medName,
    medBank: d.medBank,
    medAccount: d.medAccount,
    medCurrency: d.medCurrency,
    currency: "USD",
  };
}

/**
 * A cancellation is kept in a separate set and the move's own status stays "pending". Code that
 * needs the real state has to ask here and not read m.status.
 */
function moveStatus(state: BackofficeState, m: DemoFundMove): number {
  if (state.fundRecordDesk.cancelled.has(m.orderNo)) return CANCELLED;
  return m.status === "pending" ? IN_PROGRESS : DONE;
}

/**
 * Brings a payee's value to text whether it was stored as a string or a number. LosslessNumber
 * keeps all digits of a long id, and blank or other values become null.
 */
const payeeText = (v: unknown): string | null =>
  typeof v === "string" && v !== ""
    ? v
    : v instanceof LosslessNumber || typeof v === "number"
      ? String(v)
      : null;

/** What the detail shows of the payee a withdrawal went to, from the user's payee accounts. */
function payeeFields(state: BackofficeState, m: DemoFundMove): Row {
  if (m.payeeId === null) return {};
  // A user's payees are held in several lists, so each is searched until one contains the id.
  for (const list of state.withdrawDesk.payees.get(m.userId)?.values() ?? []) {
    // Both ids are compared as text, since the stored one may be a number while the move holds a
    // string.
    const p = list.find((x) => payeeText(x.id) === m.payeeId);
    if (p === undefined) continue;
    return {
      toName: payeeText(p.payeeName),
      toBankName: payeeText(p.bankName),
      toAddress: payeeText(p.bankAddress),
      toBankBranchName: payeeText(p.branchName),
      bankAccountType: payeeText(p.bankAccountType),
      swift: payeeText(p.swift),
    };
  }
  // A payee that is no longer found adds no fields, and the order itself is still listed.
  return {};
}

function moveRow(state: BackofficeState, m: DemoFundMove): Row {
  // The payee's fields are spread first, so the order's own values win should a name ever occur in
  // both.
  return {
    ...payeeFields(state, m),
    id: m.orderNo,
    orderId: m.orderNo,
    opType: m.opType,
    operationMode: m.operationMode,
    amount: Number(m.amount),
    orderStatus: moveStatus(state, m),
    createTime: ledgerTime(state, m.createTime),
    fromWalletId: m.fromWalletId,
    fromFundAccountType: m.fromFundAccountType,
    toWalletId: m.toWalletId,
    currency: m.currency,
  };
}

/** Every fund order of the user, newest first; ties by order number, so pages never overlap. */
function allOrders(state: BackofficeState, userId: string): Row[] {
  // The three sources are joined in a new array, so the sort below leaves the seeded list and the
  // ledgers in their own order.
  const rows: Row[] = [
    ...userOrders(state, userId),
    ...state.deposits.filter((d) => d.userId === userId).map((d) => depositRow(state, d)),
    ...state.withdrawDesk.moves.filter((m) => m.userId === userId).map((m) => moveRow(state, m)),
  ];
  return rows.sort(newestFirst("createTime"));
}

/**
 * Makes a descending comparison on the given time field. Rows with equal times fall back to the
 * order number, also descending and as text, so "S9" comes before "S10". This fixed order is what
 * lets separate page requests cut the list at the same places.
 */
const newestFirst =
  (key: string) =>
  (a: Row, b: Row): number => {
    const ta = String(a[key] ?? "");
    const tb = String(b[key] ?? "");
    if (ta !== tb) return ta < tb ? 1 : -1;
    const ia = String(a.orderId ?? "");
    const ib = String(b.orderId ?? "");
    return ia === ib ? 0 : ia < ib ? 1 : -1;
  };

type Body = Record<string, unknown>;

/**
 * Brings a request value to trimmed text. Missing values, null, objects and booleans give "",
 * which most filters below read as no filter.
 */
const textOf = (v: unknown): string =>
  typeof v === "string" || typeof v === "number" || v instanceof LosslessNumber ? String(v).trim() : "";

/**
 * Both bounds are included and a blank one is open. The comparison is by text, so bounds need the
 * full "yyyy-MM-dd HH:mm:ss" form: an end of "2026-12-26" leaves out "2026-12-26 09:30:00",
 * because the longer text sorts after it.
 */
const inRange = (time: string, start: string, end: string): boolean =>
  (start === "" || time >= start) && (end === "" || time <= end);

/**
 * A row has to pass every filter the body carries: time range, kind, status and order number.
 */
function matchesOrder(row: Row, b: Body): boolean {
  if (!inRange(String(row.createTime ?? ""), textOf(b.startCreateTime), textOf(b.endCreateTime)))
    return false;
  // An absent or empty list means all kinds. Values are compared as text, so 22 and "22" select
  // the same rows.
  if (Array.isArray(b.opTypeList) && b.opTypeList.length > 0) {
    if (!b.opTypeList.map(textOf).includes(String(row.opType))) return false;
  }
  // Null and undefined are tested by name because 0 is a real status (in progress), and a plain
  // truth test would drop that filter.
  if (
    b.orderStatus !== undefined &&
    b.orderStatus !== null &&
    textOf(b.orderStatus) !== String(row.orderStatus)
  ) {
    return false;
  }
  // Part of an order number is enough to match.
  const wanted = textOf(b.orderId);
  return wanted === "" || String(row.orderId ?? "").includes(wanted);
}

/**
 * Anything that is not a whole number above zero gives the fallback. This covers a missing value
 * as well, as its empty text converts to 0.
 */
const positiveInt = (v: unknown, fallback: number): number => {
  const n = Number(textOf(v));
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/**
 * Cuts one page out of rows that are already filtered and sorted, and reports the total before the
 * cut. With 25 rows, page 3 and size 10 the slice is 20 to 30 and holds five rows; a page past the
 * end is empty.
 */
function page<T>(rows: T[], b: Body): { records: T[]; total: number; current: number; size: number } {
  const current = positiveInt(b.current, 1);
  // A request for 500 rows gets 100, and the page offset is counted in the reduced size, so the
  // following pages join up without gaps.
  const size = Math.min(positiveInt(b.pageSize, 10), MAX_PAGE_SIZE);
  return { records: rows.slice((current - 1) * size, current * size), total: rows.length, current, size };
}

/** The user's own live account named by the body's number and server; null for any other. */
function ownLiveAccount(state: BackofficeState, userId: string, b: Body): DemoTradeAccount | null {
  // The search starts from the signed-in user's accounts, so another user's number finds nothing
  // even if it exists. Accounts of any type other than live are left out.
  const list = (state.tradeAccounts.get(userId) ?? []).filter((a) => a.serverType === "live");
  const serverId = textOf(b.serverId);
  // The number and the server must both match. The server id is compared as text to keep all its
  // digits.
  return list.find((a) => a.account === textOf(b.mtAccount) && a.serverId.toString() === serverId) ?? null;
}

/**
 * The kinds repeat in this order every seven rows. The sign gives the direction of the money, and
 * 0 marks a swap, which can go either way.
 */
const FLOW_TYPES = [1, -1, 2, -2, 0, 1, -1];

/**
 * Builds the demo movements by formula and not at random, so an index gives the same kind and
 * amount each time. Index 0 is 20.00 coming in, and index 1 is 20 + 53 + 0.5 = 73.50 going out.
 * Swaps are 1.50 on an even index and -0.75 on an odd one.
 */
function seedFlows(state: BackofficeState, account: DemoTradeAccount, now: Date): Row[] {
  return seedTimes(state.zone, now, SEED_ROWS).map((time, i) => {
    const type = FLOW_TYPES[i % FLOW_TYPES.length]!;
    const size = new Decimal(20 + ((i * 53) % 700)).plus((i % 4) * 0.5);
    const change = type > 0 ? size : type < 0 ? size.neg() : new Decimal(i % 2 === 0 ? 1.5 : -0.75);
    return {
      id: `F${account.account}${String(i).padStart(4, "0")}`,
      orderId: `F${account.account}${String(5000 + i)}`,
      capitalFlowType: type,
      balanceChange: change.toFixed(2),
      currency: "USD",
      time,
      comment: type === 0 ? "Swap" : i % 5 === 0 ? null : `Demo flow ${i + 1}`,
      mtAccount: account.account,
    };
  });
}

/** Balance movements the ledgers made on the account: paid deposits, withdrawals, own transfers. */
function ledgerFlows(state: BackofficeState, userId: string, account: string): Row[] {
  const rows: Row[] = [];
  for (const d of state.deposits) {
    // A paid deposit without a known amount is skipped too: the totals turn each change into a
    // Decimal, which throws on an empty text.
    if (d.userId !== userId || d.account !== account || d.status !== "paid" || d.amount === "") continue;
    rows.push({
      orderId: d.orderNo,
      capitalFlowType: 1,
      balanceChange: d.amount,
      time: ledgerTime(state, d.createTime),
    });
  }
  for (const m of state.withdrawDesk.moves) {
    // A cancelled move is left out entirely, since its amount went out and came back.
    if (m.userId !== userId || state.fundRecordDesk.cancelled.has(m.orderNo)) continue;
    const time = ledgerTime(state, m.createTime);
    // No check for pending here: the amount leaves the account when the order is made, so the
    // movement already counts.
    if (m.fromWalletId === account) {
      rows.push({ orderId: m.orderNo, capitalFlowType: -1, balanceChange: `-${m.amount}`, time });
    }
    // A transfer between own accounts (24) gives one row in each account's flow: "W7" for the
    // sender and "W7-IN" for the receiver. The suffix keeps the two order numbers apart.
    if (m.opType === 24 && m.toWalletId === account) {
      rows.push({ orderId: `${m.orderNo}-IN`, capitalFlowType: 1, balanceChange: m.amount, time });
    }
  }
  return rows.map((r) => ({ ...r, currency: "USD", comment: null, mtAccount: account }));
}

/**
 * The seeded part is made once per account and stored, while the ledger part is worked out on each
 * call. New deposits and cancellations therefore show in the next request.
 */
function accountFlows(state: BackofficeState, userId: string, account: DemoTradeAccount): Row[] {
  let seeded = state.fundRecordDesk.flows.get(account.account);
  if (seeded === undefined) {
    seeded = seedFlows(state, account, new Date());
    state.fundRecordDesk.flows.set(account.account, seeded);
  }
  // Spreading into a new array keeps the sort from touching the stored seed rows.
  return [...seeded, ...ledgerFlows(state, userId, account.account)].sort(newestFirst("time"));
}

function matchesFlow(row: Row, b: Body): boolean {
  if (!inRange(String(row.time ?? ""), textOf(b.startTime), textOf(b.endTime))) return false;
  // As with the order status, 0 is a valid value here (swap), so only null and undefined switch
  // the filter off.
  if (b.capitalFlowType !== undefined && b.capitalFlowType !== null) {
    if (textOf(b.capitalFlowType) !== String(row.capitalFlowType)) return false;
  }
  const wanted = textOf(b.orderId);
  return wanted === "" || String(row.orderId ?? "").includes(wanted);
}

/** Gives a cancelled order's amount back to the account it left. */
function refund(state: BackofficeState, userId: string, fromWalletId: string, amount: string): void {
  // The wallet is tried first, and only if its id is the one the money left. Otherwise the amount
  // goes to the user's trading account of that number, and if neither matches no balance changes.
  const wallet = state.withdrawDesk.wallets.get(userId);
  if (wallet && wallet.walletId === fromWalletId) {
    // Decimal adds the two texts exactly, so "900.00" and "100.00" give "1000.00".
    wallet.balance = new Decimal(wallet.balance).plus(amount).toFixed(2);
    return;
  }
  const account = (state.tradeAccounts.get(userId) ?? []).find((a) => a.account === fromWalletId);
  if (account)
    account.balance = new LosslessNumber(new Decimal(account.balance.toString()).plus(amount).toFixed(2));
}

// The kinds a customer may cancel, and only while in progress: the amount such an order holds goes
// back. Any other unsettled state keeps its hold until the broker settles or refuses it.
const CANCELLABLE: ReadonlySet<number> = new Set([22, 25]);

/** Cancels the user's own pending withdrawal or transfer to another client; false for anything else. */
function cancelOrder(state: BackofficeState, userId: string, orderId: string): boolean {
  // A request without an order number arrives here as an empty text and can match nothing.
  if (orderId === "") return false;
  // The owner is part of the search, so another user's order counts as not found and ends in the
  // same false as an unknown one.
  const move = state.withdrawDesk.moves.find((m) => m.orderNo === orderId && m.userId === userId);
  if (move) {
    // The state comes from moveStatus, so a second cancel sees the first one and stops before the
    // refund.
    if (!CANCELLABLE.has(move.opType) || moveStatus(state, move) !== IN_PROGRESS) return false;
    // Marking and refunding happen in one synchronous run with no await between the check and the
    // refund, so two requests cannot both pass the check. Adding an await in between would allow a
    // double refund.
    state.fundRecordDesk.cancelled.add(move.orderNo);
    // Only the sender's side exists while it is pending: a transfer credits its recipient when it
    // settles, so giving the held amount back undoes the whole order.
    refund(state, userId, move.fromWalletId, move.amount);
    return true;
  }
  // Numbers not found among the moves are looked up in the seeded past, under the same conditions
  // for kind and state.
  const seeded = userOrders(state, userId).find((o) => o.orderId === orderId);
  if (!seeded || !CANCELLABLE.has(Number(seeded.opType)) || seeded.orderStatus !== IN_PROGRESS) return false;
  // The row is the stored object itself, so the new status appears in the statement and blocks
  // another cancel.
  seeded.orderStatus = CANCELLED;
  // The seeded amount is brought to two decimals as text, the form refund adds to a balance.
  refund(state, userId, String(seeded.fromWalletId ?? ""), new Decimal(Number(seeded.amount)).toFixed(2));
  return true;
}

/** The closed-order query as the history's filters read it: the statistics send close-time bounds. */
function historyQuery(b: Body): Body {
  // The close-time bounds take effect only when both ordinary bounds are blank; a single one that
  // is set leaves the body as it is. The result is a copy, so the request body is not changed.
  const closeBounds = textOf(b.startTime) === "" && textOf(b.endTime) === "";
  return closeBounds ? { ...b, startTime: b.startCloseTime, endTime: b.endCloseTime } : b;
}

/** The history asked for no account at all: the app does so for a customer without a live account. */
const noAccount = (b: Body): boolean => textOf(b.mtAccount) === "" && textOf(b.serverId) === "";

/**
 * A missing or unreadable value counts as 0, so one bad row cannot turn the total into NaN.
 * Decimal keeps the cents exact over many rows.
 */
const sum = (records: DemoOrder[], key: string): Decimal =>
  records.reduce((total, r) => total.plus(Number(r[key]) || 0), new Decimal(0));

/**
 * The handlers check in a fixed order: session first, then the account where one is needed, then
 * filter, then page. The user id comes from the session and not from the body, which is what keeps
 * each customer to their own records.
 */
export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.post(ORDER_CHECK_LIST_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // A request without a body is treated as one without filters and gets the first page of 10.
    const b = (request.body ?? {}) as Body;
    // Filtering comes before paging, so the total counts the matching rows and pages are cut from
    // those alone.
    return ok(
      page(
        allOrders(state, user.id.toString()).filter((r) => matchesOrder(r, b)),
        b,
      ),
    );
  });

  app.post(FUNDING_FLOW_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = (request.body ?? {}) as Body;
    const account = ownLiveAccount(state, user.id.toString(), b);
    if (!account) return fail(CODE.serviceBusy, NO_ACCOUNT);
    const rows = accountFlows(state, user.id.toString(), account).filter((r) => matchesFlow(r, b));
    return ok({ mtCapitalFlowPageList: page(rows, b) });
  });

  app.post(FUNDING_FLOW_TOTAL_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = (request.body ?? {}) as Body;
    const account = ownLiveAccount(state, user.id.toString(), b);
    if (!account) return fail(CODE.serviceBusy, NO_ACCOUNT);
    let deposit = new Decimal(0);
    let withdraw = new Decimal(0);
    // The totals run over all matching movements, using the same rows and filter as the list
    // route. Changes of 20.00, -73.50 and 1.50 give 21.5 in and 73.5 out, so a swap counts on the
    // side of its sign.
    for (const r of accountFlows(state, user.id.toString(), account).filter((x) => matchesFlow(x, b))) {
      const change = new Decimal(String(r.balanceChange ?? "0"));
      if (change.gt(0)) deposit = deposit.plus(change);
      else withdraw = withdraw.plus(change.abs());
    }
    return ok({ depositAmount: deposit.toNumber(), withdrawAmount: withdraw.toNumber() });
  });

  app.get(WITHDRAW_CANCEL_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const orderId = textOf((request.query as Body).orderId);
    // The reasons for a refusal share one answer, so the caller cannot tell an unknown order from
    // a finished one.
    if (!cancelOrder(state, user.id.toString(), orderId)) {
      return fail(CODE.cannotCancel, "This order can no longer be cancelled");
    }
    return ok(null);
  });

  app.post(MT_ORDER_PAGE_LIST_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = (request.body ?? {}) as Body;
    // This has to come before the account lookup, which would find nothing for blank values and
    // turn an empty history into an error.
    if (noAccount(b)) return ok({ mtOrderPageList: page([], b) });
    const account = ownLiveAccount(state, user.id.toString(), b);
    if (!account) return fail(CODE.serviceBusy, NO_ACCOUNT);
    const rows = historyBook(state, account).filter((r) => matchesHistoryFilters(r, b));
    return ok({ mtOrderPageList: page(rows, b) });
  });

  app.post(MT_ORDER_STATISTIC_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // The bounds are moved into place before the filter runs, so matchesHistoryFilters gets the
    // range in the same fields as it does for the list.
    const b = historyQuery((request.body ?? {}) as Body);
    const none = noAccount(b);
    const account = none ? null : ownLiveAccount(state, user.id.toString(), b);
    // A null account has two meanings here: none was asked for, which goes on with no rows and
    // totals of zero, or one was named but not found, which is refused.
    if (!account && !none) return fail(CODE.serviceBusy, NO_ACCOUNT);
    const rows = account ? historyBook(state, account).filter((r) => matchesHistoryFilters(r, b)) : [];
    const profit = sum(rows, "profit");
    // Money totals are sent as text with two decimals, "0.00" for no rows, while the volume is a
    // plain number.
    return ok({
      profit: profit.toFixed(2),
      totalVolume: sum(rows, "tradeVolume").toNumber(),
      totalProfit: profit.toFixed(2),
      totalStorage: sum(rows, "storage").toFixed(2),
      totalCommission: sum(rows, "commission").toFixed(2),
    });
  });
}
