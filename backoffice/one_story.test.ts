// The seed tells one story: a provider, an introducing broker's figures and a points balance read the
// same from every endpoint that shows them.
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { DEMO_USER, PEER_USER } from "./auth_users";
import {
  IB_ACCOUNT_COLLECT_PATH,
  IB_ACCOUNT_PAGE_PATH,
  IB_CLIENT_FUND_SUMMARY_PATH,
} from "./routes/ib_detail";
import {
  IB_CLIENT_COLLECT_PATH,
  IB_CLIENT_PAGE_PATH,
  IB_FUND_SUMMARY_PATH,
  IB_SUB_COLLECT_PATH,
  IB_SUB_PAGE_PATH,
} from "./routes/ib";
import { MALL_POINTS_PATH } from "./routes/mall";
import { MALL_FLOW_PAGE_PATH } from "./routes/mall_flow";
import { FAVORITE_RATINGS_PAGE_PATH, RATINGS_PAGE_PATH, socialDesk } from "./routes/social";
import { PROVIDER_INFO_PATH } from "./routes/social_copies";
import { BRIEF_OFFERS_PATH, RATING_DETAIL_PATH } from "./routes/social_detail";
import { TOP_PROFIT_PATH } from "./routes/home";
import { SERVER_CFG_PATH } from "./routes/trade_account";
import { callAs, withTestServer } from "./test_host";
import { userRecord } from "./user_record";

const TOKEN = "one-story-demo";
const PEER_TOKEN = "one-story-peer";
const server = withTestServer({ token: TOKEN });

type Row = Record<string, unknown>;

/**
 * Tests that use PEER_TOKEN call this before their first request. Repeating it is harmless, since
 * it writes the same token and id again.
 */
const signInPeer = (): void => {
  server.bo.state.tokens.set(PEER_TOKEN, PEER_USER.id);
};
const get = async (path: string, token = TOKEN): Promise<Row> =>
  (await callAs(server.bo, "GET", path, token)) as unknown as Row;
const post = async (path: string, body: object, token = TOKEN): Promise<Row> =>
  (await callAs(server.bo, "POST", path, token, body)) as unknown as Row;
/**
 * Only a cast: a null `data` passes through and fails at the first property read, except where the
 * caller uses `?.`.
 */
const dataOf = (answer: Row): Row => answer.data as Row;

/** The initials of a name's words, in order. */
const initials = (...names: unknown[]): string =>
  names
    .filter((n): n is string => typeof n === "string" && n !== "")
    .flatMap((n) => n.split(" "))
    .map((w) => w.charAt(0).toUpperCase())
    .join("");

