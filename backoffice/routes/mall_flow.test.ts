/*
 * Runs the points history route over HTTP against a test server whose in-memory state the tests
 * can also read and change. Each test first puts its session tokens into that state with signIn,
 * then posts a list body and compares the answered entries with the orders, check-ins and balances
 * held there. Refusals are read from the code inside the JSON answer.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER, PEER_USER } from "../auth_users";
import { wallClock } from "../desks/fund_records";
import { withTestServer } from "../test_host";
import { MALL_FLOW_PAGE_PATH } from "./mall_flow";

const TOKEN = "mall-flow-token";
const PEER = "mall-flow-peer";
const server = withTestServer();
const signIn = (): void => {
  server.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  server.bo.state.tokens.set(PEER, PEER_USER.id);
};
/**
 * createTime is fixed-width wall-clock text, so sorting it as text sorts it by time. linkId may be
 * absent, empty or "0", and the tests tell these forms apart.
 */
type Entry = {
  id: string;
  points: number;
  type: number;
  linkType: string;
  linkId?: string;
  createTime: string;
};
/**
 * data is null when the request is refused, so a test reads it with ! only where it expects
 * success.
 */
type Answer = { code: number; data: { records: Entry[]; total: number } | null };

async function post(body: unknown, token = TOKEN): Promise<Answer> {
  const res = await fetch(server.bo.url + MALL_FLOW_PAGE_PATH, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { token, "content-type": "application/json" },
  });
  return (await res.json()) as Answer;
}

describe("points flow list", () => {
  it("pages the demo customer's entries by 20, newest first", async () => {
    signIn();
    const total = (await post({ current: 1, pageSize: 20 })).data!.total;
    const count = Math.ceil(total / 20);
    const pages = await Promise.all(
      Array.from({ length: count }, (_, i) => post({ current: i + 1, pageSize: 20 })),
    );
    // With a total of 45 there are three pages, and the last should hold min(20, 45 - 40) = 5
    // entries.
    expect(pages.map((p) => p.data!.records.length)).toEqual(
      Array.from({ length: count }, (_, i) => Math.min(20, total - i * 20)),
    );
    const all = pages.flatMap((p) => p.data!.records);
    // As many distinct ids as the total means no entry was repeated or lost at a page boundary.
    expect(new Set(all.map((e) => e.id)).size).toBe(total);
    const times = all.map((e) => e.createTime);
    expect(times).toEqual([...times].sort().reverse());
    // Every reason and both directions, and entries without a related id in each of its forms.
    expect(new Set(all.map((e) => e.linkType))).toEqual(new Set(["1", "2", "3", "4"]));
    expect(new Set(all.map((e) => e.type))).toEqual(new Set([1, -1]));
    expect(all.some((e) => e.linkId === "0")).toBe(true);
    expect(all.some((e) => e.linkId === "")).toBe(true);
    expect(all.some((e) => !("linkId" in e))).toBe(true);
  });

  // Each row gives the filter, the exact count or null when any non-zero number will do, and the
  // check an entry must pass. The filter sends linkType as a number although entries carry it as
  // text.
  it.each([
    [{ linkType: 4 }, 19, (e: Entry) => e.linkType === "4"],
    [{ linkType: 3, type: -1 }, null, (e: Entry) => e.linkType === "3" && e.type === -1 && e.points < 0],
    [{ type: 1 }, null, (e: Entry) => e.type === 1 && e.points >= 0],
  ])("filters by %j", async (filter, count, test) => {
    signIn();
    const records = (await post({ current: 1, pageSize: 100, ...filter })).data!.records;
    if (count !== null) expect(records).toHaveLength(count);
    // every() is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every(test)).toBe(true);
  });

  it("is written from the seeded orders and check-ins: each order's points, nothing for today's open check-in", async () => {
    signIn();
    // One page of 100 has to hold the customer's whole history, or an older order would seem to
    // lack its entry.
    const all = (await post({ current: 1, pageSize: 100 })).data!.records;
    const desk = server.bo.state.mallDesk;
    const orders = desk.orders.filter((o) => o.userId === DEMO_USER.id);
    expect(orders.length).toBeGreaterThan(0);
    for (const o of orders) {
      const entries = all.filter((e) => e.linkType === "3" && e.linkId === o.id);
      // A refunded order of 300 points should show +300 above -300. The refund's time is copied
      // from the answer, so only its points and place are checked.
      const expected = [{ points: -o.totalPoints, createTime: o.createTime }];
      if (o.refundStatus === 2)
        expected.unshift({ points: o.totalPoints, createTime: entries[0]!.createTime });
      expect(
        entries.map((e) => ({ points: e.points, createTime: e.createTime })),
        o.id,
      ).toEqual(expected);
    }
    const orderIds = new Set(orders.map((o) => o.id));
    const redemptions = all.filter((e) => e.linkType === "3");
    expect(redemptions.every((e) => orderIds.has(e.linkId!))).toBe(true);
    const checkIns = desk.checkIns.get(DEMO_USER.id)!;
    const signed = all.filter((e) => e.linkType === "2");
    expect(signed.map((e) => [e.createTime.slice(0, 10), e.points]).sort()).toEqual(
      checkIns.map((c) => [c.signDay, c.points]).sort(),
    );
    // The day is taken in the server's zone, because the entries are stamped in it.
    const today = wallClock(server.bo.state.zone, new Date()).slice(0, 10);
    expect(checkIns.some((c) => c.signDay === today)).toBe(false);
    expect(signed.some((e) => e.createTime.startsWith(today))).toBe(false);
  });

  it("shows another customer only his own entries, and nobody without a session", async () => {
    signIn();
    const demo = new Set((await post({ current: 1, pageSize: 100 })).data!.records.map((e) => e.id));
    const peer = (await post({ current: 1, pageSize: 100 }, PEER)).data!.records;
    const peerOrders = server.bo.state.mallDesk.orders.filter((o) => o.userId === PEER_USER.id);
    // His order's redemption, and below it the opening balance that paid for it.
    expect(peer.map((e) => e.linkId)).toEqual([...peerOrders.map((o) => o.id), "0"]);
    // A balance must equal the sum of its history: an opening 1000 and a redemption of -300 leave
    // 700.
    expect(peer.reduce((sum, e) => sum + e.points, 0)).toBe(
      server.bo.state.mallPoints.get(PEER_USER.id) ?? 0,
    );
    expect(peer.filter((e) => demo.has(e.id))).toEqual([]);
    expect((await post({ current: 1, pageSize: 20 }, "")).code).toBe(401);
  });

  // Each body breaks one rule: current missing, current below 1, pageSize above 100, a linkType
  // that is no number, and an array instead of an object.
  it.each([
    [{ pageSize: 20 }],
    [{ current: 0, pageSize: 20 }],
    [{ current: 1, pageSize: 1000 }],
    [{ current: 1, pageSize: 20, linkType: "x" }],
    [[]],
  ])("refuses the body %j", async (body) => {
    signIn();
    expect((await post(body)).code).toBe(400);
  });

  it("lists a new order's entry first, taking its points away", async () => {
    signIn();
    // The entry goes to the end of the stored array, and its 2099 time must bring it to the top.
    server.bo.state.mallDesk.flows.push({
      id: "1790000000000049999",
      userId: DEMO_USER.id,
      points: -250,
      type: -1,
      linkType: "3",
      linkId: "1790000000000039999",
      createTime: "2099-01-01 00:00:00",
    });
    const [first] = (await post({ current: 1, pageSize: 20, linkType: 3 })).data!.records;
    expect(first).toMatchObject({ points: -250, linkId: "1790000000000039999" });
  });
});
