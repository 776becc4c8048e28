// The portal's pages read one ledger: over the same range, the home, the client list's totals, a
// client's detail and the records pages (all clients, and one client's own) give the same deposits,
// withdrawals and lots.
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { ibWall } from "../desks/ib_wall";
import { withTestServer } from "../test_host";
import { userRecord } from "../user_record";
import { IB_CLIENT_COLLECT_PATH, IB_CLIENT_PAGE_PATH, IB_FUND_SUMMARY_PATH } from "./ib";
import { IB_CLIENT_FUND_SUMMARY_PATH } from "./ib_detail";
import {
  IB_FUND_COLLECT_PATH,
  IB_FUND_PAGE_COLLECT_PATH,
  IB_ORDER_PAGE_PATH,
  IB_ORDER_STATISTIC_PATH,
} from "./ib_records";

const TOKEN = "tok-ib-ledger";
const server = withTestServer({ token: TOKEN });

type Row = Record<string, unknown>;

/**
 * Checks the code inside the envelope as well as fetching, with the path as the failure message,
 * so callers get the data directly and a refused request is not mistaken for empty figures.
 */
async function post(path: string, body: object): Promise<Row> {
  const r = await fetch(`${server.bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token: TOKEN },
    body: JSON.stringify(body),
  });
  const answer = (await r.json()) as { code: number; data: Row };
  expect(answer.code, path).toBe(200);
  return answer.data;
}

const NONE = { progress: null, uuidEnable: null, name: null, email: null, tel: null, uuid: null };
const DAY = 86_400_000;
/**
 * Puts numbers and numeric text into one form, so 5 and "5.0" both become "5.00". A missing field
 * throws, since "undefined" is no decimal, and so cannot pass as zero.
 */
const d = (v: unknown): string => new Decimal(String(v)).toFixed(2);

/** Deposits, withdrawals and lots as one page shows them. */
type Figures = { deposit: string; withdraw: string; volume: string };

/**
 * Ranges are counted back from the present. wall(-1) is tomorrow, which keeps today's records
 * inside the first two; the third ends 30 days ago and so tests an upper bound that cuts records
 * off.
 */
const ranges = (): [string, { startDate: string; endDate: string }][] => {
  const now = Date.now();
  const wall = (daysAgo: number): string => ibWall(new Date(now - daysAgo * DAY));
  return [
    ["the last three months", { startDate: wall(91), endDate: wall(-1) }],
    ["the last week", { startDate: wall(7), endDate: wall(-1) }],
    ["a month two months back", { startDate: wall(60), endDate: wall(30) }],
  ];
};

/**
 * Without a uuid the figures come from the all-clients totals; with one, from the page endpoints
 * narrowed to that client.
 */
async function records(range: { startDate: string; endDate: string }, uuid?: string): Promise<Figures> {
  const who = uuid === undefined ? {} : { uuid };
  const funds = await post(uuid === undefined ? IB_FUND_COLLECT_PATH : IB_FUND_PAGE_COLLECT_PATH, {
    ...range,
    ...who,
  });
  // Lots are ranged by closing time here; an opening-time range would pick other orders and break
  // the agreement.
  const close = { startCloseTime: range.startDate, endCloseTime: range.endDate };
  const volume =
    uuid === undefined
      ? (await post(IB_ORDER_STATISTIC_PATH, close)).totalVolume
      : (await post(IB_ORDER_PAGE_PATH, { ...close, ...who, current: 1, pageSize: 10 })).totalVolume;
  return { deposit: d(funds.depositAmount), withdraw: d(funds.withdrawAmount), volume: d(volume) };
}

const figuresOf = (f: Row): Figures => ({
  deposit: d(f.depositAmount),
  withdraw: d(f.withdrawAmount),
  volume: d(f.tradeVolume),
});

describe("one ledger under every page of the portal", () => {
  it.each(ranges())("the home, the client totals and the records agree over %s", async (_name, range) => {
    // The first seeded user is taken as the broker behind the token; the home summary is asked for
    // under his own uuid.
    const demo = userRecord(server.bo.state.users[0]!).uuid;
    const home = figuresOf(
      (await post(IB_FUND_SUMMARY_PATH, { ...range, uuid: demo })).userFundSummary as Row,
    );
    const dashboard = figuresOf(await post(IB_CLIENT_COLLECT_PATH, { ...range, ...NONE }));
    // Three pages of zeros would agree too, so the range must hold some deposit or volume.
    expect(Number(home.deposit) + Number(home.volume)).toBeGreaterThan(0);
    expect(dashboard).toEqual(home);
    expect(await records(range)).toEqual(home);
  });

  it.each(ranges())("a client's detail, his row and his own records agree over %s", async (_name, range) => {
    const page = await post(IB_CLIENT_PAGE_PATH, { ...range, ...NONE, current: 1, pageSize: 100 });
    const rows = page.records as Row[];
    let seen = 0;
    // Twelve clients bound the work: each costs three requests, one for the detail and two for the
    // records, so 36 besides the page.
    for (const row of rows.slice(0, 12)) {
      const uuid = row.uuid as string;
      const detail = figuresOf(await post(IB_CLIENT_FUND_SUMMARY_PATH, { ...range, uuid }));
      expect(figuresOf(row), `${uuid}'s row`).toEqual(detail);
      expect(await records(range, uuid), `${uuid}'s records`).toEqual(detail);
      // A single client may be idle in a range, so activity is counted over all twelve and at
      // least one must have some.
      if (Number(detail.deposit) + Number(detail.volume) > 0) seen++;
    }
    expect(seen).toBeGreaterThan(0);
  });
});