describe("a provider reads the same on every page", () => {
  it("card, favourites, detail, offers, copy editor and home top list agree for every provider", async () => {
    const ranking = dataOf(await post(RATINGS_PAGE_PATH, { current: 1, pageSize: 100, offerChargeTag: null }))
      .records as Row[];
    const favourites = dataOf(
      await post(FAVORITE_RATINGS_PAGE_PATH, { current: 1, pageSize: 100, offerChargeTag: null }),
    ).records as Row[];
    const top = dataOf(await get(TOP_PROFIT_PATH)).topMaxProfits as Row[];
    const providers = socialDesk(server.bo.state).providers;
    // The ranking is read as one page of 100, so this also proves that no provider was left off it
    // before the loop looks each one up.
    expect(ranking).toHaveLength(providers.length);
    const key = (r: Row): string => `${String(r.accountName)}/${String(r.mtAccount)}`;
    for (const p of providers) {
      const card = ranking.find((r) => r.accountName === p.accountName && r.mtAccount === p.mtAccount)!;
      const name = key(card);
      const detail = dataOf(await get(`${RATING_DETAIL_PATH}?profileId=${p.profileId}`));
      const brief = dataOf(await get(`${BRIEF_OFFERS_PATH}?providerId=${p.profileId}`));
      const info = dataOf(await get(`${PROVIDER_INFO_PATH}?id=${p.profileId}`));
      // Undefined is a valid result here: the provider is simply not starred, which must then
      // agree with the card's flag.
      const favourite = favourites.find((r) => key(r) === name);
      for (const field of ["accountName", "maxProfit", "followerEquity", "signalLevel", "serverName"])
        expect(detail[field], `${name} ${field}`).toEqual(card[field]);
      // Followers: the card's count, the detail's count of people.
      expect([detail.followerCount, detail.followerUserCount], name).toEqual([
        card.followerCount,
        card.followerCount,
      ]);
      // The star: filled on the card exactly where the detail and the favourites list say so.
      expect(detail.favorite, name).toBe(card.favorite);
      expect(favourite !== undefined, name).toBe(card.favorite);
      if (favourite !== undefined) expect(favourite.followerCount, name).toEqual(card.followerCount);
      // Paid exactly where an offer the provider sells carries a fee.
      const offers = (brief?.offers ?? []) as { performance: { fee: number; managementFee: number } }[];
      // One offer with either kind of fee is enough. A provider without offers gives false, and a
      // null `brief` counts as an unset tag, so the card must then say exactly false.
      const charging = offers.some((o) => o.performance.fee > 0 || o.performance.managementFee > 0);
      expect([card.offerChargeTag, brief?.chargeTag ?? false], name).toEqual([charging, charging]);
      // The avatar's initials are the nickname's, wherever the names are given.
      for (const r of [card, detail, info]) {
        const shown = initials(r.uuidFirstName, r.uuidLastName);
        // A prefix is enough, because the two name fields may cover fewer words than the nickname:
        // "Alpha Beta Capital" gives ABC, and Alpha with Beta gives AB. Empty initials mean that
        // the answer gave no names.
        if (shown !== "") expect(initials(p.accountName).startsWith(shown), name).toBe(true);
      }
      expect([info.accountName, info.uuidFirstName, info.uuidLastName], name).toEqual([
        card.accountName,
        card.uuidFirstName,
        card.uuidLastName,
      ]);
      // The top list may leave providers out, so only those on it are compared. A card without a
      // maximum profit must read 0 there.
      const onTop = top.find((t) => t.accountName === p.accountName);
      if (onTop !== undefined) expect(onTop.maxProfit, name).toEqual(card.maxProfit ?? 0);
    }
    // Without this, an empty top list would pass, since the loop skips providers it does not find.
    expect(top.length).toBeGreaterThan(0);
  });
});

/**
 * Prints the UTC fields of `ms`, so callers first shift the instant by the offset of the zone they
 * want to write.
 */
const wall = (ms: number): string => new Date(ms).toISOString().slice(0, 19).replace("T", " ");
const HOUR = 3_600_000;

/** Discover's box: three calendar months back at this time of day, to now, in UTC+3. */
function discoverRange(now: Date): { startDate: string; endDate: string } {
  const start = new Date(now);
  // A negative month rolls into the year before, and a day the target month lacks rolls forward:
  // 31 May becomes "31 February", which is 2 or 3 March.
  start.setUTCMonth(start.getUTCMonth() - 3);
  return { startDate: wall(start.getTime() + 3 * HOUR), endDate: wall(now.getTime() + 3 * HOUR) };
}

/**
 * The IB home: from the start of the day after the date three months back to the end of today, both in
 * the user's zone (UTC+8 unless stored), written in the server's zone (UTC+2).
 */
function homeRange(now: Date): { startDate: string; endDate: string } {
  // Shifted by eight hours so that the UTC getters below read the user's calendar day, which may
  // already be tomorrow in UTC.
  const user = new Date(now.getTime() + 8 * HOUR);
  const [y, m, d] = [user.getUTCFullYear(), user.getUTCMonth(), user.getUTCDate()];
  // Six hours lie between UTC+8 and UTC+2. At 20:00 UTC on 15 May 2024 the user's day is 16 May,
  // so the range starts at midnight on 17 February, written 2024-02-16 18:00:00, and ends at
  // 2024-05-16 17:59:59. Date.UTC carries month and day overflow.
  return {
    startDate: wall(Date.UTC(y, m - 3, d + 1) - 6 * HOUR),
    endDate: wall(Date.UTC(y, m, d, 23, 59, 59) - 6 * HOUR),
  };
}

