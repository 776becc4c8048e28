// Copy trading, a provider's detail: the full rating record, the trading summary, the open positions,
// three months of closed orders with the symbols traded in them, the level history and the brief
// subscription offers. Everything is derived from the seeded providers of the ranking, so the numbers
// of a provider agree between the two areas.
import type { FastifyInstance } from "fastify";
import { LosslessNumber } from "lossless-json";
import { wallClock } from "../desks/fund_records";
import { activeOffersOf, offerRecord, providerDesk } from "../desks/social_providers";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { RouteContext } from "../route_context";
import type { BackofficeState } from "../state";
import { tradeProfit } from "../trade_profit";
import { sessionUser } from "../session";
import { offerTermsOf, ratingRecord, socialDesk } from "./social";
import type { DemoProvider } from "./social";

export const RATING_DETAIL_PATH = "/crm/tapp/social/ratings/queryRatingDetail";
export const TRADING_PATH = "/crm/tapp/social/reports/getTrading";
export const HOLDING_ORDERS_PATH = "/crm/tapp/social/providers/queryProviderHodingOrdersByPage";
export const HISTORY_ORDERS_PATH = "/crm/tapp/social/providers/queryProviderHisOrdersByPage";
export const HISTORY_SYMBOLS_PATH = "/crm/tapp/social/providers/queryProviderHisOrdersSymbolList";
export const SIGNAL_LEVEL_PATH = "/crm/tapp/social/providers/querySignalLevelList";
export const BRIEF_OFFERS_PATH = "/crm/tapp/social/offers/getBriefOffersByProviderId";

/**
 * A larger page size is refused by paging, not cut down to this limit.
 */
const MAX_PAGE_SIZE = 100;
/** Closed orders per provider over the last three months. */
export const HISTORY_ORDER_COUNT = 64;
/**
 * Positions and closed orders both cycle through this list by row number, so changing its length
 * or order changes the symbol of existing rows.
 */
export const HISTORY_SYMBOLS = ["EURUSD", "XAUUSD", "USDJPY", "NASUSD", "GBPUSD"] as const;
/** Open positions by seed index: 47, 7 or none. */
export const positionCount = (i: number): number => [47, 7, 0][i % 3]!;

export type Row = Record<string, unknown>;
/**
 * Brings ids and numbers to one text form, so 5301 and "5301" compare equal and a LosslessNumber
 * keeps its digits. Null, undefined, booleans and objects become an empty text instead of
 * throwing.
 */
export const textOf = (v: unknown): string =>
  typeof v === "string" ? v : v instanceof LosslessNumber || typeof v === "number" ? String(v) : "";
/**
 * Rounds to two decimals and removes binary noise: 0.1 + 0.2 is 0.30000000000000004 and comes out
 * as 0.3.
 */
const cents = (x: number): number => Math.round(x * 100) / 100;

/**
 * Returns the provider with its place in the seed list, because the generators below vary their
 * figures by that index. The first match wins; no match gives null.
 */
function providerBy(
  state: BackofficeState,
  pick: (p: DemoProvider) => boolean,
): [DemoProvider, number] | null {
  const list = socialDesk(state).providers;
  const i = list.findIndex(pick);
  return i < 0 ? null : [list[i]!, i];
}

/** Six symbols whose shares come unordered, so the pie sorts them and groups the smallest. */
const SIX_SHARES = [7, 30, 8, 25, 20, 10];

/** 3, 5, 8 or 6 traded symbols, their shares adding up to 100; of eight, the last has no share or win rate. */
function symbolStatistics(i: number): Row[] {
  // Shorter lists are prefixes of this one, so the order decides which symbols a provider with 3,
  // 5 or 6 of them gets.
  const names = ["EURUSD", "XAUUSD", "USDJPY", "NASUSD", "GBPUSD", "AUDUSD", "XNGUSD", "USDJPY.s"];
  // Shares below 12 come out as losses: 7 gives (7 - 12) * 10.25 = -51.25, while 30 gives a profit
  // of 184.5, a volume of 135 and a win rate of 70.
  if (i % 4 === 3)
    return SIX_SHARES.map((share, k) => ({
      symbol: names[k],
      volume: cents(share * 4.5),
      orderCount: share * 2,
      profit: cents((share - 12) * 10.25),
      volumeShare: share,
      totalProfit: cents((share - 12) * 10.25),
      winPercent: 40 + share,
    }));
  // Remainder 3 has already returned above, so the lookup stays within the three entries.
  const count = [3, 5, 8][i % 4]!;
  // Weights run from 1 to 9, so their sum can't be zero. For i = 0 the three weights are 1, 8 and
  // 6 with a sum of 15, which gives shares of 6.67, 53.33 and 40.
  const weights = names.slice(0, count).map((_, k) => ((i + k * 7) % 9) + 1);
  const sum = weights.reduce((a, b) => a + b, 0);
  return names.slice(0, count).map((symbol, k) => {
    const row: Row = {
      symbol,
      volume: cents(weights[k]! * 1.5),
      orderCount: weights[k]! * 3,
      profit: cents((weights[k]! - 4) * 37.5),
      volumeShare: cents((weights[k]! / sum) * 100),
      totalProfit: cents((weights[k]! - 4) * 37.5),
      winPercent: cents(40 + weights[k]! * 5),
    };
    // Reached only with eight symbols. The last weight is still part of the sum, so the seven
    // shares that remain add up to less than 100.
    if (k === 7) {
      delete row.volumeShare;
      delete row.winPercent;
    }
    return row;
  });
}

