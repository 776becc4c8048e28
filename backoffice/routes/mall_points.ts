// The points account of the signed-in customer: his check-in records, their totals, the check-in rule
// and the day's check-in, which credits the day's points once per day with an entry in the points
// history. The back office's wall clock (its zone) decides what "today" is.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { DEMO_USER } from "../auth_users";
import { wallClock } from "../desks/fund_records";
import type { MallCheckIn, MallDesk, MallSignRule } from "../desks/mall_orders";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { userRecord } from "../user_record";

export const MALL_CUMULATIVE_PATH = "/crm/tapp/mall/points/cumulative";
export const MALL_SIGN_RECORDS_PATH = "/crm/tapp/mall/points/signRecordPageList";
export const MALL_SIGN_RULE_PATH = "/crm/tapp/mall/points/signRule";
export const MALL_SIGN_PATH = "/crm/tapp/mall/points/signGetPoint";

const SESSION_EXPIRED = "Session expired, please sign in again";
const DAY_MS = 86_400_000;
const FLOW_CHECK_IN_BASE = 1790000000000060000n;
const FLOW_ADJUSTMENT_BASE = 1790000000000080000n;

const dayOf = (zone: string, t: Date): string => wallClock(zone, t).slice(0, 10);

/** The ladder of a rule: its integers in order; a part that is not one counts as 0. */
function ladderOf(rule: MallSignRule): number[] {
  const text = typeof rule.pointsNumber === "string" ? rule.pointsNumber : "";
  return text.split(",").map((part) => (/^\s*-?\d{1,9}\s*$/.test(part) ? Number(part) : 0));
}

/**
 * The points of a check-in on `today`: a fixed amount for a rule of any type but 1; for the ladder, the
 * value after yesterday's, the first one after a missed day, after the last value, and on the reset
 * day (Sunday 1 ... Saturday 7, Saturday also 0).
 */
export function checkInPoints(rule: MallSignRule, records: readonly MallCheckIn[], today: string): number {
  const ladder = ladderOf(rule);
  if (rule.type !== 1) return Math.max(0, ladder[0] ?? 0);
  const date = new Date(`${today}T00:00:00Z`);
  const yesterday = new Date(date.getTime() - DAY_MS).toISOString().slice(0, 10);
  const weekday = date.getUTCDay();
  const reset = String(rule.resetDay ?? "");
  const onResetDay = reset === String(weekday + 1) || (weekday === 6 && reset === "0");
  const last = records.find((r) => r.signDay === yesterday);
  const next = last === undefined || onResetDay ? 0 : (ladder.indexOf(last.points) + 1) % ladder.length;
  return Math.max(0, ladder[next] ?? 0);
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const desk = (): MallDesk => state.mallDesk;
  const signedIn = (request: FastifyRequest): DemoUser | null => sessionUser(state, request);
  const recordsOf = (user: DemoUser): MallCheckIn[] => desk().checkIns.get(user.id.toString()) ?? [];

  app.get(MALL_CUMULATIVE_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const records = recordsOf(user);
    return ok({
      cumulativeDays: records.length,
      cumulativePoints: records.reduce((sum, r) => sum + r.points, 0),
    });
  });

  app.post(MALL_SIGN_RECORDS_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = (request.body ?? {}) as Record<string, unknown>;
    // The records are the session's; a body naming anyone else is refused, never obeyed.
    if (b.uuid !== userRecord(user).uuid) return fail(CODE.refused, "The records belong to another account");
    const records = [...recordsOf(user)].reverse();
    return ok({ records, total: records.length });
  });

  app.get(MALL_SIGN_RULE_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok({ ...desk().signRule });
  });

  app.post(MALL_SIGN_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const key = user.id.toString();
    const now = new Date();
    const today = dayOf(state.zone, now);
    const records = recordsOf(user);
    if (records.some((r) => r.signDay === today)) return fail(CODE.refused, "Already checked in today");
    const points = checkInPoints(desk().signRule, records, today);
    // The record, the balance and the history entry change together.
    desk().checkIns.set(key, [...records, { signDay: today, points }]);
    state.mallPoints.set(key, (state.mallPoints.get(key) ?? 0) + points);
    desk().flows.push({
      id: (FLOW_CHECK_IN_BASE + BigInt(desk().flows.length + 1)).toString(),
      userId: key,
      points,
      type: 1,
      linkType: "2",
      linkId: "0",
      createTime: wallClock(state.zone, now),
    });
    return ok(null);
  });
}

const bodyOf = (request: FastifyRequest): Record<string, unknown> =>
  typeof request.body === "object" && request.body !== null ? (request.body as Record<string, unknown>) : {};

/** The demo customer's check-ins, rule and balance, set by tests and demos (see test_controls.ts). */
export function registerMallPointsTestControls(
  app: FastifyInstance,
  { state }: { state: BackofficeState },
): void {
  // {days: [2, 1, 0], points?: [5, 10, 15]}: check-ins that many days before today, with their points.
  app.post("/__test/mall/check-ins", async (request, reply) => {
    const b = bodyOf(request);
    const days = b.days;
    const points = Array.isArray(b.points) ? b.points : [];
    if (!Array.isArray(days) || !days.every((d) => Number.isInteger(d) && (d as number) >= 0))
      return reply.code(400).send(fail(CODE.badRequest, "days must be whole numbers from 0"));
    const now = Date.now();
    const records = (days as number[])
      .map((d, i): MallCheckIn => ({
        signDay: dayOf(state.zone, new Date(now - d * DAY_MS)),
        points: typeof points[i] === "number" ? (points[i] as number) : 5,
      }))
      .sort((x, y) => (x.signDay < y.signDay ? -1 : 1));
    state.mallDesk.checkIns.set(DEMO_USER.id, records);
    return ok();
  });
  // {type?, pointsNumber?, resetDay?}: the rule as given; a key left out is left out of the answer.
  app.post("/__test/mall/sign-rule", async (request) => {
    const b = bodyOf(request);
    const rule: MallSignRule = {};
    for (const key of ["type", "pointsNumber", "resetDay"] as const) if (key in b) rule[key] = b[key];
    state.mallDesk.signRule = rule;
    return ok();
  });
  // {balance}: the demo customer's points.
  app.post("/__test/mall/points", async (request, reply) => {
    const balance = bodyOf(request).balance;
    if (typeof balance !== "number" || !Number.isSafeInteger(balance) || balance < 0)
      return reply.code(400).send(fail(CODE.badRequest, "balance must be a whole number from 0"));
    // Set as the broker's system would: an adjustment in the history, so it still sums to the balance.
    const change = balance - (state.mallPoints.get(DEMO_USER.id) ?? 0);
    state.mallPoints.set(DEMO_USER.id, balance);
    if (change !== 0)
      state.mallDesk.flows.push({
        id: (FLOW_ADJUSTMENT_BASE + BigInt(state.mallDesk.flows.length + 1)).toString(),
        userId: DEMO_USER.id,
        points: change,
        type: change < 0 ? -1 : 1,
        linkType: "4",
        linkId: "0",
        createTime: wallClock(state.zone, new Date()),
      });
    return ok();
  });
}