/**
 * No filter set. Lists and totals are both sent these, so they cover the same people.
 */
const NONE = { progress: null, uuidEnable: null, name: null, email: null, tel: null, uuid: null };
const FIGURES = ["rebateAmount", "depositAmount", "withdrawAmount", "tradeVolume"] as const;
/**
 * Picks the four amounts, so answers that differ in their other fields can still be compared with
 * toEqual.
 */
const figures = (r: Row): Row => Object.fromEntries(FIGURES.map((k) => [k, r[k]]));
/**
 * Summed in decimals because the results are compared exactly: plain numbers make 0.1 + 0.2 come
 * out as 0.30000000000000004.
 */
const total = (rows: Row[], key: string): number =>
  rows.reduce((s, r) => s.plus(r[key] as number), new Decimal(0)).toNumber();

/**
 * Reads pages until one is short; exactly 200 rows take a third, empty page. It relies on the
 * endpoint honouring a page size of 100, as a lower cap would end the reading after the first
 * page.
 */
async function everyRow(path: string, range: object, token: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let current = 1; ; current++) {
    const page = dataOf(await post(path, { ...range, ...NONE, current, pageSize: 100 }, token))
      .records as Row[];
    rows.push(...page);
    if (page.length < 100) return rows;
  }
}

/**
 * The same paging over a GET endpoint, where missing or null records count as an empty last page.
 */
async function everyAccount(uuid: string, token: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let current = 1; ; current++) {
    const page = (dataOf(
      await get(`${IB_ACCOUNT_PAGE_PATH}?uuid=${uuid}&current=${current}&pageSize=100`, token),
    ).records ?? []) as Row[];
    rows.push(...page);
    if (page.length < 100) return rows;
  }
}

/**
 * Looks the user up in the running server's state, so call it inside a test. An unknown id throws.
 */
const uuidOf = (userId: string): string =>
  userRecord(server.bo.state.users.find((u) => u.id.toString() === userId)!).uuid as string;