/** Several paragraphs, an empty text, or none at all. */
function introduction(p: DemoProvider, i: number): Row {
  // The remainders of 5 are tested before the even case and win over it: index 6 is even but gets
  // the empty text, and index 8 gets no introduction.
  if (i % 5 === 1) return { discription: "" };
  if (i % 5 === 3) return {};
  if (i % 2 === 0)
    return {
      discription:
        `${p.accountName} trades the majors and gold with a steady, rule-based approach.\n\n` +
        "Positions are sized to risk at most one per cent of the account, and every trade has a stop.\n" +
        "News hours are left alone.\n\nQuestions are welcome <b>any time</b>.",
    };
  return { discription: `${p.accountName} trades the majors and gold with a steady, rule-based approach.` };
}

/** The daily returns of the detail: as ranked, all flat for one provider and none for another. */
function dailyReturns(record: Row, i: number): Row {
  // Each day is copied before its return is set to 0, so the days of the record passed in stay as
  // they were.
  if (i === 5) {
    const days = (record.dailyReturn as Row[] | undefined) ?? [];
    return { dailyReturn: days.map((d) => ({ ...d, rp: 0 })) };
  }
  // The key must be present with an undefined value: spread over the rating it hides the ranked
  // returns, whereas the empty object below would leave them in place.
  if (i === 6) return { dailyReturn: undefined };
  return {};
}

/** 12, 3 (levels 1, 2, 2) or 120 entries; the long ones pass through level 0 and AUM of 1500 and 1500.5. */
function levelHistory(p: DemoProvider, i: number): Row[] {
  const count = [12, 3, 120][i % 3]!;
  return Array.from({ length: count }, (_, k) => {
    // The last entry falls on 17 May 2024 (month 4 counts from zero) and each earlier one a day
    // before. Date.UTC carries day numbers below 1 into earlier months, so 120 entries start on
    // 2024-01-19.
    const day = new Date(Date.UTC(2024, 4, 17 - (count - 1 - k)));
    // Apart from the fixed cases the level climbs in five steps: with 12 entries k = 2 gives 1, k
    // = 3 gives 2 and k = 11 gives 5.
    const level = count === 3 ? [1, 2, 2][k]! : k === 1 ? 0 : Math.min(5, 1 + Math.floor((k * 5) / count));
    return {
      growthLevel: level,
      followerCount: (p.followerCount ?? 0) + k,
      followerEquity: k === 0 ? 1500 : k === 1 ? 1500.5 : cents(1500 + k * 125.25),
      manageAmount: cents(5000 + i * 100 + k * 250),
      createTime: `${day.toISOString().slice(0, 10)} 10:00:00`,
    };
  });
}

/**
 * Builds on the same rating record the ranking uses and adds the detail's own figures. The spread
 * order matters: the daily returns must follow the rating to replace its value. The favorite flag
 * is passed in, since it depends on who is asking.
 */
function detailRecord(p: DemoProvider, i: number, favorite: boolean): Row {
  const rating = ratingRecord(p, favorite);
  const record: Row = {
    ...rating,
    ...dailyReturns(rating, i),
    balance: cents(10_000 + i * 512.25),
    deposit: cents(8_000 + i * 250),
    withdraw: -cents(500 + i * 12.5),
    totalVolume: cents(120 + i * 3.5),
    allProfitAverageTime: cents(5 + (i % 6)),
    allLossAverageTime: cents(3 + (i % 4)),
    averageTime: cents(4 + (i % 5)),
    // The third day had no winning trade to average.
    dailyStatistics: [1, 2, 3].map((d) => ({
      dayTime: `D${d}`,
      averageProfitTime: d * 2.5,
      ...(d === 3 ? {} : { averageProfit: cents(d * 12.75) }),
      profitCount: d * 4,
      averageLossTime: d * 1.5,
      averageLoss: -cents(d * 8.5),
      lossCount: d * 2,
    })),
    symbolStatistics: symbolStatistics(i),
    ...introduction(p, i),
    growthLevel: p.signalLevel ?? 0,
  };
  // Removes the key itself, so the record carries no dailyReturn at all instead of one set to
  // undefined.
  if (record.dailyReturn === undefined) delete record.dailyReturn;
  return record;
}

