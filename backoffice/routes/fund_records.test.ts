/*
 * Exercises the statement, cancellation, account-flow and closed-order routes over HTTP, signed in
 * as one demo user. Several tests first write to the server's ledgers through server.bo.state,
 * then read the effect back through the routes. Lists are gathered page by page with allPages, so
 * paging, sorting and filtering are tested together. Money checks compare a balance before and
 * after a step, because an unsettled order holds its amount outside the wallet until it is
 * cancelled or settled.
 */
import { describe, expect, it } from "vitest";
import { LosslessNumber } from "lossless-json";
import { seedFundRecordDesk, seedOrders, seedPastOrders } from "../desks/fund_records";
import { seedWithdrawDesk } from "../desks/withdrawals";
import type { DemoFundMove } from "../desks/withdrawals";
import { CODE } from "../error_codes";
import { uploadVoucher, withTestServer } from "../test_host";
import {
  FUNDING_FLOW_PATH,
  FUNDING_FLOW_TOTAL_PATH,
  MT_ORDER_PAGE_LIST_PATH,
  MT_ORDER_STATISTIC_PATH,
  ORDER_CHECK_LIST_PATH,
  WITHDRAW_CANCEL_PATH,
} from "./fund_records";

const TOKEN = "tok-fund-records";
const server = withTestServer({ token: TOKEN });
/**
 * The long ids are kept as text, since 19 digits exceed what a JavaScript number holds exactly.
 */
const DEMO_ID = "1782345678901234567";
const OTHER_ID = "1782345678901234612";
const SERVER_ID = "1701000000000000001";

/**
 * The code is the envelope's own, not the HTTP status, which the helper below ignores.
 */
type Answer = { code: number; message: string; data: Record<string, unknown> | null };
type Row = Record<string, unknown>;

/**
 * JSON.stringify cannot write a 19-digit number exactly, so the server id travels through it as a
 * string and loses its quotes afterwards. The replace touches the first occurrence, which is
 * enough for bodies that name the server once. Passing another token makes the call as somebody
 * else.
 */
async function call(method: "GET" | "POST", path: string, body?: object, token = TOKEN): Promise<Answer> {
  // The server id is written as the app writes it: a bare 19-digit number.
  const text = body === undefined ? undefined : JSON.stringify(body).replace(`"${SERVER_ID}"`, SERVER_ID);
  const r = await fetch(`${server.bo.url}${path}`, {
    method,
    headers: { "content-type": "application/json", token },
    body: text,
  });
  return (await r.json()) as Answer;
}

/**
 * The bounds have the same text form as the rows' times, since the route compares them as text.
 */
const WIDE = { startCreateTime: "2000-01-01 00:00:00", endCreateTime: "2100-01-01 00:00:00" };

/**
 * Walks the pages until one comes back with fewer than 10 rows, so 61 rows take seven requests and
 * exactly 60 also take seven, the last one empty. The limit of 49 pages stops the loop if a route
 * ignores the page number. The pick argument finds the records, as each route nests them
 * differently.
 */
async function allPages(path: string, body: object, pick: (d: Answer["data"]) => Row[]): Promise<Row[]> {
  const rows: Row[] = [];
  for (let current = 1; current < 50; current++) {
    const page = pick((await call("POST", path, { ...body, current, pageSize: 10 })).data);
    rows.push(...page);
    if (page.length < 10) break;
  }
  return rows;
}

/**
 * A refused call has no records and reads as an empty list, so a test that relies on every() needs
 * its own check that rows came back.
 */
const records = (d: Answer["data"]): Row[] => (d?.records as Row[]) ?? [];
const flows = (d: Answer["data"]): Row[] => ((d?.mtCapitalFlowPageList as Row)?.records as Row[]) ?? [];

/**
 * Gives a pending withdrawal of 100.00 from the demo user's wallet, with single fields replaced by
 * the argument. It only builds the record: no ledger or balance changes until a test pushes it.
 */
function pendingMove(fields: Partial<DemoFundMove>): DemoFundMove {
  return {
    orderNo: "W-PENDING",
    userId: DEMO_ID,
    opType: 22,
    operationMode: 3,
    amount: "100.00",
    currency: "USD",
    fromWalletId: "W1782345678901234567",
    fromFundAccountType: 2,
    toWalletId: "514022319981",
    toUserId: DEMO_ID,
    payeeId: null,
    status: "pending",
    createTime: new Date().toISOString(),
    ...fields,
  };
}

