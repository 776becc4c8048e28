/*
 * Drives the client detail routes over HTTP as a signed-in broker, checking paging, totals,
 * charts, equity, remarks and the refusal of another broker's clients. Requests go through one
 * helper that uses the demo broker's token unless a test passes the peer's. The tests lean on
 * seeded data: client 100001 with 23 accounts, client 100002 for the remark, and 500001 as the
 * peer's client. Account rows read from the pages feed the later totals, chart and equity
 * requests.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER, PEER_USER } from "../auth_users";
import { CODE } from "../error_codes";
import { callAs, queryText, withTestServer } from "../test_host";
import type { CallAnswer } from "../test_host";
import { IB_CLIENT_PAGE_PATH } from "./ib";
import {
  IB_ACCOUNT_COLLECT_PATH,
  IB_ACCOUNT_EQUITY_PATH,
  IB_ACCOUNT_PAGE_PATH,
  IB_CLIENT_FUND_SUMMARY_PATH,
  IB_CLIENT_INFO_PATH,
  IB_COMMENT_PATH,
  IB_TRADE_CHARTS_PATH,
  QUERY_BY_UUID_PATH,
} from "./ib_detail";

const TOKEN = "tok-ib-detail";
const PEER_TOKEN = "tok-ib-detail-peer";
const server = withTestServer({ token: TOKEN });

type Answer = CallAnswer;
type Row = Record<string, unknown>;

const call = (method: "GET" | "POST", path: string, body?: object, token = TOKEN): Promise<Answer> =>
  callAs(server.bo, method, path, token, body);

const q = queryText;
const WIDE = { startDate: "2000-01-01 00:00:00", endDate: "2100-01-01 00:00:00" };

describe("a broker's client details", () => {
  it("pages 23 accounts of every state, with totals, live ones and charts per span", async () => {
    const page = async (current: number): Promise<Row> =>
      (await call("GET", `${IB_ACCOUNT_PAGE_PATH}${q({ uuid: "100001", current, pageSize: 10 })}`))
        .data as Row;
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    // At ten a page, 23 accounts give 10, 10 and 3. The fourth page has no records key at all,
    // hence undefined and not 0.
    expect(pages.map((p) => (p.records as Row[] | undefined)?.length)).toEqual([10, 10, 3, undefined]);
    const all = pages.flatMap((p) => (p.records as Row[] | undefined) ?? []);
    // Each account is reduced to its three flags joined as text, an absent flag reading
    // "undefined"; the seed must show five different combinations.
    expect(
      new Set(all.map((a) => `${String(a.enable)}/${String(a.isArchived)}/${String(a.enableReadOnly)}`)).size,
    ).toBe(5);
    const totals = (await call("GET", `${IB_ACCOUNT_COLLECT_PATH}${q({ uuid: "100001" })}`)).data as Row;
    // toBe is exact, so the route's total must equal this plain sum to the last digit.
    expect(totals.balanceAmount).toBe(all.reduce((s, a) => s + (a.balanceAmount as number), 0));
    const live = (
      await call("POST", `${QUERY_BY_UUID_PATH}${q({ uuid: "100001" })}`, {
        serverType: "live",
        isArchived: false,
      })
    ).data as Row[];
    expect(live.every((a) => a.isArchived !== 1)).toBe(true);
    // Fewer than 23 shows that the filter had archived accounts to drop; the line above would also
    // pass if none existed.
    expect(live.length).toBeLessThan(23);
    const first = live[0]!;
    // The server id is written out because the one in the row has lost digits in parsing, so the
    // first live account must sit on that server.
    const charts = async (monthType: number): Promise<Row> =>
      (
        await call(
          "GET",
          `${IB_TRADE_CHARTS_PATH}${q({ uuid: "100001", accountId: String(first.account), serverId: "1701000000000000001", monthType })}`,
        )
      ).data as Row;
    const three = await charts(3);
    // A span of 3 is charted by month, as in 2024-05, and a span of -1 by day, as in 2024-05-17.
    expect((three.balanceAmountList as Row[])[0]!.cntTime).toMatch(/^\d{4}-\d\d$/);
    expect((three.closeProfitAmountList as Row[]).some((p) => !("tradeVolume" in p))).toBe(true);
    expect(three.tradeSymbolSimpleList as Row[]).toHaveLength(7);
    expect(((await charts(-1)).balanceAmountList as Row[])[0]!.cntTime).toMatch(/^\d{4}-\d\d-\d\d$/);
    // The first four accounts must include both kinds of equity answer: a number, and "-" in place
    // of one.
    const equities = await Promise.all(
      all
        .slice(0, 4)
        .map(
          async (a) =>
            (
              await call(
                "GET",
                `${IB_ACCOUNT_EQUITY_PATH}${q({ account: String(a.account), serverId: serverIdOf(a) })}`,
              )
            ).data,
        ),
    );
    expect(equities).toContain("-");
    expect(equities.some((e) => typeof e === "number")).toBe(true);
  });

  it("keeps a remark of at most 20 UTF-16 units and lists it with the client", async () => {
    expect((await call("POST", IB_COMMENT_PATH, { uuid: "100002", comment: "a".repeat(20) })).code).toBe(200);
    // Ten emoji take two units each, so with the final letter this is 21 units though only 11
    // visible characters. The refused remark must also leave the earlier one in place, which the
    // list below confirms.
    expect(
      (await call("POST", IB_COMMENT_PATH, { uuid: "100002", comment: `${"😀".repeat(10)}a` })).code,
    ).toBe(CODE.badRequest);
    const list = (await call("POST", IB_CLIENT_PAGE_PATH, { ...WIDE, current: 1, pageSize: 10 })).data as Row;
    expect((list.records as Row[]).find((r) => r.uuid === "100002")!.comment).toBe("a".repeat(20));
  });

  it("answers only the broker's own clients", async () => {
    server.bo.state.tokens.set(PEER_TOKEN, PEER_USER.id);
    const peerClient = "500001";
    const own = "100001";
    expect((await call("GET", `${IB_CLIENT_INFO_PATH}${q({ uuid: own })}`)).code).toBe(200);
    // Every request is otherwise well formed, with dates, paging and filters filled in, so the
    // foreign uuid is the only ground for refusal.
    for (const [method, path, body] of [
      ["GET", `${IB_CLIENT_INFO_PATH}${q({ uuid: peerClient })}`, undefined],
      ["POST", IB_CLIENT_FUND_SUMMARY_PATH, { ...WIDE, uuid: peerClient }],
      ["GET", `${IB_ACCOUNT_PAGE_PATH}${q({ uuid: peerClient, current: 1, pageSize: 10 })}`, undefined],
      ["POST", `${QUERY_BY_UUID_PATH}${q({ uuid: peerClient })}`, { serverType: "live", isArchived: false }],
      ["POST", IB_COMMENT_PATH, { uuid: peerClient, comment: "x" }],
    ] as const) {
      expect((await call(method, path, body)).code).toBe(CODE.notFound);
    }
    expect((await call("GET", `${IB_CLIENT_INFO_PATH}${q({ uuid: own })}`, undefined, PEER_TOKEN)).code).toBe(
      CODE.notFound,
    );
    expect(DEMO_USER.id).not.toBe(PEER_USER.id);
  });
});

/** The seeded servers' ids by name: a 19-digit id does not survive this test's own JSON reading. */
function serverIdOf(a: Row): string {
  // Near 1.7e18 doubles lie 256 apart, so all three ids would parse to 1701000000000000000. An
  // unlisted name gives an empty id, which the equity lookup answers with notFound.
  const ids: Record<string, string> = {
    "Live-Server2": "1701000000000000001",
    "QorvMarkets-Live": "1701000000000000003",
    "Live-3": "1701000000000000004",
  };
  return ids[String(a.serverName)] ?? "";
}