function tradingSummary(i: number): Row | null {
  // One provider's report has no summary yet.
  if (i === 1) return null;
  // The counts are fixed and must stay in step: 40 won and 24 lost make 64, the same as
  // HISTORY_ORDER_COUNT, with 22 + 12 = 34 buys and 18 + 12 = 30 sells.
  return {
    averageDuration: `${2 + (i % 5)}h`,
    best: {
      direction: "Buy",
      symbol: "XAUUSD",
      openTime: "2026-11-02 09:00:00",
      closeTime: "2026-11-03 10:00:00",
      volume: 2,
      profit: cents(850 + i * 10.5),
    },
    worst: {
      direction: "Sell",
      symbol: "EURUSD",
      openTime: "2026-11-10 09:00:00",
      closeTime: "2026-11-10 15:00:00",
      volume: 1,
      profit: -cents(320 + i * 4.25),
    },
    largest: {
      direction: "Buy",
      symbol: "NASUSD",
      openTime: "2026-11-12 09:00:00",
      closeTime: "2026-11-13 10:00:00",
      volume: 5,
      profit: cents(120 + i),
    },
    total: {
      count: 64,
      profit: cents(4200 + i * 101.5),
      averageTradeSize: 1.75,
      averageProfitPerTrade: 65.6,
      averageProfitPerLot: 37.5,
      buyCount: 34,
      sellCount: 30,
    },
    won: {
      count: 40,
      profit: cents(6100 + i * 20),
      averageTradeSize: 1,
      averageProfitPerTrade: 152.5,
      averageProfitPerLot: 87.1,
      buyCount: 22,
      sellCount: 18,
    },
    lost: {
      count: 24,
      profit: -cents(1900 + i * 5),
      averageTradeSize: 1,
      averageProfitPerTrade: -79.2,
      averageProfitPerLot: -45,
      buyCount: 12,
      sellCount: 12,
    },
  };
}

/**
 * Rows depend only on the provider and the index, so repeated calls give the same list and pages
 * fit together. A provider has at most 47 positions, which keeps the ids, spaced 100 apart per
 * provider, from overlapping.
 */
function positions(p: DemoProvider, i: number): Row[] {
  return Array.from({ length: positionCount(i) }, (_, k) => {
    const symbol = HISTORY_SYMBOLS[k % HISTORY_SYMBOLS.length]!;
    return {
      id: 9_000_000 + i * 100 + k,
      state: "Open",
      status: "Tracked",
      accountId: 7_000 + i,
      providerId: new LosslessNumber(p.profileId),
      serverId: p.serverId,
      position: 50_000_000 + i * 1000 + k,
      symbol,
      openDirection: k % 2 === 0 ? "Buy" : "Sell",
      openTime: "2026-12-01 08:30:00",
      openVolume: cents(0.1 + (k % 5) * 0.1),
      openPrice:
        symbol === "XAUUSD"
          ? 2345.6
          : symbol === "USDJPY"
            ? 151.234
            : symbol === "NASUSD"
              ? 18250.5
              : 1.08765,
      currentVolume: cents(0.1 + (k % 4) * 0.05),
      commission: k % 2 === 0 ? -0.35 : -7,
      swaps: cents(-1.2 + k * 0.1),
      platform: p.platform,
    };
  });
}

/** The zone the order-history window and its order times are written in. */
const HISTORY_ZONE = "GMT+02:00";

