/*
 * Exercises the broker portal's pages, totals, progress counts and contact reveal over HTTP,
 * mostly as one signed-in broker and briefly as a second one. `every` collects a list page by
 * page, and `sum` adds up its rows so they can be compared with totals the server works out on
 * other routes. The expected counts are tied to the books the test server holds, so a change to
 * that data has to be carried over here.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { DEMO_USER, PEER_USER } from "../auth_users";
import { CODE } from "../error_codes";
import { withTestServer } from "../test_host";
import { userRecord } from "../user_record";
import {
  IB_CLIENT_COLLECT_PATH,
  IB_CLIENT_PAGE_PATH,
  IB_FUND_SUMMARY_PATH,
  IB_PROGRESS_PATH,
  IB_SUB_COLLECT_PATH,
  IB_SUB_PAGE_PATH,
} from "./ib";
import { PRIVACY_INFO_PATH } from "./security";

const TOKEN = "tok-ib";
const PEER_TOKEN = "tok-ib-peer";
const server = withTestServer({ token: TOKEN });

type Answer = { code: number; message: string; data: unknown };
type Row = Record<string, unknown>;

async function call(method: "GET" | "POST", path: string, body?: object, token = TOKEN): Promise<Answer> {
  const r = await fetch(`${server.bo.url}${path}`, {
    method,
    headers: { "content-type": "application/json", token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as Answer;
}

/**
 * Both ends need the full date and time form, because the ranged routes answer badRequest to
 * anything else.
 */
const WIDE = { startDate: "2000-01-01 00:00:00", endDate: "2100-01-01 00:00:00" };
/**
 * Null in a filter means no restriction, so this body selects the whole book until a test
 * overrides one of its fields.
 */
const NONE = { progress: null, uuidEnable: null, name: null, email: null, tel: null, uuid: null };

/**
 * Reads pages of ten until a short one arrives: 36 clients come as 10, 10, 10 and 6. A list of
 * exactly 30 would cost one more, empty page. The loop gives up after 19 pages, so it returns at
 * most 190 rows.
 */
async function every(path: string, body: object = {}): Promise<Row[]> {
  const rows: Row[] = [];
  for (let current = 1; current < 20; current++) {
    // Spread order matters: the caller's filters replace the nulls, while the paging fields come
    // last and cannot be overridden.
    const page = (
      (await call("POST", path, { ...WIDE, ...NONE, ...body, current, pageSize: 10 })).data as Row
    ).records as Row[];
    rows.push(...page);
    if (page.length < 10) break;
  }
  return rows;
}

/**
 * Taken from `userRecord`, the same source the summary route compares the body's uuid with.
 */
const demoUuid = (): string => {
  const demo = server.bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!;
  return userRecord(demo).uuid as string;
};

/**
 * Added in Decimal so that 0.1 and 0.2 make 0.3, which lets the tests compare with the server's
 * totals by exact equality.
 */
const sum = (rows: Row[], key: string): number =>
  rows.reduce((s, r) => s.plus(r[key] as number), new Decimal(0)).toNumber();

