// Every seeded trade's profit agrees with its own prices: a buy gains when the price rose, a sell when
// it fell, on the customer's trading account, on the providers' histories and on a broker's clients'.
import { describe, expect, it } from "vitest";
import { DEMO_USER } from "./auth_users";
import { PAGE_LIST_PATH } from "./routes/trade";
import { IB_ORDER_PAGE_PATH } from "./routes/ib_records";
import { socialDesk } from "./routes/social";
import { HISTORY_ORDERS_PATH } from "./routes/social_detail";
import { withTestServer } from "./test_host";

const TOKEN = "tok-trade-profit";
const server = withTestServer({ token: TOKEN });

type Row = Record<string, unknown>;

/**
 * The body is spread after the defaults, so a caller may override the page or its size; as called
 * here, each list is judged on its first 100 rows at most.
 */
async function records(path: string, body: object): Promise<Row[]> {
  const r = await fetch(`${server.bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token: TOKEN },
    body: JSON.stringify({ current: 1, pageSize: 100, ...body }),
  });
  const data = ((await r.json()) as { data: Row }).data;
  // Some answers nest the page under `mtOrderPageList`, others hold `records` directly in `data`.
  return ((data.mtOrderPageList as Row | undefined) ?? data).records as Row[];
}

const WIDE = { startTime: "2000-01-01 00:00:00", endTime: "2100-01-01 00:00:00" };

/**
 * Each loader is a function, so `server.bo` is read when its test runs, not while this table is
 * built.
 */
const LISTS: [string, () => Promise<Row[]>][] = [
  [
    "open positions of a trading account",
    async () => {
      const a = server.bo.state.tradeAccounts.get(DEMO_USER.id)![0]!;
      return records(PAGE_LIST_PATH, { mtAccount: a.account, serverId: a.serverId.value, orderType: 4 });
    },
  ],
  [
    "closed orders of a trading account",
    async () => {
      const a = server.bo.state.tradeAccounts.get(DEMO_USER.id)![0]!;
      return records(PAGE_LIST_PATH, {
        mtAccount: a.account,
        serverId: a.serverId.value,
        orderType: 3,
        ...WIDE,
      });
    },
  ],
  [
    "a provider's closed orders",
    async () => {
      const p = socialDesk(server.bo.state).providers[0]!;
      return records(HISTORY_ORDERS_PATH, { mtAccount: p.mtAccount, serverId: p.serverId, ...WIDE });
    },
  ],
  [
    "a broker's clients' closed orders",
    () => records(IB_ORDER_PAGE_PATH, { startOpenTime: WIDE.startTime, endOpenTime: WIDE.endTime }),
  ],
];

describe("seeded trades", () => {
  it.each(LISTS)("%s gain in the direction the price moved", async (_what, list) => {
    const rows = await list();
    // A zero profit or an unmoved price has no direction to compare. A missing price makes the
    // move NaN, which passes this filter and is then reported as wrong.
    const judged = rows.filter((r) => {
      const profit = Number(r.profit);
      const move = Number(r.closePrice ?? r.currentPrice) - Number(r.openPrice);
      return Number.isFinite(profit) && profit !== 0 && move !== 0;
    });
    // Without this floor an empty list would pass, having nothing to contradict.
    expect(judged.length).toBeGreaterThan(5);
    const wrong = judged.filter((r) => {
      const move = Number(r.closePrice ?? r.currentPrice) - Number(r.openPrice);
      const buy = Number(r.opType) === 0;
      // A sell opened at 1.1000 and closed at 1.0950 moves by -0.0050: -1 times -1 is 1, so its
      // profit must be positive.
      return Math.sign(Number(r.profit)) !== Math.sign(move) * (buy ? 1 : -1);
    });
    // Comparing the rows themselves, not their count, makes a failure print each offending trade.
    expect(
      wrong.map((r) => [r.tradeSymbol, r.opType, r.openPrice, r.closePrice ?? r.currentPrice, r.profit]),
    ).toEqual([]);
  });
});