/** The provider's closed orders, newest first, spread over the last three months, in UTC+2. */
function historyOrders(p: DemoProvider, i: number, now: Date): Row[] {
  return Array.from({ length: HISTORY_ORDER_COUNT }, (_, k) => {
    // The newest order closed one hour before now and each further one about 23.6 hours earlier,
    // which puts the last of the 64 some 62 days back. Because the times move with the clock, a
    // fixed window can match different orders later on.
    const close = new Date(now.getTime() - (k * 85_000_000 + 3_600_000));
    const open = new Date(close.getTime() - 5_400_000);
    // Adding the index makes neighbouring providers start the cycle at different symbols.
    const symbol = HISTORY_SYMBOLS[(k + i) % HISTORY_SYMBOLS.length]!;
    const gold = symbol === "XAUUSD";
    // Gives 0.1, 0.3 and 0.5 lots in turn; the rounding matters because the value is turned into
    // text below.
    const lots = cents(0.1 + (k % 3) * 0.2);
    const [openPrice, closePrice] = gold ? ["2345.6", "2350.1"] : ["1.08765", "1.08801"];
    // The second argument is true for even k, the same rows that get opType 0 below. Both use the
    // parity of k and must change together, or profit and order type disagree.
    const made = tradeProfit(symbol, k % 2 === 0, Number(openPrice), Number(closePrice), lots);
    // Nine of the 64 orders (k = 3, 10, up to 59) have a null profit, so readers must cope with a
    // missing figure.
    const profit = k % 7 === 3 ? null : String(made);
    // The two ids count differently: the first order ends in 000 in id but in 00001 in
    // tradeOrderId.
    return {
      id: `${p.mtAccount}${String(k).padStart(3, "0")}`,
      orderId: String(3_000_000 + i * 1000 + k),
      tradeOrderId: `${p.mtAccount}-${String(k + 1).padStart(5, "0")}`,
      mtAccount: String(p.mtAccount),
      tradeSymbol: symbol,
      tradeVolume: String(lots),
      openTime: wallClock(HISTORY_ZONE, open),
      openPrice,
      closeTime: wallClock(HISTORY_ZONE, close),
      closePrice,
      profit,
      commission: "-3.5",
      storage: "-0.42",
      opType: k % 2,
      platform: p.platform,
    };
  });
}

export function brief(p: DemoProvider, i: number): Row | null {
  // A provider who sells no offer: the answer carries no data.
  const terms = offerTermsOf(i);
  if (terms.length === 0) return null;
  // The pieces of the id add up to 19 digits as long as the index has at most two: i = 2, k = 2
  // gives 1802000000000000003. It is built as text and wrapped in LosslessNumber, because a plain
  // number would lose the last digits.
  const offers = terms.map((o, k) => ({
    id: new LosslessNumber(`18${String(i).padStart(2, "0")}000000000000${String(k + 1).padStart(3, "0")}`),
    providerId: new LosslessNumber(p.profileId),
    name: o.name,
    state: "Active",
    isActive: true,
    currency: "USD",
    visibility: "Public",
    performance: {
      fee: o.fee,
      interval: o.interval,
      managementFee: o.managementFee,
      managementFeeInterval: o.managementFeeInterval,
    },
    followers: { count: 3 + k },
  }));
  // The tag comes from the provider's paid flag and not from the offers, so seeds must keep the
  // two in agreement.
  return { chargeTag: p.paid, offers };
}

export type PageQuery = { current: number; size: number };

/**
 * Returns either the checked page or the message for the refusal, so callers must test for a
 * string before using the result. Missing and null keys fall back to page 1 and size 20, and
 * digits sent as text are accepted.
 */
export function paging(b: Row): PageQuery | string {
  const current = Number(textOf(b.current ?? 1));
  const size = Number(textOf(b.pageSize ?? 20));
  // The check also catches NaN and fractions. A boolean or an object becomes an empty text, which
  // Number turns into 0, so it is refused here too.
  if (!Number.isSafeInteger(current) || current < 1) return "current must be a whole number from 1";
  if (!Number.isSafeInteger(size) || size < 1 || size > MAX_PAGE_SIZE)
    return "pageSize must be from 1 to 100";
  return { current, size };
}

/**
 * Pages count from 1: page 3 of 20 slices rows 40 to 59. A page past the end has empty records,
 * while total still counts the whole list.
 */
export const page = (rows: Row[], q: PageQuery): Row => ({
  records: rows.slice((q.current - 1) * q.size, q.current * q.size),
  total: rows.length,
  current: q.current,
  size: q.size,
});

/**
 * Anything but a plain object, such as a missing body or an array, becomes an empty record, so
 * handlers read absent keys instead of throwing.
 */
export const bodyOf = (body: unknown): Row =>
  typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Row) : {};