describe("introducing-broker portal", () => {
  it("pages 36 direct clients and 27 sub-brokers with every status, and their totals agree with the home", async () => {
    const clients = await every(IB_CLIENT_PAGE_PATH);
    const subs = await every(IB_SUB_PAGE_PATH);
    expect([clients.length, subs.length]).toEqual([36, 27]);
    // Comparing sets requires each listed status at least once and allows no other; a row lacking
    // the field counts as "absent".
    expect(new Set(clients.map((c) => c.uuidEnable ?? "absent"))).toEqual(
      new Set([1, 0, -1, -2, 3, "absent"]),
    );
    expect(new Set(clients.map((c) => c.kycStatus ?? "absent"))).toEqual(
      new Set([-1, 0, 1, 2, 3, 4, 5, 6, "absent"]),
    );
    expect(clients.filter((c) => c.lastName === "User")).toHaveLength(1);
    expect(clients.filter((c) => c.agentChange === true)).toHaveLength(1);
    expect(subs.filter((s) => s.createTime === "0")).toHaveLength(1);
    expect(String(clients[0]!.tel)).toContain("****");

    const home = (await call("POST", IB_FUND_SUMMARY_PATH, { ...WIDE, uuid: demoUuid() })).data as Record<
      string,
      Row
    >;
    // The home summary keeps the two groups apart: this half covers the direct clients, the next
    // the sub-brokers.
    expect(home.userFundSummary!.depositAmount).toBe(sum(clients, "depositAmount"));
    expect(home.ibFundSummary!.rebateAmount).toBe(sum(subs, "rebateAmount"));
    // The collect routes total the whole filtered list and ignore paging, so they must match the
    // sum over all pages, not over one.
    const collect = (await call("POST", IB_CLIENT_COLLECT_PATH, { ...WIDE, ...NONE })).data as Row;
    expect(collect.withdrawAmount).toBe(sum(clients, "withdrawAmount"));
    expect(collect.accountNum).toBe(sum(clients, "accountNum"));
    const subCollect = (await call("POST", IB_SUB_COLLECT_PATH, { ...WIDE, ...NONE })).data as Row;
    expect(subCollect.clientNum).toBe(sum(subs, "clientNum"));
  });

  it("sums only the movements inside the range", async () => {
    const wide = (await call("POST", IB_CLIENT_COLLECT_PATH, { ...WIDE, ...NONE })).data as Row;
    const empty = (
      await call("POST", IB_CLIENT_COLLECT_PATH, {
        ...NONE,
        startDate: "2001-01-01 00:00:00",
        endDate: "2001-01-02 00:00:00",
      })
    ).data as Row;
    expect(wide.depositAmount).toBeGreaterThan(0);
    // Broker and filters are the same as in the wide request, so the zero comes from the range and
    // not from an empty book.
    expect(empty.depositAmount).toBe(0);
    expect((await call("POST", IB_CLIENT_COLLECT_PATH, { ...NONE, startDate: "x" })).code).toBe(
      CODE.badRequest,
    );
  });

  it("filters by status and progress codes sent as text, and searches one field", async () => {
    // The code travels as text but is compared as a number, and a client without a status does not
    // match "0".
    const disabled = await every(IB_CLIENT_PAGE_PATH, { uuidEnable: "0" });
    expect(disabled.length).toBeGreaterThan(0);
    expect(disabled.every((c) => c.uuidEnable === 0)).toBe(true);
    const unverified = await every(IB_CLIENT_PAGE_PATH, { progress: "0" });
    // A client without progress is treated as 0 by the filter too, hence the same default here.
    expect(unverified.every((c) => (c.progress ?? 0) === 0)).toBe(true);
    const [one] = await every(IB_CLIENT_PAGE_PATH);
    // A uuid must match in full, unlike a name or e-mail, where a part is enough.
    expect((await every(IB_CLIENT_PAGE_PATH, { uuid: one!.uuid })).map((c) => c.uuid)).toEqual([one!.uuid]);
    // Sub-brokers have no progress: the filter the app keeps sending from the clients' tab leaves them all.
    expect(await every(IB_SUB_PAGE_PATH, { progress: "2" })).toHaveLength(27);
    const analysis = (await call("GET", IB_PROGRESS_PATH)).data;
    // The four groups split the book without overlap: 12 + 9 + 6 + 9 gives the 36 clients.
    // Progress 0, 1 or none falls in the first group, and 4 or more in the last.
    expect(analysis).toEqual({ unPassKycCount: 12, unDepositCount: 9, unTradeCount: 6, finishCount: 9 });
  });

  it("refuses a summary for another account's uuid, and reveals contacts only within the broker's own book", async () => {
    server.bo.state.tokens.set(PEER_TOKEN, PEER_USER.id);
    expect((await call("POST", IB_FUND_SUMMARY_PATH, { ...WIDE, uuid: "someone-else" })).code).toBe(
      CODE.refused,
    );
    // The second broker's own clients supply a uuid that exists but lies outside the first
    // broker's book.
    const peerClients = await (async () => {
      const r = await call(
        "POST",
        IB_CLIENT_PAGE_PATH,
        { ...WIDE, ...NONE, current: 1, pageSize: 10 },
        PEER_TOKEN,
      );
      return (r.data as Row).records as Row[];
    })();
    expect(peerClients).toHaveLength(3);
    const [own] = await every(IB_CLIENT_PAGE_PATH);
    const reveal = (uuid: unknown, type: number, token = TOKEN): Promise<Answer> =>
      call("GET", `${PRIVACY_INFO_PATH}?uuid=${String(uuid)}&type=${type}`, undefined, token);
    const tel = await reveal(own!.uuid, 1);
    expect(tel.code).toBe(200);
    expect(String(tel.data)).not.toContain("*");
    expect(String((await reveal(own!.uuid, 2)).data)).toContain("@mail.test");
    // Each broker asks for the other's client and gets the answer an unknown uuid would get, so
    // the reply does not tell that the person exists.
    expect((await reveal(peerClients[0]!.uuid, 1)).code).toBe(CODE.notFound);
    expect((await reveal(own!.uuid, 1, PEER_TOKEN)).code).toBe(CODE.notFound);
    // The type is checked before the book is searched, so even an own client gives badRequest
    // here.
    expect((await reveal(own!.uuid, 3)).code).toBe(CODE.badRequest);
  });
});