describe("fund orders", () => {
  it("pages every order of the user once, ledger rows included, newest first", async () => {
    server.bo.state.withdrawDesk.moves.push(pendingMove({}));
    // The same kind of order under another user's id, which must not show up in the demo user's
    // statement.
    server.bo.state.withdrawDesk.moves.push(pendingMove({ orderNo: "W-OTHER", userId: OTHER_ID }));
    const rows = await allPages(ORDER_CHECK_LIST_PATH, WIDE, records);
    const ids = rows.map((r) => String(r.orderId));
    expect(rows.length).toBeGreaterThanOrEqual(61);
    // An order found on two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toContain("W-PENDING");
    expect(ids).not.toContain("W-OTHER");
    const times = rows.map((r) => String(r.createTime));
    // The wall-clock text sorts in time order. The copy is needed because sort and reverse work in
    // place and would otherwise change the list being checked.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("filters by kind list, status and order number", async () => {
    const withdrawals = await allPages(ORDER_CHECK_LIST_PATH, { ...WIDE, opTypeList: [22] }, records);
    // The check with every() below would also pass on an empty list, so this one makes sure there
    // is something to check.
    expect(withdrawals.length).toBeGreaterThan(0);
    expect(withdrawals.every((r) => r.opType === 22)).toBe(true);
    const cancelled = await allPages(ORDER_CHECK_LIST_PATH, { ...WIDE, orderStatus: -5 }, records);
    expect(cancelled.every((r) => r.orderStatus === -5)).toBe(true);
    // The route matches order numbers by substring, so a full number has to single out its own
    // row.
    const one = String(withdrawals[0]!.orderId);
    expect(
      (await allPages(ORDER_CHECK_LIST_PATH, { ...WIDE, orderId: one }, records)).map((r) => r.orderId),
    ).toEqual([one]);
  });

  it("asks for a session", async () => {
    expect((await call("POST", ORDER_CHECK_LIST_PATH, WIDE, "nobody")).code).toBe(401);
  });
});

/** Puts a pending order in the ledger as the back office makes one: its amount has left the wallet. */
function holdMove(move: DemoFundMove): void {
  // The amount has to leave the wallet first: a cancel adds it back, and without this step the
  // balance would end 100.00 too high. Two decimals keep the text in the form the refund writes,
  // so balances can be compared as strings.
  const wallet = server.bo.state.withdrawDesk.wallets.get(move.userId)!;
  wallet.balance = (Number(wallet.balance) - Number(move.amount)).toFixed(2);
  server.bo.state.withdrawDesk.moves.push(move);
}

/**
 * The other client's account that the pending transfer is addressed to. Its balance is turned into
 * text so that no digits are lost in the comparison.
 */
const recipientBalance = (): string =>
  server.bo.state.tradeAccounts
    .get(OTHER_ID)!
    .find((a) => a.account === "1234567")!
    .balance.toString();