export const queryOf = (query: unknown): Row => bodyOf(query);

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const byProfile = (id: unknown): [DemoProvider, number] | null =>
    providerBy(state, (p) => p.profileId === textOf(id));
  // Both values must match, since the account number is only looked up together with its server.
  // Either may arrive as a number or as text.
  const byAccount = (b: Row): [DemoProvider, number] | null =>
    providerBy(
      state,
      (p) => String(p.mtAccount) === textOf(b.mtAccount) && String(p.serverId) === textOf(b.serverId),
    );

  app.get(RATING_DETAIL_PATH, async (request) => {
    const found = byProfile(queryOf(request.query).profileId);
    // An unknown provider: a success without data.
    if (found === null) return ok(null);
    // The star reads the asking user's own mark, as his ranking does.
    const user = sessionUser(state, request)?.id.toString();
    // Favorites are stored under the user's id as text. Without a session there is no user, and
    // the provider is reported as not marked.
    const marks = user === undefined ? undefined : socialDesk(state).favorites.get(user);
    return ok(detailRecord(found[0], found[1], marks?.has(found[0].profileId) ?? false));
  });

  app.get(TRADING_PATH, async (request) => {
    const id = textOf(queryOf(request.query).accountId);
    const found = providerBy(state, (p) => p.accountId === id);
    // Unlike the rating detail, an unknown account is an error here; a known one without a summary
    // succeeds with an empty object.
    if (found === null) return fail(CODE.notFound, "No such account");
    const summary = tradingSummary(found[1]);
    return ok(summary === null ? {} : { summary });
  });

  app.post(HOLDING_ORDERS_PATH, async (request) => {
    const b = bodyOf(request.body);
    const q = paging(b);
    // Paging is checked before the provider is looked up, so a bad page answers badRequest even
    // when the provider is unknown too.
    if (typeof q === "string") return fail(CODE.badRequest, q);
    const found = byProfile(b.providerId);
    if (found === null) return fail(CODE.notFound, "No such provider");
    return ok(page(positions(found[0], found[1]), q));
  });

  // Shared by the order list and the symbol list. It returns the matching orders, still newest
  // first, or a text when no provider has the account, which both callers turn into notFound.
  const windowed = (b: Row): Row[] | string => {
    const found = byAccount(b);
    if (found === null) return "No such provider account";
    const start = textOf(b.startTime);
    const end = textOf(b.endTime);
    const symbol = b.symbol === undefined || b.symbol === null ? null : textOf(b.symbol);
    // Server clock texts of one format compare as texts.
    return historyOrders(found[0], found[1], new Date()).filter((r) => {
      // Both ends of the window are inclusive and an empty bound leaves that side open. The
      // order's closing time decides, not its opening time.
      const t = String(r.closeTime);
      return (
        (start === "" || t >= start) &&
        (end === "" || t <= end) &&
        (symbol === null || r.tradeSymbol === symbol)
      );
    });
  };

  app.post(HISTORY_ORDERS_PATH, async (request) => {
    const b = bodyOf(request.body);
    const q = paging(b);
    if (typeof q === "string") return fail(CODE.badRequest, q);
    const rows = windowed(b);
    if (typeof rows === "string") return fail(CODE.notFound, rows);
    return ok(page(rows, q));
  });

  app.post(HISTORY_SYMBOLS_PATH, async (request) => {
    // The null comes after the spread and so overrides a symbol sent by the caller; otherwise the
    // list would shrink to that one symbol.
    const rows = windowed({ ...bodyOf(request.body), symbol: null });
    if (typeof rows === "string") return fail(CODE.notFound, rows);
    return ok([...new Set(rows.map((r) => String(r.tradeSymbol)))].sort());
  });

  app.get(SIGNAL_LEVEL_PATH, async (request) => {
    const found = byProfile(queryOf(request.query).providerId);
    // An unknown provider answers an empty list here, not an error, so the caller can't tell it
    // from a provider without history.
    if (found === null) return ok([]);
    return ok(levelHistory(found[0], found[1]));
  });

  app.get(BRIEF_OFFERS_PATH, async (request) => {
    const id = queryOf(request.query).providerId;
    const found = byProfile(id);
    // Providers of the ranking take precedence. One that sells nothing ends here with null data
    // and does not fall through to the customers' accounts.
    if (found !== null) return ok(brief(found[0], found[1]));
    // A customer's own provider account sells its public offers in force.
    const own = providerDesk(state).accounts.find((a) => a.id === textOf(id));
    if (own === undefined) return ok(null);
    // Offers that are active but not public are left out before the tag is worked out, so an
    // account with only such offers answers a false tag and an empty list.
    const offers = activeOffersOf(state, own.id)
      .filter((o) => o.visibility === "Public")
      .map(offerRecord);
    return ok({ chargeTag: offers.length > 0, offers });
  });
}
