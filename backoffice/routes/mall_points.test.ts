/*
 * Covers the daily check-in over HTTP (its rule, totals, records and the credit of points) and
 * then the calculation of a day's points on its own. The HTTP tests sign in through the server's
 * state and read balances and history entries back from it, since a check-in has to change the
 * balance, the records and the history together. Test controls set the records, the rule or the
 * balance where a case needs a known start.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER, PEER_USER } from "../auth_users";
import { wallClock } from "../desks/fund_records";
import { seedCheckIns, SIGN_LADDER } from "../desks/mall_orders";
import { withTestServer } from "../test_host";
import { userRecord } from "../user_record";
import {
  checkInPoints,
  MALL_CUMULATIVE_PATH,
  MALL_SIGN_PATH,
  MALL_SIGN_RECORDS_PATH,
  MALL_SIGN_RULE_PATH,
} from "./mall_points";

const TOKEN = "mall-points-token";
const PEER = "mall-points-peer";
const server = withTestServer();
const signIn = (): void => {
  server.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  server.bo.state.tokens.set(PEER, PEER_USER.id);
};
type Answer<T = unknown> = { code: number; message: string; data: T };

async function call<T>(
  path: string,
  method: "GET" | "POST",
  body?: unknown,
  token = TOKEN,
): Promise<Answer<T>> {
  const res = await fetch(server.bo.url + path, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { token, ...(body === undefined ? {} : { "content-type": "application/json" }) },
  });
  return (await res.json()) as Answer<T>;
}
/**
 * Returns the raw response, as the controls report bad input through the HTTP status. They take no
 * session token.
 */
const control = (path: string, body: unknown): Promise<Response> =>
  fetch(`${server.bo.url}/__test/mall/${path}`, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "content-type": "application/json" },
  });
/**
 * The records request must name the session's own uuid, so it is taken from the same user record
 * function that the server code uses.
 */
const uuid = (): unknown =>
  userRecord(server.bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!).uuid;
const points = (): number | undefined => server.bo.state.mallPoints.get(DEMO_USER.id);
/**
 * The current day in the server's zone, which can differ from the day of the machine running the
 * tests.
 */
const today = (): string => wallClock(server.bo.state.zone, new Date()).slice(0, 10);

describe("check-in", () => {
  it("answers the rule, the totals and the session user's records newest first", async () => {
    signIn();
    expect((await call(MALL_SIGN_RULE_PATH, "GET")).data).toEqual({
      type: 1,
      pointsNumber: SIGN_LADDER,
      resetDay: "1",
    });
    // The seed holds two days worth 5 and 10 points, hence 15.
    expect((await call(MALL_CUMULATIVE_PATH, "GET")).data).toEqual({
      cumulativeDays: 2,
      cumulativePoints: 15,
    });
    const records = await call<{ records: { signDay: string; points: number }[] }>(
      MALL_SIGN_RECORDS_PATH,
      "POST",
      {
        uuid: uuid(),
      },
    );
    expect(records.data.records.map((r) => r.points)).toEqual([10, 5]);
    expect(records.data.records[0]!.signDay < today()).toBe(true);
  });

  // A missing uuid and a foreign one are refused alike, with no data.
  it.each([[{}], [{ uuid: "someone-else" }]])(
    "refuses the records of a body %j that is not the session's",
    async (body) => {
      signIn();
      const answer = await call(MALL_SIGN_RECORDS_PATH, "POST", body);
      expect(answer.code).toBe(410);
      expect(answer.data).toBeNull();
    },
  );

  it("credits the day's points once per day, with a check-in entry in the history", async () => {
    signIn();
    const before = points()!;
    // Remembers the length of the history, so that only entries added by this test are compared
    // later.
    const flows = server.bo.state.mallDesk.flows.length;
    // Yesterday gave 10 on the ladder 5, 10, 15: today gives 15 (unless today restarts it).
    const expected = checkInPoints(
      server.bo.state.mallDesk.signRule,
      server.bo.state.mallDesk.checkIns.get(DEMO_USER.id)!,
      today(),
    );
    // Both requests are sent at once and either may win, so the codes are sorted before comparing:
    // one success and one refusal.
    const [first, second] = await Promise.all([call(MALL_SIGN_PATH, "POST"), call(MALL_SIGN_PATH, "POST")]);
    expect([first.code, second.code].sort()).toEqual([200, 410]);
    expect(points()).toBe(before + expected);
    // Exactly one entry is expected although two requests were sent.
    expect(server.bo.state.mallDesk.flows.slice(flows).map((f) => [f.linkType, f.type, f.points])).toEqual([
      ["2", 1, expected],
    ]);
    expect((await call(MALL_CUMULATIVE_PATH, "GET")).data).toEqual({
      cumulativeDays: 3,
      cumulativePoints: 15 + expected,
    });
    // Another customer's day is his own.
    expect((await call(MALL_SIGN_PATH, "POST", undefined, PEER)).code).toBe(200);
    // JSON.stringify throws on a bigint or a cycle, so whatever a check-in writes to the state
    // must contain neither.
    expect(() => JSON.stringify(server.bo.state)).not.toThrow();
  });

  // The token "nobody" is never registered, and signIn is left out on purpose.
  it("answers 401 without a session", async () => {
    expect((await call(MALL_SIGN_PATH, "POST", undefined, "nobody")).code).toBe(401);
    expect((await call(MALL_CUMULATIVE_PATH, "GET", undefined, "nobody")).code).toBe(401);
  });

  it("lets tests set the records, the rule and the balance", async () => {
    signIn();
    // days counts back from today, 0 being today, and pairs with points by position. The days are
    // given out of order to show that the answer sorts them: 15, 10, 5.
    expect((await control("check-ins", { days: [0, 2, 1], points: [15, 5, 10] })).status).toBe(200);
    const records = (
      await call<{ records: { points: number }[] }>(MALL_SIGN_RECORDS_PATH, "POST", { uuid: uuid() })
    ).data.records;
    expect(records.map((r) => r.points)).toEqual([15, 10, 5]);
    // The record just set for day 0 counts as today's check-in, so another is refused.
    expect((await call(MALL_SIGN_PATH, "POST")).code).toBe(410);
    await control("sign-rule", { type: 2 });
    // The new rule replaces the old one whole; no ladder or reset day is left over from it.
    expect((await call(MALL_SIGN_RULE_PATH, "GET")).data).toEqual({ type: 2 });
    await control("points", { balance: 7 });
    expect(points()).toBe(7);
    // The history still says what the balance is.
    const history = server.bo.state.mallDesk.flows.filter((f) => f.userId === DEMO_USER.id);
    // Setting the balance must also adjust the history, whose sum has to come to the same 7.
    expect(history.reduce((sum, f) => sum + f.points, 0)).toBe(7);
    expect((await control("points", { balance: -1 })).status).toBe(400);
    expect((await control("check-ins", { days: [-1] })).status).toBe(400);
  });
});

