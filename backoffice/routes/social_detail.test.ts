/*
 * Exercises the detail routes over real HTTP and compares the answers with the seeded providers
 * read straight from the server's state. Seeds are addressed by their index in the provider list,
 * and that index decides which variant of a record is generated, so reordering the seeds breaks
 * these expectations. Requests pass through one helper that protects long ids before the JSON is
 * parsed. The tests only read, and they send no session token.
 */
import { describe, expect, it } from "vitest";
import { withTestServer } from "../test_host";
import { RATINGS_PAGE_PATH, socialDesk } from "./social";
import {
  BRIEF_OFFERS_PATH,
  HISTORY_ORDER_COUNT,
  HISTORY_ORDERS_PATH,
  HISTORY_SYMBOLS_PATH,
  HOLDING_ORDERS_PATH,
  RATING_DETAIL_PATH,
  SIGNAL_LEVEL_PATH,
  TRADING_PATH,
} from "./social_detail";

const server = withTestServer();
type Answer = { code: number; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, body?: unknown): Promise<Answer> {
  // The presence of a body picks the method: none means GET, otherwise a JSON POST. The reply is
  // rewritten as text before JSON.parse, because a 19-digit id is beyond 2^53 and would be
  // rounded. Ids below 16 digits stay numbers.
  const res = await fetch(`${server.bo.url}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Ids as texts, with every digit.
  return JSON.parse(
    (await res.text()).replace(/"(profileId|accountId|providerId|id)":(\d{16,})/g, '"$1":"$2"'),
  );
}

const provider = (i: number) => socialDesk(server.bo.state).providers[i]!;
/**
 * Closed orders are generated backwards from the current time, so the window has to be this wide
 * to hold them whenever the test runs.
 */
const WIDE = { startTime: "2000-01-01 00:00:00", endTime: "2100-01-01 00:00:00" };

describe("a provider's detail", () => {
  it("the rating record carries 3, 5 or 8 symbols with the provider's 19-digit id; an unknown one is null", async () => {
    const counts = [];
    // The number of symbols follows the index modulo 4, so seeds 0, 1 and 2 yield 3, 5 and 8.
    for (const i of [0, 1, 2]) {
      const d = (await call(`${RATING_DETAIL_PATH}?profileId=${provider(i).profileId}`)).data;
      expect(d.profileId).toBe(provider(i).profileId);
      counts.push(d.symbolStatistics.length);
    }
    expect(counts).toEqual([3, 5, 8]);
    expect((await call(`${RATING_DETAIL_PATH}?profileId=1`)).data).toBeNull();
  });

  it("the look-up by name without paging keys answers every provider whose name holds the text", async () => {
    const names = async (accountName: string) =>
      (
        (await call(RATINGS_PAGE_PATH, { accountName, enableActiveSignal: false })).data.records as {
          accountName: string;
        }[]
      ).map((r) => r.accountName);
    expect(await names("Alpha")).toEqual(expect.arrayContaining(["Alpha Wave", "Alpha", "Alpha2"]));
    // An account name is not unique: two seeded providers are both called exactly Beta, and both
    // must be found.
    expect((await names("Beta")).filter((n) => n === "Beta")).toHaveLength(2);
  });

  it("the trading summary, one provider without it", async () => {
    expect(
      (await call(`${TRADING_PATH}?accountId=${provider(0).accountId}`)).data.summary.total.averageTradeSize,
    ).toBe(1.75);
    // A known account without a summary answers an empty object, not null and not an error.
    expect((await call(`${TRADING_PATH}?accountId=${provider(1).accountId}`)).data).toEqual({});
  });

  it("47, 7 and no open positions, twenty a page", async () => {
    const pages = [];
    for (const i of [0, 1, 2]) {
      // Page 3 of twenty covers rows 40 to 59: 47 positions leave 7 there, while 7 positions end
      // on page 1 and the third provider has none.
      const body = { current: 3, pageSize: 20, providerId: provider(i).profileId };
      pages.push((await call(HOLDING_ORDERS_PATH, body)).data.records.length);
    }
    expect(pages).toEqual([7, 0, 0]);
  });

  it("closed orders of three months by the window and the symbol; the symbols traded in it", async () => {
    const p = provider(0);
    // Closed orders are looked up by trading account and server together, not by the profile id.
    const key = { mtAccount: p.mtAccount, serverId: p.serverId };
    const all = (await call(HISTORY_ORDERS_PATH, { ...key, ...WIDE, current: 1, pageSize: 100 })).data;
    expect(all.total).toBe(HISTORY_ORDER_COUNT);
    const gold = (
      await call(HISTORY_ORDERS_PATH, { ...key, ...WIDE, current: 1, pageSize: 100, symbol: "XAUUSD" })
    ).data;
    expect(gold.records.every((r: { tradeSymbol: string }) => r.tradeSymbol === "XAUUSD")).toBe(true);
    // No paging keys are sent here, so page 1 of 20 applies. The window ends long before the
    // oldest generated order.
    const none = (
      await call(HISTORY_ORDERS_PATH, {
        ...key,
        startTime: "2000-01-01 00:00:00",
        endTime: "2000-02-01 00:00:00",
      })
    ).data;
    expect(none.total).toBe(0);
    expect((await call(HISTORY_SYMBOLS_PATH, { ...key, ...WIDE })).data).toEqual([
      "EURUSD",
      "GBPUSD",
      "NASUSD",
      "USDJPY",
      "XAUUSD",
    ]);
  });

  it("a provider whose card says Paid has offers to pay for, under the same fee tag", async () => {
    const cards = (await call(RATINGS_PAGE_PATH, { current: 1, pageSize: 100, offerChargeTag: true })).data
      .records as { accountName: string }[];
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      const p = socialDesk(server.bo.state).providers.find((x) => x.accountName === card.accountName)!;
      const brief = (await call(`${BRIEF_OFFERS_PATH}?providerId=${p.profileId}`)).data;
      // The second argument of expect names the card in the failure message, since the loop checks
      // many providers.
      expect(brief?.offers?.length ?? 0, card.accountName).toBeGreaterThan(0);
      expect(brief.chargeTag, card.accountName).toBe(true);
    }
  });

  it("brief offers with the fee tag; a provider without offers answers no data; the level history", async () => {
    const offers = (await call(`${BRIEF_OFFERS_PATH}?providerId=${provider(0).profileId}`)).data;
    expect([offers.chargeTag, offers.offers.length, String(offers.offers[0].id)]).toEqual([
      true,
      2,
      expect.stringMatching(/^\d{19}$/),
    ]);
    expect((await call(`${BRIEF_OFFERS_PATH}?providerId=${provider(3).profileId}`)).data).toBeNull();
    expect((await call(`${SIGNAL_LEVEL_PATH}?providerId=${provider(0).profileId}`)).data).toHaveLength(12);
  });

  it("the analytics seeds: 3, 5, 8 and 6 symbols, flat and missing returns, level histories, introductions", async () => {
    const detail = async (i: number) =>
      (await call(`${RATING_DETAIL_PATH}?profileId=${provider(i).profileId}`)).data;
    const levels = async (i: number) =>
      (await call(`${SIGNAL_LEVEL_PATH}?providerId=${provider(i).profileId}`)).data as Record<
        string,
        unknown
      >[];
    const six = await detail(3);
    // The shares must arrive in this unsorted order, as the route leaves sorting to its reader.
    expect(six.symbolStatistics.map((s: { volumeShare: number }) => s.volumeShare)).toEqual([
      7, 30, 8, 25, 20, 10,
    ]);
    const eight = (await detail(2)).symbolStatistics;
    // Index 7 is the eighth symbol, whose two keys are absent rather than null.
    expect([eight.length, "volumeShare" in eight[7], "winPercent" in eight[7]]).toEqual([8, false, false]);
    expect((await detail(5)).dailyReturn.every((d: { rp: number }) => d.rp === 0)).toBe(true);
    expect("dailyReturn" in (await detail(6))).toBe(false);
    expect("averageProfit" in six.dailyStatistics[2]).toBe(false);
    // Seeds 1, 3 and 2 cover the three shapes in turn: an empty text, no key at all, and several
    // paragraphs split by blank lines.
    expect([
      (await detail(1)).discription,
      "discription" in (await detail(3)),
      (await detail(2)).discription,
    ]).toEqual(["", false, expect.stringContaining("\n\n")]);
    expect((await levels(1)).map((e) => e.growthLevel)).toEqual([1, 2, 2]);
    const long = await levels(2);
    // Index 1 of the long history holds the two awkward values, level 0 and a fractional equity.
    expect([long.length, long[1]!.growthLevel, long[0]!.followerEquity, long[1]!.followerEquity]).toEqual([
      120, 0, 1500, 1500.5,
    ]);
  });
});
