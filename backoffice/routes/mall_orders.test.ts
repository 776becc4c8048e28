/*
 * Exercises the order list, the order detail, the refund request and the test control that settles
 * a refund, all over HTTP, and checks the seeding function directly. The HTTP tests sign in by
 * writing tokens to the server's state, choose an order from that same state, and then compare
 * both the answer and the changed state. Answers pass through call, which keeps long order ids
 * exact. Refusals show in the code of the JSON answer, while the test control also uses the HTTP
 * status.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER, PEER_USER } from "../auth_users";
import { wallClock } from "../desks/fund_records";
import { monthStart, SEED_OLDER_ORDERS, SEED_RECENT_ORDERS, seedMallOrders } from "../desks/mall_orders";
import { withTestServer } from "../test_host";
import { MALL_ORDER_CANCEL_PATH, MALL_ORDER_PAGE_PATH, MALL_ORDER_PATH } from "./mall_orders";

const TOKEN = "mall-orders-token";
const PEER = "mall-orders-peer";
const server = withTestServer();
const signIn = (): void => {
  server.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  server.bo.state.tokens.set(PEER, PEER_USER.id);
};
type Row = { id: string; orderNo: string; status: number; refundStatus: number; createTime: string };
type Answer<T = unknown> = { code: number; message: string; data: T };

/** Answers keep the 19-digit ids as text, so a test compares every digit. */
async function call<T>(
  path: string,
  method: "GET" | "POST",
  body?: unknown,
  token = TOKEN,
): Promise<Answer<T>> {
  // A text body is sent as it stands, which lets a test write a 19-digit id as a bare JSON number.
  // Other bodies are serialised, and without a body no content type is sent.
  const res = await fetch(server.bo.url + path, {
    method,
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    headers: { token, ...(body === undefined ? {} : { "content-type": "application/json" }) },
  });
  // 19-digit ids lie beyond 2^53, where JSON.parse would round the last digits. Quoting them first
  // avoids that; productId does not match the pattern and is still parsed as a number.
  const text = (await res.text()).replace(/"id":(\d+)/g, '"id":"$1"');
  return JSON.parse(text) as Answer<T>;
}

/**
 * The route demands both ends of the range, so the helper sends a very wide one. It is spread
 * before the test's own fields, which can therefore override it.
 */
const ALL = { createTimeStart: "2000-01-01 00:00:00", createTimeEnd: "2100-01-01 00:00:00" };
const page = (body: Record<string, unknown>, token = TOKEN) =>
  call<{ records: Row[]; total: number }>(
    MALL_ORDER_PAGE_PATH,
    "POST",
    { current: 1, pageSize: 100, ...ALL, ...body },
    token,
  );
/**
 * Looks the order up anew on each call, so once a refund is requested for one order, the next call
 * gives another. It fails when no such order is left.
 */
const pendingId = (): string =>
  server.bo.state.mallDesk.orders.find(
    (o) => o.userId === DEMO_USER.id && o.status === 0 && o.refundStatus === 0,
  )!.id;