describe("the day's points", () => {
  // Yesterday's points choose the next step: 10 leads to 15, while 15, the last step, goes back to
  // 5, as does a missed day. Reset day "1" restarts on Sunday, and both "0" and "7" on Saturday,
  // where 5 would otherwise lead to 10.
  const ladder = { type: 1, pointsNumber: "5,10,15", resetDay: "1" };
  // 2026-12-09 is a Wednesday, 2026-12-13 a Sunday, 2026-12-12 a Saturday.
  it.each([
    ["after yesterday's 10", ladder, [{ signDay: "2026-12-08", points: 10 }], "2026-12-09", 15],
    ["after the last value", ladder, [{ signDay: "2026-12-08", points: 15 }], "2026-12-09", 5],
    ["after a missed day", ladder, [{ signDay: "2026-12-07", points: 10 }], "2026-12-09", 5],
    ["on the reset day", ladder, [{ signDay: "2026-12-12", points: 10 }], "2026-12-13", 5],
    [
      "on a Saturday with reset 0",
      { ...ladder, resetDay: "0" },
      [{ signDay: "2026-12-11", points: 5 }],
      "2026-12-12",
      5,
    ],
    [
      "on a Saturday with reset 7",
      { ...ladder, resetDay: "7" },
      [{ signDay: "2026-12-11", points: 5 }],
      "2026-12-12",
      5,
    ],
    ["a fixed amount", { type: 2, pointsNumber: "8" }, [], "2026-12-09", 8],
  ])("%s", (_, rule, records, day, expected) => {
    expect(checkInPoints(rule, records, day)).toBe(expected);
  });

  it("seeds the two days before today, whatever the date", () => {
    // The first date makes the two days fall in the previous month, and the second is the last
    // second of a year. The zone is passed in, so the machine's own does not matter.
    for (const now of ["2026-03-01T00:00:30+08:00", "2026-12-31T23:59:59+08:00"]) {
      const days = seedCheckIns("GMT+08:00", new Date(now))
        .get(DEMO_USER.id)!
        .map((r) => r.signDay);
      expect(days).toEqual(
        now.startsWith("2026-03") ? ["2026-02-27", "2026-02-28"] : ["2026-12-29", "2026-12-30"],
      );
    }
  });
});