describe("cancelling", () => {
  it("cancels the user's own pending withdrawal and transfer, returns what they hold, and only once", async () => {
    // This is the ledger's own object, not a copy, so reading wallet.balance after the calls shows
    // what the refunds did.
    const wallet = server.bo.state.withdrawDesk.wallets.get(DEMO_ID)!;
    const before = wallet.balance;
    const recipientBefore = recipientBalance();
    // Two holds of 100.00 take the wallet 200.00 below its first balance, and the two cancels must
    // bring it back exactly.
    holdMove(pendingMove({}));
    holdMove(
      pendingMove({
        orderNo: "X-PENDING",
        opType: 25,
        operationMode: 10,
        toWalletId: "1234567",
        toUserId: OTHER_ID,
      }),
    );
    for (const orderId of ["W-PENDING", "X-PENDING"]) {
      expect((await call("GET", `${WITHDRAW_CANCEL_PATH}?orderId=${orderId}`)).code).toBe(200);
      // The second cancel of the same order must be refused, or its amount would be given back
      // twice.
      expect((await call("GET", `${WITHDRAW_CANCEL_PATH}?orderId=${orderId}`)).code).toBe(CODE.cannotCancel);
    }
    expect(wallet.balance).toBe(before);
    // A pending transfer has not credited its recipient yet, so cancelling it must leave that
    // account untouched.
    expect(recipientBalance()).toBe(recipientBefore);
    const rows = await allPages(ORDER_CHECK_LIST_PATH, WIDE, records);
    // Cancelled orders stay in the statement with status -5; they are not removed.
    expect(rows.filter((r) => String(r.orderId).endsWith("-PENDING")).map((r) => r.orderStatus)).toEqual([
      -5, -5,
    ]);
  });

  // Each case fails a different condition of the cancel: the owner, the state, and the kind of
  // order. The order number is the same in all three, so only the changed fields can explain the
  // refusal.
  it.each([
    ["another user's", pendingMove({ userId: OTHER_ID })],
    ["a finished", pendingMove({ status: "done" })],
    ["an internal transfer", pendingMove({ opType: 24, operationMode: 12 })],
  ])("refuses %s order", async (_name, move) => {
    server.bo.state.withdrawDesk.moves.push(move);
    const answer = await call("GET", `${WITHDRAW_CANCEL_PATH}?orderId=W-PENDING`);
    expect(answer.code).toBe(CODE.cannotCancel);
  });

  it("refuses a deposit and an unknown order", async () => {
    // The deposit's number is taken from the statement, so it does exist and is refused for its
    // kind.
    const deposit = (await allPages(ORDER_CHECK_LIST_PATH, { ...WIDE, opTypeList: [21] }, records))[0]!;
    expect((await call("GET", `${WITHDRAW_CANCEL_PATH}?orderId=${String(deposit.orderId)}`)).code).toBe(
      CODE.cannotCancel,
    );
    // An unknown number gets the same code as an order that cannot be cancelled.
    expect((await call("GET", `${WITHDRAW_CANCEL_PATH}?orderId=nope`)).code).toBe(CODE.cannotCancel);
  });
});

/**
 * The shared body for the flow and closed-order tests. The server id is a string here and becomes
 * a bare number in call.
 */
const FLOW = {
  startTime: "2000-01-01 00:00:00",
  endTime: "2100-01-01 00:00:00",
  uuid: "u",
  serverId: SERVER_ID,
  mtAccount: "80012345",
};

describe("account flow", () => {
  it("pages the account's movements once each and totals them", async () => {
    const rows = await allPages(FUNDING_FLOW_PATH, FLOW, flows);
    expect(rows.length).toBeGreaterThanOrEqual(60);
    expect(new Set(rows.map((r) => r.orderId)).size).toBe(rows.length);
    // The paging fields are sent along, but the totals must cover the whole filtered list, not its
    // first page.
    const totals = (await call("POST", FUNDING_FLOW_TOTAL_PATH, { ...FLOW, current: 1, pageSize: 10 })).data!;
    const plus = rows.map((r) => Number(r.balanceChange)).filter((n) => n > 0);
    const minus = rows.map((r) => Number(r.balanceChange)).filter((n) => n < 0);
    // Adding plain numbers can drift in the last binary digits, hence a comparison to two
    // decimals.
    expect(totals.depositAmount).toBeCloseTo(
      plus.reduce((a, b) => a + b, 0),
      2,
    );
    // Outgoing changes are negative in the rows, while the total is reported as a positive amount,
    // so the sign is turned.
    expect(totals.withdrawAmount).toBeCloseTo(-minus.reduce((a, b) => a + b, 0), 2);
  });

  it("refuses another user's account", async () => {
    const answer = await call("POST", FUNDING_FLOW_PATH, {
      ...FLOW,
      mtAccount: "1234567",
      current: 1,
      pageSize: 10,
    });
    // The account exists but belongs to the other client, and the lookup searches the caller's
    // accounts only.
    expect(answer.code).toBe(500);
  });
});

