// Two brokers' books side by side: each broker's answers carry only his own accounts, orders, rebates
// and links, and a broker naming the other's account or client is answered as unknown. Peer Trader's
// small book shares no id with Demo Trader's, so a leak could not pass for the right answer.
import { describe, expect, it } from "vitest";
import { DEMO_USER, PEER_USER } from "../auth_users";
import type { IbBook } from "../desks/ib";
import { CODE } from "../error_codes";
import { callAs, queryText, withTestServer } from "../test_host";
import type { CallAnswer } from "../test_host";
import { IB_ACCOUNT_EQUITY_PATH, IB_TRADE_CHARTS_PATH } from "./ib_detail";
import {
  CLIENT_REBATE_PAGE_PATH,
  CLIENT_REBATE_STATISTIC_PATH,
  LINK_STATISTIC_PATH,
  REBATE_OVERVIEW_PATH,
  SUB_IB_REBATE_PAGE_PATH,
  SUB_IB_REBATE_STATISTIC_PATH,
} from "./ib_rebates";
import { IB_FUND_PAGE_PATH, IB_ORDER_PAGE_PATH } from "./ib_records";

/**
 * Only this token is handed to withTestServer; the peer's token means nothing until a test maps it
 * to a user id in state.tokens.
 */
const DEMO = "tok-ib-brokers-demo";
const PEER = "tok-ib-brokers-peer";
const server = withTestServer({ token: DEMO });

type Answer = CallAnswer;
type Row = Record<string, unknown>;

const call = (method: "GET" | "POST", path: string, token: string, body?: object): Promise<Answer> =>
  callAs(server.bo, method, path, token, body);

const q = queryText;
/**
 * Each endpoint names its range fields differently, so four century-wide ranges are kept, wide
 * enough that the dates filter nothing out and the broker is the only thing that narrows an
 * answer.
 */
const CREATED = { startCreateTime: "2000-01-01 00:00:00", endCreateTime: "2100-01-01 00:00:00" };
const FINISHED = { startFinishTime: "2000-01-01 00:00:00", endFinishTime: "2100-01-01 00:00:00" };
const WIDE = { startDate: "2000-01-01 00:00:00", endDate: "2100-01-01 00:00:00" };
const OPEN_WIDE = { startOpenTime: WIDE.startDate, endOpenTime: WIDE.endDate };

const book = (id: string): IbBook => server.bo.state.ib.books.get(id)!;
const TOKENS = [
  [DEMO, DEMO_USER.id],
  [PEER, PEER_USER.id],
] as const;

/**
 * The paging keys are spread last, so they win over the caller's body. Only the first 100 records
 * are read, so a seeded book must stay within that for the sums below to be complete.
 */
const rows = async (path: string, token: string, body: object): Promise<Row[]> => {
  const data = (await call("POST", path, token, { ...body, current: 1, pageSize: 100 })).data as Row;
  return data.records as Row[];
};

/** What one broker's session is answered: ids of every kind, counts and totals. */
async function seen(token: string): Promise<Record<string, unknown[]>> {
  const rebates = await rows(CLIENT_REBATE_PAGE_PATH, token, CREATED);
  const subRebates = await rows(SUB_IB_REBATE_PAGE_PATH, token, FINISHED);
  // Orders cannot go through rows: their page object sits one level deeper, under mtOrderPageList.
  const orders = (
    (await call("POST", IB_ORDER_PAGE_PATH, token, { ...OPEN_WIDE, current: 1, pageSize: 100 })).data as Row
  ).mtOrderPageList as Row;
  const funds = await rows(IB_FUND_PAGE_PATH, token, WIDE);
  const links = (await call("GET", LINK_STATISTIC_PATH, token)).data as Row[];
  const linkUrls = links.flatMap((g) => (g.ibLinkDtoList as Row[]).map((l) => l.linkUrl));
  // Absent amounts and tickets are dropped because a value missing in both books would otherwise
  // count as shared. linkCounts wraps all groups in one outer array, so the whole set of counts is
  // compared as a single value; a lone count may well be equal in both books.
  return {
    rebateOrders: rebates.map((r) => r.mtOrderId),
    rebateAccounts: rebates.map((r) => r.mtAccount),
    rebateAmounts: rebates.map((r) => r.totalRebateAmount).filter((a) => a !== undefined),
    subRebateAmounts: subRebates.map((r) => r.totalRebateAmount).filter((a) => a !== undefined),
    orders: (orders.records as Row[]).map((o) => o.orderId),
    tickets: (orders.records as Row[]).map((o) => o.tradeOrderId).filter((t) => t !== undefined),
    orderAccounts: (orders.records as Row[]).map((o) => o.mtAccount),
    funds: funds.map((f) => f.orderId),
    fundAmounts: funds.map((f) => f.amount).filter((a) => a !== undefined),
    links: linkUrls.map((u) => String(u).replace(server.bo.url, "")),
    linkCounts: [links.map((g) => [g.groupName, g.clientNum, g.kycPassNum, g.depositUserNum])],
  };
}

