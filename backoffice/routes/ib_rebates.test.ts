/*
 * Sends real HTTP requests to a test server started with one session token and checks the answers
 * of the rebate and short-link routes. The helpers build on each other: call sends one request and
 * parses its envelope, every walks a paged list through call, and links reads the broker's link
 * groups. The first group of tests compares the seeded records with their filters and with the
 * statistic computed over the same records. The second checks which short-link requests are
 * refused and what an accepted one leaves on the link. The peer broker has no session until a test
 * puts his token into the server's state.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { PEER_USER } from "../auth_users";
import { CODE } from "../error_codes";
import { withTestServer } from "../test_host";
import {
  CLIENT_REBATE_PAGE_PATH,
  CLIENT_REBATE_STATISTIC_PATH,
  LINK_STATISTIC_PATH,
  REBATE_OVERVIEW_PATH,
  SUB_IB_REBATE_PAGE_PATH,
  TO_SHORT_LINK_PATH,
} from "./ib_rebates";

const TOKEN = "tok-ib-rebates";
const PEER_TOKEN = "tok-ib-rebates-peer";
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
 * Direct-client records are ranged by creation and sub-broker records by settlement, so the same
 * wide bounds are needed under two pairs of keys.
 */
const WIDE = { startCreateTime: "2000-01-01 00:00:00", endCreateTime: "2100-01-01 00:00:00" };
const WIDE_SUB = { startFinishTime: "2000-01-01 00:00:00", endFinishTime: "2100-01-01 00:00:00" };

async function every(path: string, body: object): Promise<Row[]> {
  const rows: Row[] = [];
  // A page shorter than 10 ends the walk: 27 records come as 10, 10 and 7. With 40 records the
  // fifth page is empty and ends it. The bound of 20 keeps a route that ignores current from
  // looping forever.
  for (let current = 1; current < 20; current++) {
    const page = ((await call("POST", path, { ...body, current, pageSize: 10 })).data as Row)
      .records as Row[];
    rows.push(...page);
    if (page.length < 10) break;
  }
  return rows;
}

const links = async (token = TOKEN): Promise<Row[]> =>
  (await call("GET", LINK_STATISTIC_PATH, undefined, token)).data as Row[];

describe("rebate records", () => {
  it("holds 40 direct-client records of every status, some without a rebate, and 27 sub-broker records", async () => {
    const direct = await every(CLIENT_REBATE_PAGE_PATH, WIDE);
    expect(direct).toHaveLength(40);
    expect(new Set(direct.map((r) => r.status))).toEqual(new Set([0, 1, 2, -1, -2, 3]));
    // The route leaves the key out when a record has no rebate, so the test looks for the key and
    // not for a zero.
    expect(direct.some((r) => !("totalRebateAmount" in r))).toBe(true);
    expect(await every(SUB_IB_REBATE_PAGE_PATH, WIDE_SUB)).toHaveLength(27);
  });

  it("filters by statusList, subtype name and account type, and sums what it lists", async () => {
    // A null status counts as not given, which leaves statusList alone to decide.
    const pending = await every(CLIENT_REBATE_PAGE_PATH, { ...WIDE, status: null, statusList: [0, 1] });
    expect(pending.every((r) => r.status === 0 || r.status === 1)).toBe(true);
    const raw = await every(CLIENT_REBATE_PAGE_PATH, {
      ...WIDE,
      groupName: "Raw Max",
      basicAccountTypeId: "1002",
    });
    expect(raw.length).toBeGreaterThan(0);
    expect(raw.every((r) => r.subTypeName === "Raw Max")).toBe(true);
    // The statistic is asked without the account type that the listing had, so the two sums agree
    // only while Raw Max records of other types add nothing.
    const stat = (await call("POST", CLIENT_REBATE_STATISTIC_PATH, { ...WIDE, groupName: "Raw Max" }))
      .data as Row;
    const total = raw.reduce(
      (s, r) => s.plus((r.totalRebateAmount as number | undefined) ?? 0),
      new Decimal(0),
    );
    // Both sides go through Decimal and ten fixed places, so that the way a number is printed
    // cannot decide the comparison.
    expect(new Decimal(stat.totalRebateAmount as number).toFixed(10)).toBe(total.toFixed(10));
  });

  it("refuses a body without its range or with a status that is no integer, and a request without a session", async () => {
    expect((await call("POST", CLIENT_REBATE_PAGE_PATH, {})).code).toBe(CODE.badRequest);
    // The text "2" is refused because the route takes integers only and converts nothing.
    expect((await call("POST", CLIENT_REBATE_PAGE_PATH, { ...WIDE, status: "2" })).code).toBe(
      CODE.badRequest,
    );
    expect((await call("POST", REBATE_OVERVIEW_PATH, WIDE, "nobody")).code).toBe(CODE.sessionExpired);
  });
});

