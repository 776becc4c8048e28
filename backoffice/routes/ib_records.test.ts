/*
 * Checks the order and fund routes over real HTTP, as the broker whose token the test server
 * starts with and, in the last test, as a peer broker. The post helper sends one request, and
 * orders builds on it to gather all pages of an order query into one. Most tests read a wide range
 * first and take from it the accounts, ids and times that the narrower queries use, so they depend
 * on the seeded records being there. The last test adds the peer's token to the server's state
 * before using it.
 */
import { describe, expect, it } from "vitest";
import { PEER_USER } from "../auth_users";
import { CODE } from "../error_codes";
import { withTestServer } from "../test_host";
import {
  IB_FUND_COLLECT_PATH,
  IB_FUND_PAGE_COLLECT_PATH,
  IB_FUND_PAGE_PATH,
  IB_ORDER_PAGE_PATH,
  IB_ORDER_STATISTIC_PATH,
} from "./ib_records";

const TOKEN = "tok-ib-records";
const PEER_TOKEN = "tok-ib-records-peer";
const server = withTestServer({ token: TOKEN });

type Answer = { code: number; data: unknown };
type Row = Record<string, unknown>;

async function post(path: string, body: object, token = TOKEN): Promise<Answer> {
  const r = await fetch(`${server.bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Answer;
}

const WIDE = { startDate: "2000-01-01 00:00:00", endDate: "2100-01-01 00:00:00" };
/**
 * The same bounds under the order route's keys; the fund routes read startDate and endDate.
 */
const OPEN_WIDE = { startOpenTime: WIDE.startDate, endOpenTime: WIDE.endDate };
const recordsOf = (page: Row): Row[] => (page.mtOrderPageList as Row).records as Row[];
/** Every page of the orders asked for, as one page with the totals of the first. */
async function orders(body: object, token = TOKEN): Promise<Row> {
  // 100 is the largest page the route gives. The body is spread last, so a caller could override
  // the paging.
  const first = (await post(IB_ORDER_PAGE_PATH, { current: 1, pageSize: 100, ...body }, token)).data as Row;
  const list = first.mtOrderPageList as Row;
  const records = [...(list.records as Row[])];
  // Continues while the pages read so far hold fewer than total: with 230 orders, pages 2 and 3
  // are fetched and the loop stops at 4, since 300 is not below 230.
  for (let current = 2; (current - 1) * 100 < (list.total as number); current++) {
    const next = (await post(IB_ORDER_PAGE_PATH, { current, pageSize: 100, ...body }, token)).data as Row;
    records.push(...recordsOf(next));
  }
  return { ...first, mtOrderPageList: { ...list, records } };
}

describe("a broker's clients' records", () => {
  it("seeds closed orders on three live servers with MT5 tickets and profits as texts", async () => {
    const page = await orders(OPEN_WIDE);
    const all = recordsOf(page);
    expect(all.length).toBeGreaterThanOrEqual(60);
    expect(new Set(all.map((o) => `${String(o.platform)}/${String(o.serverName)}`)).size).toBe(3);
    // Comparing two booleans checks both directions: MT5 orders have a tradeOrderId text and the
    // others have none.
    expect(all.every((o) => (o.platform === "MT5") === (typeof o.tradeOrderId === "string"))).toBe(true);
    expect(all.some((o) => o.profit === "n/a")).toBe(true);
    expect(all.some((o) => Number(o.profit) < 0)).toBe(true);
    expect(new Set(all.map((o) => o.opType))).toEqual(new Set([0, 1]));
    // The test counts a profit that is not a number as 0, as the route does. It adds floats while
    // the route adds exactly, hence the comparison to two places.
    expect(Number(page.totalProfit)).toBeCloseTo(
      all.reduce((s, o) => s + (Number.isNaN(Number(o.profit)) ? 0 : Number(o.profit)), 0),
      2,
    );
  });

  it("applies every filter and range on the server, and an order id alone gives that order", async () => {
    const first = recordsOf(await orders(OPEN_WIDE))[0]!;
    const byAccount = recordsOf(await orders({ ...OPEN_WIDE, mtAccount: first.mtAccount }));
    expect(byAccount.every((o) => o.mtAccount === first.mtAccount)).toBe(true);
    // The id is sent as a text because its 19 digits exceed what a JavaScript number holds
    // exactly.
    const byServer = recordsOf(await orders({ ...OPEN_WIDE, serverId: "1701000000000000012" }));
    expect(byServer.length).toBeGreaterThan(0);
    expect(byServer.every((o) => o.serverName === "Live 12")).toBe(true);
    // Start and end are the same second, which finds orders only because both ends are inclusive.
    const closed = recordsOf(
      await orders({ startCloseTime: first.closeTime, endCloseTime: first.closeTime }),
    );
    expect(closed.map((o) => o.orderId)).toContain(first.orderId);
    expect(closed.every((o) => o.closeTime === first.closeTime)).toBe(true);
    // Leaving out current selects the lookup of a single order, which needs no time range.
    const one = (await post(IB_ORDER_PAGE_PATH, { orderId: first.orderId })).data as Row;
    expect(recordsOf(one).map((o) => o.orderId)).toEqual([first.orderId]);
    expect((await post(IB_ORDER_STATISTIC_PATH, {})).code).toBe(CODE.badRequest);
    // A single end, and a malformed one, is an error and is not treated as an absent range.
    expect((await post(IB_ORDER_PAGE_PATH, { startOpenTime: "yesterday" })).code).toBe(CODE.badRequest);
  });

  it("fund movements of every kind, filtered by operation, with totals of what was filtered", async () => {
    const page = (await post(IB_FUND_PAGE_PATH, { ...WIDE, current: 1, pageSize: 100 })).data as Row;
    const all = page.records as Row[];
    expect(all.length).toBeGreaterThanOrEqual(60);
    expect(new Set(all.map((f) => f.opType))).toEqual(new Set([21, 22, 25]));
    // One seeded movement has no amount, so the totals have to cope with a missing value.
    expect(all.filter((f) => f.amount === undefined)).toHaveLength(1);
    const out = (await post(IB_FUND_PAGE_PATH, { ...WIDE, opType: 25, operationMode: 10, pageSize: 100 }))
      .data as Row;
    expect((out.records as Row[]).every((f) => f.opType === 25 && f.operationMode === 10)).toBe(true);
    const sums = (await post(IB_FUND_PAGE_COLLECT_PATH, { ...WIDE, opType: 22 })).data as Row;
    // With only kind 22 left by the filter, no deposit remains and its total is zero, though the
    // key is still there.
    expect(Number(sums.depositAmount)).toBe(0);
    expect(Number(sums.withdrawAmount)).toBeGreaterThan(0);
    expect((await post(IB_FUND_COLLECT_PATH, {})).code).toBe(CODE.badRequest);
  });

  it("another broker reads only his own clients' records", async () => {
    server.bo.state.tokens.set(PEER_TOKEN, PEER_USER.id);
    const mine = new Set(recordsOf(await orders(OPEN_WIDE)).map((o) => o.orderId));
    const peer = recordsOf(await orders(OPEN_WIDE, PEER_TOKEN));
    expect(peer.length).toBeGreaterThan(0);
    expect(peer.some((o) => mine.has(o.orderId))).toBe(false);
    const myOrder = [...mine][0]!;
    // The orders helper sends current, so this takes the paged path; the next request omits it and
    // takes the single lookup. Both must keep a foreign order hidden, and both answer with an
    // empty list instead of an error.
    expect(recordsOf(await orders({ ...OPEN_WIDE, orderId: myOrder }, PEER_TOKEN))).toEqual([]);
    const single = (await post(IB_ORDER_PAGE_PATH, { orderId: myOrder }, PEER_TOKEN)).data as Row;
    expect(recordsOf(single)).toEqual([]);
  });
});