describe("two brokers' books", () => {
  it("share no account, order, rebate, link or amount", async () => {
    // Each test signs the peer in for itself, so none depends on another having run before it.
    server.bo.state.tokens.set(PEER, PEER_USER.id);
    const demo = await seen(DEMO);
    const peer = await seen(PEER);
    for (const [key, mine] of Object.entries(peer)) {
      // An empty list shares nothing with any other list, so every kind must hold at least one
      // value before the comparison below proves anything.
      expect(mine.length, `Peer Trader's ${key}`).toBeGreaterThan(0);
      // JSON text compares by value, which nested arrays such as linkCounts need, since a Set
      // matches arrays by identity. It also keeps types apart: the number 5 and the string "5"
      // give different text.
      const theirs = new Set(demo[key]!.map((v) => JSON.stringify(v)));
      expect(
        mine.filter((v) => theirs.has(JSON.stringify(v))),
        `Peer Trader's ${key} met in Demo Trader's`,
      ).toEqual([]);
    }
    // The same check on the stored books, without the routes: accounts maps a client's uuid to his
    // list, so the lists are flattened first.
    const peerAccounts = [...book(PEER_USER.id).accounts.values()].flat().map((a) => a.account);
    const demoAccounts = new Set([...book(DEMO_USER.id).accounts.values()].flat().map((a) => a.account));
    expect(peerAccounts.filter((a) => demoAccounts.has(a))).toEqual([]);
  });

  it("count and sum each broker's own records only", async () => {
    server.bo.state.tokens.set(PEER, PEER_USER.id);
    for (const [token, id] of TOKENS) {
      const own = book(id);
      const clients = new Set(own.clients.map((c) => c.uuid));
      // The expected order ids come from the ledger, narrowed to orders whose uuid is one of this
      // broker's clients.
      const myOrders = own.ledger.orders.filter((o) => clients.has(o.uuid)).map((o) => o.orderId);
      const rebates = await rows(CLIENT_REBATE_PAGE_PATH, token, CREATED);
      expect(rebates.every((r) => myOrders.includes(r.mtOrderId as string))).toBe(true);
      const total = (await call("POST", CLIENT_REBATE_PAGE_PATH, token, CREATED)).data as Row;
      // The second request sends no paging keys, yet its total must equal the number of rows
      // fetched at page size 100. A book of 101 rebates would fail here, with 100 rows against a
      // total of 101.
      expect(total.total).toBe(rebates.length);
      const stats = (await call("POST", CLIENT_REBATE_STATISTIC_PATH, token, CREATED)).data as Row;
      const summed = rebates.reduce((s, r) => s + Number(r.totalRebateAmount ?? 0), 0);
      // Rows without an amount count as 0. Six digits allow a difference under 0.0000005, enough
      // for the rounding of floating-point addition but not for a missing rebate of a cent.
      expect(Number(stats.totalRebateAmount)).toBeCloseTo(summed, 6);
      const subs = await rows(SUB_IB_REBATE_PAGE_PATH, token, FINISHED);
      // The page must hold one row per sub-broker, including those whose row carries no amount.
      expect(subs).toHaveLength(own.subBrokers.length);
      const subStats = (await call("POST", SUB_IB_REBATE_STATISTIC_PATH, token, FINISHED)).data as Row;
      expect(Number(subStats.totalRebateAmount)).toBeCloseTo(
        subs.reduce((s, r) => s + Number(r.totalRebateAmount ?? 0), 0),
        6,
      );
      const overview = (await call("POST", REBATE_OVERVIEW_PATH, token, CREATED)).data as Row;
      // Only rows of status 2 go into the settled figure; the others are in the page's sum but
      // must stay out of this one.
      const settled = rebates.filter((r) => r.status === 2);
      expect(Number(overview.settledDirectAmt)).toBeCloseTo(
        settled.reduce((s, r) => s + Number(r.totalRebateAmount ?? 0), 0),
        6,
      );
      const links = (await call("GET", LINK_STATISTIC_PATH, token)).data as Row[];
      const brought = links.reduce((n, g) => n + Number(g.clientNum ?? 0), 0);
      // Client counts over all link groups must add up to the book's clients, so a client left out
      // of the groups or counted twice shifts the sum.
      expect(brought).toBe(own.clients.length);
    }
  });

  it("answer the other broker's account equity and charts as unknown", async () => {
    server.bo.state.tokens.set(PEER, PEER_USER.id);
    // Both directions are tried: each broker is once the owner of the account and once the one
    // refused.
    for (const [token, id] of TOKENS) {
      const other = TOKENS.find(([t]) => t !== token)!;
      // The first client with an account is taken together with his uuid, because the charts route
      // needs both while the equity route needs only the account and its server.
      const [clientUuid, accounts] = [...book(id).accounts].find(([, list]) => list.length > 0)!;
      const a = accounts[0]!;
      const equity = `${IB_ACCOUNT_EQUITY_PATH}${q({ account: a.account, serverId: a.serverId })}`;
      const charts = `${IB_TRADE_CHARTS_PATH}${q({
        uuid: clientUuid,
        accountId: a.account,
        serverId: a.serverId,
        monthType: 3,
      })}`;
      // The owner's success comes first. Without it, a mistyped query would also give notFound
      // below, and the refusal would prove nothing.
      expect((await call("GET", equity, token)).code, `${id}'s own equity`).toBe(200);
      expect((await call("GET", charts, token)).code, `${id}'s own charts`).toBe(200);
      expect((await call("GET", equity, other[0])).code, `${other[1]} reading ${id}'s equity`).toBe(
        CODE.notFound,
      );
      // Equity is refused because the account is in none of the reader's lists; charts are refused
      // a step earlier, because the uuid is not among his clients.
      expect((await call("GET", charts, other[0])).code, `${other[1]} reading ${id}'s charts`).toBe(
        CODE.notFound,
      );
    }
  });
});