describe("short links", () => {
  // The URL is read from the server because the route compares sourceUrl with the link as built
  // for the request's own origin.
  const own = async (): Promise<string> =>
    ((((await links())[1] as Row).ibLinkDtoList as Row[])[0] as Row).linkUrl as string;

  // An ID needs 4 to 20 letters or digits: "abc" has three, and " abcd " fails because the key is
  // not trimmed. Taken IDs are compared without regard to case, so TAKEN1 meets taken1.
  it.each([
    [{ mappingKey: "abc" }, CODE.badRequest],
    [{ mappingKey: "ab-cd" }, CODE.badRequest],
    [{ mappingKey: " abcd " }, CODE.badRequest],
    [{ mappingKey: "taken1" }, CODE.refused],
    [{ mappingKey: "TAKEN1" }, CODE.refused],
    [{ mappingKey: "fresh1", sourceUrl: "https://elsewhere.test/x" }, CODE.refused],
    [{ mappingKey: "fresh1", extra: 1 }, CODE.badRequest],
    [{ mappingKey: "fresh1", manualCreate: false }, CODE.badRequest],
  ])("refuses %j with %d", async (change, code) => {
    // The change is spread last, so a row can replace the valid sourceUrl with a foreign one.
    const body = { manualCreate: true, sourceUrl: await own(), ...change };
    const answer = await call("POST", TO_SHORT_LINK_PATH, body);
    expect(answer.code).toBe(code);
    expect(answer.message).not.toBe("");
  });

  it("stores a created ID on the broker's own link once; another broker cannot link it", async () => {
    server.bo.state.tokens.set(PEER_TOKEN, PEER_USER.id);
    const sourceUrl = await own();
    const peer = await call(
      "POST",
      TO_SHORT_LINK_PATH,
      { manualCreate: true, mappingKey: "peer1234", sourceUrl: "x" },
      PEER_TOKEN,
    );
    expect(peer.code).toBe(CODE.refused);
    expect(
      (await call("POST", TO_SHORT_LINK_PATH, { manualCreate: true, mappingKey: "ecn2026", sourceUrl })).code,
    ).toBe(200);
    expect(((await links())[1] as Row).ibLinkDtoList).toContainEqual({
      linkUrl: sourceUrl,
      mappingKey: "ecn2026",
    });
    // The new ID is well formed; the refusal comes from the link, which already carries ecn2026.
    const again = await call("POST", TO_SHORT_LINK_PATH, {
      manualCreate: true,
      mappingKey: "ecn2027",
      sourceUrl,
    });
    expect(again.code).toBe(CODE.refused);
    const peerLinks = (await links(PEER_TOKEN)).flatMap((g) => (g as Row).ibLinkDtoList as Row[]);
    expect(peerLinks.map((l) => l.linkUrl)).not.toContain(sourceUrl);
    // The URL is a real one this time, but it is looked up among the peer's own links only and so
    // is not found.
    const stolen = { manualCreate: true, mappingKey: "peer2026", sourceUrl: await own() };
    expect((await call("POST", TO_SHORT_LINK_PATH, stolen, PEER_TOKEN)).code).toBe(CODE.refused);
  });
});