describe("closed orders", () => {
  // The order of the spread leaves room for each test to add or replace fields after it.
  const HISTORY = { orderType: 3, ...FLOW };

  it("pages the trade tab's deals and counts the statistics by close time", async () => {
    const rows = await allPages(MT_ORDER_PAGE_LIST_PATH, { ...HISTORY, entry: 1 }, (d) => {
      return ((d?.mtOrderPageList as Row)?.records as Row[]) ?? [];
    });
    expect(rows.length).toBeGreaterThanOrEqual(25);
    expect(rows.every((r) => r.entry === 1)).toBe(true);
    // The statistics receive blank open-time bounds and the real range as close-time bounds. The
    // route must move these into place so that both calls select the same deals, which the profit
    // comparison below confirms.
    const stat = await call("POST", MT_ORDER_STATISTIC_PATH, {
      ...HISTORY,
      entry: 1,
      startTime: "",
      endTime: "",
      startCloseTime: FLOW.startTime,
      endCloseTime: FLOW.endTime,
    });
    const profit = rows.reduce((a, r) => a + Number(r.profit), 0);
    expect(Number(stat.data!.totalProfit)).toBeCloseTo(profit, 2);
  });

  it.each([
    ["the list", MT_ORDER_PAGE_LIST_PATH],
    ["the statistics", MT_ORDER_STATISTIC_PATH],
  ])("answers %s of no account with nothing, and still refuses another user's account", async (_n, path) => {
    // Both the server and the account are null here, which means no account was asked for. That is
    // a success with empty results.
    const none = await call("POST", path, { ...HISTORY, serverId: null, mtAccount: null, current: 1 });
    expect(none.code).toBe(200);
    if (path === MT_ORDER_PAGE_LIST_PATH) expect((none.data!.mtOrderPageList as Row).records).toEqual([]);
    else expect(Number(none.data!.totalProfit)).toBe(0);
    // Here an account is named, so the exception for no account does not apply and ownership is
    // checked.
    const other = await call("POST", path, { ...HISTORY, mtAccount: "1234567", current: 1 });
    expect(other.code).toBe(500);
  });
});

describe("the seeded past", () => {
  /** The wallet's balance as the withdrawal page reads it. */
  async function walletShown(): Promise<number> {
    // The balance is read through the route, not from the state, so the test sees what a customer
    // would see.
    const list = await call("GET", "/crm/tapp/wallet/accountOutList");
    const wallets = (list.data as { walletAccountList: { balance: number }[] }).walletAccountList;
    return Number(wallets[0]!.balance);
  }
  /** The seeded orders of a kind in a status, as the statement lists them. */
  const seeded = (opType: number, orderStatus: number): Promise<Row[]> =>
    allPages(ORDER_CHECK_LIST_PATH, { ...WIDE, opTypeList: [opType], orderStatus }, records).then((rows) =>
      rows.filter((r) => String(r.orderId).startsWith("S")),
    );
  // A freshly seeded withdraw desk gives the balance before the seeded past took its holds; the
  // running server's wallet is expected to be lower.
  const seededFunds = Number(seedWithdrawDesk().wallets.get(DEMO_ID)!.balance);
  // Summing whole cents avoids binary fractions: 0.29 * 100 gives 28.999999999999996, which
  // rounding turns into 29.
  const cents = (rows: Row[]): number => rows.reduce((sum, r) => sum + Math.round(Number(r.amount) * 100), 0);

  /** Every kind that takes money from the wallet, in every state that has not settled yet. */
  const UNSETTLED: readonly [string, number, number, number][] = [
    ["a withdrawal in progress", 22, 0, 200],
    ["a withdrawal to be confirmed", 22, 12, CODE.cannotCancel],
    ["a withdrawal being remitted", 22, 10, CODE.cannotCancel],
    ["a withdrawal under review", 22, -7, CODE.cannotCancel],
    ["a transfer to another client to be confirmed", 25, 12, CODE.cannotCancel],
    ["a transfer between own accounts in progress", 24, 0, CODE.cannotCancel],
    ["a transfer between own accounts to be confirmed", 24, 12, CODE.cannotCancel],
  ];

  it("holds the amount of every unsettled withdrawal and transfer, and refuses none of them", async () => {
    let held = 0;
    for (const [name, opType, status] of UNSETTLED) {
      const rows = await seeded(opType, status);
      // Each kind and state has to be present. A missing one would add nothing to the held sum and
      // hide the gap.
      expect(rows, name).not.toEqual([]);
      held += cents(rows);
    }
    // The wallet must equal the starting funds less all the holds, to the cent.
    expect(Math.round((await walletShown()) * 100)).toBe(Math.round(seededFunds * 100) - held);
  });

  it.each(UNSETTLED)(
    "%s: a cancel gives back exactly its hold or leaves it",
    async (_name, opType, status, code) => {
      const orders = await seeded(opType, status);
      expect(orders).not.toEqual([]);
      for (const order of orders) {
        // The balance is read again for each order, since a successful cancel in the previous
        // round has already raised it.
        const before = Math.round((await walletShown()) * 100);
        const answer = await call("GET", `${WITHDRAW_CANCEL_PATH}?orderId=${String(order.orderId)}`);
        expect(answer.code).toBe(code);
        // A cancel that succeeds returns this order's amount and no more; a refused one must
        // return nothing.
        const back = code === 200 ? cents([order]) : 0;
        expect(Math.round((await walletShown()) * 100)).toBe(before + back);
      }
      const after = await allPages(ORDER_CHECK_LIST_PATH, WIDE, records);
      const ids = new Set(orders.map((o) => o.orderId));
      const statuses = after.filter((r) => ids.has(r.orderId)).map((r) => r.orderStatus);
      // The set collapses equal statuses, so a single order left in a different state makes the
      // comparison fail.
      expect(new Set(statuses)).toEqual(new Set([code === 200 ? -5 : status]));
    },
  );

  it.each(UNSETTLED)("%s is seeded as refused when the wallet cannot hold it", (_name, opType, status) => {
    const wallet = { id: new LosslessNumber("1"), walletId: "W1", balance: "0.00", currency: "USD" };
    // A small target with an empty wallet and its own record desk, so the seeding runs apart from
    // the server's state.
    const target = {
      zone: "GMT+08:00",
      withdrawDesk: { wallets: new Map([[DEMO_ID, wallet]]) },
      fundRecordDesk: seedFundRecordDesk(),
    };
    // Both seeding calls get the same instant, so the two lists can be matched by order number.
    const now = new Date();
    seedPastOrders(target, now);
    // This list holds the statuses as planned, before the wallet is considered. It supplies the
    // numbers of the orders that the seeding above should have turned into refusals.
    const asSeeded = seedOrders(target.zone, DEMO_ID, wallet.walletId, now);
    const ids = asSeeded.filter((o) => o.opType === opType && o.orderStatus === status).map((o) => o.orderId);
    expect(ids).not.toEqual([]);
    const kept = target.fundRecordDesk.orders.get(DEMO_ID)!.filter((o) => ids.includes(o.orderId));
    // One -1 per planned order also proves that none of them went missing from the desk.
    expect(kept.map((o) => o.orderStatus)).toEqual(ids.map(() => -1));
    // A refused order takes no money, so the balance must not go below zero or change at all.
    expect(wallet.balance).toBe("0.00");
  });
});