describe("order list", () => {
  it("pages the customer's own orders by ten, newest first, and never another's", async () => {
    signIn();
    // The 40 seeded orders fill four pages. The fifth lies past the end and must come back empty,
    // not as an error.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((current) => page({ current, pageSize: 10 })));
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 10, 10, 10, 0]);
    const times = pages.flatMap((p) => p.data.records.map((r) => r.createTime));
    expect(times).toEqual([...times].sort().reverse());
    const peer = (await page({}, PEER)).data.records;
    expect(peer).toHaveLength(1);
    expect(pages.flatMap((p) => p.data.records).some((r) => r.id === peer[0]!.id)).toBe(false);
  });

  // A null refundStatus means no filter, while -1 is a real status. The order number is matched as
  // a part: "PM0002000" finds any number with one more digit after it.
  it.each([
    [{ status: 1, refundStatus: null }, (r: Row) => r.status === 1],
    [{ status: -1, refundStatus: 2 }, (r: Row) => r.status === -1 && r.refundStatus === 2],
    [{ status: 6, refundStatus: 2 }, (r: Row) => r.status === 6 && r.refundStatus === 2],
    [{ status: 0, refundStatus: 1 }, (r: Row) => r.status === 0 && r.refundStatus === 1],
    [{ orderNo: "PM0002000" }, (r: Row) => r.orderNo.includes("PM0002000")],
  ])("filters by %j", async (filter, test) => {
    signIn();
    const records = (await page(filter)).data.records;
    expect(records.length).toBeGreaterThan(0);
    expect(records.every(test)).toBe(true);
  });

  it("filters by product name in either language, and by the creation range", async () => {
    signIn();
    const all = (await page({})).data.records;
    // The keyword is in lower case whatever the catalogue's spelling, so this also checks that
    // case is ignored.
    const byName = (await page({ productName: "gift cup" })).data.records;
    expect(byName.length).toBeGreaterThan(0);
    expect(byName.length).toBeLessThan(all.length);
    expect((await page({ productName: "杯" })).data.records.map((r) => r.id)).toEqual(
      byName.map((r) => r.id),
    );
    // A keyword of blanks is taken as sent, and matches nothing.
    expect((await page({ productName: "   " })).data.records).toEqual([]);
    // Start and end are the same second, so the order is found only if both bounds are inclusive.
    const newest = all[0]!.createTime;
    expect(
      (await page({ createTimeStart: newest, createTimeEnd: newest })).data.records.map((r) => r.createTime),
    ).toEqual([newest]);
  });

  // Each fragment is merged over a valid body, so it is the only reason for the refusal. An order
  // number sent as a number is refused because it must be text.
  it.each([
    [{ current: 0 }],
    [{ pageSize: 1000 }],
    [{ createTimeStart: "yesterday" }],
    [{ status: "1" + "x" }],
    [{ orderNo: 5 }],
  ])("refuses the body %j", async (bad) => {
    signIn();
    expect((await page(bad)).code).toBe(400);
  });
});