describe("an introducing broker's figures come from one ledger", () => {
  it.each([
    ["Demo Trader", DEMO_USER.id, TOKEN],
    ["Peer Trader", PEER_USER.id, PEER_TOKEN],
  ])(
    "%s: Discover, the IB home, the lists, their totals and each client's pages agree",
    async (_who, id, token) => {
      signInPeer();
      // One instant serves both ranges, so they cannot fall on different days around midnight.
      const now = new Date();
      const discover = dataOf(
        await post(IB_FUND_SUMMARY_PATH, { ...discoverRange(now), uuid: uuidOf(id) }, token),
      );
      const home = dataOf(await post(IB_FUND_SUMMARY_PATH, { ...homeRange(now), uuid: uuidOf(id) }, token));
      // The ranges differ at both edges: Discover starts at a time of day and ends now, the home
      // runs from a midnight to the end of today. They agree only while nothing in those gaps
      // changes the figures.
      expect(discover).toEqual(home);
      const range = homeRange(now);
      const clients = await everyRow(IB_CLIENT_PAGE_PATH, range, token);
      const subs = await everyRow(IB_SUB_PAGE_PATH, range, token);
      const clientTotals = dataOf(await post(IB_CLIENT_COLLECT_PATH, { ...range, ...NONE }, token));
      const subTotals = dataOf(await post(IB_SUB_COLLECT_PATH, { ...range, ...NONE }, token));
      expect(figures(clientTotals)).toEqual(figures(home.userFundSummary as Row));
      expect(figures(subTotals)).toEqual(figures(home.ibFundSummary as Row));
      for (const k of FIGURES) {
        // toBe is strict, so a total served as a string would fail even with the right digits.
        expect(total(clients, k), k).toBe(clientTotals[k]);
        expect(total(subs, k), k).toBe(subTotals[k]);
      }
      // His sub-brokers trade apart from his clients.
      expect(figures(subTotals)).not.toEqual(figures(clientTotals));
      let balances = new Decimal(0);
      for (const c of clients) {
        const uuid = String(c.uuid);
        const accounts = await everyAccount(uuid, token);
        const accountTotals = dataOf(await get(`${IB_ACCOUNT_COLLECT_PATH}?uuid=${uuid}`, token));
        // The client's row must match his account pages in both balance and number of accounts.
        expect([c.balance, accounts.length], uuid).toEqual([accountTotals.balanceAmount, c.accountNum]);
        expect(total(accounts, "balanceAmount"), uuid).toBe(accountTotals.balanceAmount);
        expect(total(accounts, "rebateAmount"), uuid).toBe(accountTotals.rebateAmount);
        // The list's own range is sent again, since the figures are comparable only over the same
        // period.
        const own = dataOf(await post(`${IB_CLIENT_FUND_SUMMARY_PATH}?uuid=${uuid}`, range, token));
        expect(figures(own), uuid).toEqual(figures(c));
        balances = balances.plus(c.balance as number);
      }
      // Balance is not one of FIGURES, so its total is checked here against the sum gathered in
      // the loop.
      expect(clientTotals.balance).toBe(balances.toNumber());
    },
  );

  it("Peer Trader's clients and sub-brokers are people of his own, not Demo Trader's under other ids", async () => {
    signInPeer();
    const range = homeRange(new Date());
    const people = async (token: string): Promise<Row[]> => [
      ...(await everyRow(IB_CLIENT_PAGE_PATH, range, token)),
      ...(await everyRow(IB_SUB_PAGE_PATH, range, token)),
    ];
    const demo = await people(TOKEN);
    const peer = await people(PEER_TOKEN);
    // An empty list would make the loop below pass without comparing anyone.
    expect(peer.length).toBeGreaterThan(0);
    const named = (r: Row): string => `${String(r.firstName)} ${String(r.lastName)}`;
    const demoNames = new Set(demo.map(named));
    const demoMails = new Set(demo.map((r) => r.email));
    for (const p of peer) {
      expect(demoNames.has(named(p)), named(p)).toBe(false);
      expect(demoMails.has(p.email), String(p.email)).toBe(false);
    }
  });
});

describe("a points balance is what its history says", () => {
  it.each([
    ["Demo Trader", DEMO_USER.id, TOKEN],
    ["Peer Trader", PEER_USER.id, PEER_TOKEN],
  ])("%s: the balance the mall and Discover read is the sum of his history", async (_who, _id, token) => {
    signInPeer();
    // Here `data` is the bare number, not an object, so dataOf is not used.
    const balance = (await get(MALL_POINTS_PATH, token)).data as number;
    const entries: Row[] = [];
    for (let current = 1; ; current++) {
      const page = dataOf(await post(MALL_FLOW_PAGE_PATH, { current, pageSize: 100 }, token))
        .records as Row[];
      entries.push(...page);
      if (page.length < 100) break;
    }
    expect(entries.length).toBeGreaterThan(0);
    // Points are added with the sign they are served with, so entries that lower the balance must
    // come as negatives.
    expect(total(entries, "points")).toBe(balance);
  });
});

describe("server names", () => {
  it("every server a customer's trading accounts and money pages name ends in two digits", async () => {
    // For this endpoint `data` is itself the list, hence the second cast.
    const live = dataOf(await post(SERVER_CFG_PATH, { serverType: "live" })) as unknown as Row[];
    const demo = dataOf(await post(SERVER_CFG_PATH, { serverType: "demo" })) as unknown as Row[];
    const names = [
      ...[...server.bo.state.tradeAccounts.values()].flat().map((a) => a.serverName),
      ...server.bo.state.withdrawDesk.servers.map((s) => s.serverName),
      ...[...live, ...demo].map((s) => String(s.serverName)),
    ];
    // Counted before duplicates are removed; it keeps the check from passing on a nearly empty
    // seed.
    expect(names.length).toBeGreaterThan(10);
    // The money pages label an account by its server name's last two characters.
    for (const name of new Set(names)) expect(name.slice(-2), name).toMatch(/^\d\d$/);
  });
});