describe("a deposit's record", () => {
  const order = { toWalletId: "80012345", amount: "100" };
  it.each([
    [
      "to the broker's USD bank, whatever bank the body names",
      {
        ...order,
        payChannelType: 0,
        medAccount: "5140 2231 9981",
        medBank: "Another Bank",
        medCurrency: "EUR",
      },
      {
        medName: "Qorv Markets Ltd",
        medBank: "Qorv Bank Berhad",
        medAccount: "5140 2231 9981",
        medCurrency: "USD",
      },
    ],
    [
      "to the broker's MYR bank",
      { ...order, payChannelType: 0, medAccount: "8800 1200 4471" },
      {
        medName: "Qorv Markets Sdn Bhd",
        medBank: "Malaya Commerce Bank",
        medAccount: "8800 1200 4471",
        medCurrency: "MYR",
      },
    ],
    [
      "through a provider's channel",
      { ...order, payChannelType: 1, channelNo: "FASTPAY01", medBank: "Another Bank" },
      { medName: null, medBank: null, medAccount: null, medCurrency: null },
    ],
  ])("made out %s shows the receiving account it was made out to", async (_what, body, shown) => {
    // The bank-transfer and provider cases share these steps: upload a voucher, make the deposit
    // with it, then find its row in the statement.
    const proof = await uploadVoucher(server.bo, TOKEN);
    const made = await call("POST", "/crm/tapp/deposit/run", { ...body, remittanceProofList: [proof] });
    expect(made.code).toBe(200);
    // The newest deposit is the last in the ledger, so this is the one just made.
    const orderNo = server.bo.state.deposits.at(-1)?.orderNo;
    const rows = await allPages(ORDER_CHECK_LIST_PATH, WIDE, records);
    // Only the four receiving fields are compared. In the first case the body names another bank
    // and EUR, yet the record must show the bank that owns the account number; a provider's
    // channel leaves all four null.
    expect(rows.find((r) => r.orderId === orderNo)).toMatchObject(shown);
  });
});