describe("order detail and refund", () => {
  it("answers an own order with its lines and shipping data, and nobody else's", async () => {
    signIn();
    const shipped = server.bo.state.mallDesk.orders.find((o) => o.userId === DEMO_USER.id && o.status === 2)!;
    const answer = await call<Record<string, unknown>>(MALL_ORDER_PATH + shipped.id, "GET");
    expect(answer.data).toMatchObject({
      id: shipped.id,
      status: 2,
      totalPrice: shipped.totalPoints,
      userVo: { firstName: "Demo" },
      deliveryName: "SF Express",
      userAddress: shipped.address.detail,
    });
    // Another customer's order and a malformed id get the same code, so the answer does not reveal
    // that the order exists.
    const peerOrder = server.bo.state.mallDesk.orders.find((o) => o.userId === PEER_USER.id)!;
    expect((await call(MALL_ORDER_PATH + peerOrder.id, "GET")).code).toBe(410);
    expect((await call(MALL_ORDER_PATH + "12ab", "GET")).code).toBe(410);
    // A seeded line without a cover still has its pictures.
    const coverless = server.bo.state.mallDesk.orders.find((o) => o.items.some((i) => i.coverless))!;
    // The order was picked without looking at its owner, so this relies on the seeded one
    // belonging to the demo customer.
    const lines = (
      await call<{ mallOrderInfoList: Record<string, unknown>[] }>(MALL_ORDER_PATH + coverless.id, "GET")
    ).data.mallOrderInfoList;
    const line = lines.find((l) => !("cover" in l))!;
    expect(Array.isArray(line.image)).toBe(true);
  });

  it("takes a refund request once, only for a pending order without refund, and only the owner's", async () => {
    signIn();
    const id = pendingId();
    // Written by hand to keep the id's digits exact. The reason is only blanks, which the route
    // accepts and stores unchanged.
    const body = `{"id":${id},"refundReason":"   "}`;
    // The other customer tries first; the owner's success right after shows that the refused
    // attempt changed nothing.
    expect((await call(MALL_ORDER_CANCEL_PATH, "POST", body, PEER)).code).toBe(410);
    expect((await call(MALL_ORDER_CANCEL_PATH, "POST", body)).code).toBe(200);
    const order = server.bo.state.mallDesk.orders.find((o) => o.id === id)!;
    expect([order.refundStatus, order.refundReason]).toEqual([1, "   "]);
    expect((await call(MALL_ORDER_CANCEL_PATH, "POST", body)).code).toBe(410);
    const shipped = server.bo.state.mallDesk.orders.find((o) => o.userId === DEMO_USER.id && o.status === 1)!;
    expect((await call(MALL_ORDER_CANCEL_PATH, "POST", `{"id":${shipped.id},"refundReason":"x"}`)).code).toBe(
      410,
    );
    expect((await call(MALL_ORDER_CANCEL_PATH, "POST", `{"id":${pendingId()},"refundReason":""}`)).code).toBe(
      400,
    );
  });

  // The columns are the outcome, the refund status and order status it leads to, and whether
  // points and stock are given back.
  it.each([
    ["refunded", 2, 4, true],
    ["denied", 3, 0, false],
  ])("a test control settles a refund as %s", async (outcome, refundStatus, status, credited) => {
    signIn();
    const id = pendingId();
    await call(MALL_ORDER_CANCEL_PATH, "POST", `{"id":${id},"refundReason":"Other"}`);
    // This is the live object in the server's state, so the route's changes can be read from it
    // afterwards.
    const order = server.bo.state.mallDesk.orders.find((o) => o.id === id)!;
    const before = server.bo.state.mallPoints.get(DEMO_USER.id)!;
    const flows = server.bo.state.mallDesk.flows.length;
    const stock = server.bo.state.mallDesk.stock;
    // Products without an entry in the stock map are not counted. At least one must be, or the
    // stock check below would prove nothing.
    const counted = order.items.filter((i) => stock.get(i.productId) !== undefined);
    expect(counted).not.toEqual([]);
    const left = (): (number | undefined)[] => order.items.map((i) => stock.get(i.productId));
    const stockBefore = left();
    const res = await fetch(`${server.bo.url}/__test/mall/refund`, {
      method: "POST",
      body: `{"id":${id},"outcome":"${outcome}"}`,
      headers: { "content-type": "application/json" },
    });
    expect(res.status).toBe(200);
    expect([order.refundStatus, order.status]).toEqual([refundStatus, status]);
    expect(server.bo.state.mallPoints.get(DEMO_USER.id)).toBe(before + (credited ? order.totalPoints : 0));
    expect(server.bo.state.mallDesk.flows.slice(flows).map((f) => [f.linkType, f.type, f.linkId])).toEqual(
      credited ? [["3", 1, id]] : [],
    );
    // With 5 in stock and 2 bought, a refund should leave 7 and a denial 5. This holds only while
    // an order's lines name different products.
    expect(left()).toEqual(
      order.items.map((i, k) =>
        stockBefore[k] === undefined ? undefined : stockBefore[k]! + (credited ? i.payNum : 0),
      ),
    );
  });
});

describe("seeded orders", () => {
  // The edges of a month: in the first case 30 orders must fit between 00:00:00 and 00:00:30 of
  // the 1st, and the second is the month's last second.
  it.each(["2026-03-01T00:00:30+08:00", "2026-02-28T23:59:59+08:00", "2026-12-15T12:00:00+08:00"])(
    "keeps 30 between the 1st of the month and %s, and 10 before it",
    (at) => {
      const now = new Date(at);
      const zone = "GMT+08:00";
      const own = seedMallOrders(zone, now).filter((o) => o.userId === DEMO_USER.id);
      const from = wallClock(zone, monthStart(zone, now));
      const until = wallClock(zone, now);
      expect(from.endsWith("-01 00:00:00")).toBe(true);
      const recent = own.filter((o) => o.createTime >= from && o.createTime <= until);
      expect(recent).toHaveLength(SEED_RECENT_ORDERS);
      expect(own.filter((o) => o.createTime < from)).toHaveLength(SEED_OLDER_ORDERS);
      // Every status and refund status, one cancelled and refunded order.
      expect(new Set(recent.map((o) => o.status))).toEqual(new Set([-1, 0, 1, 2, 3, 4, 5, 6]));
      expect(new Set(recent.map((o) => o.refundStatus))).toEqual(new Set([0, 1, 2, 3]));
      expect(recent.filter((o) => o.status === 6 && o.refundStatus === 2)).toHaveLength(1);
    },
  );
});
