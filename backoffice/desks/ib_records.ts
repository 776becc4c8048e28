// The dated ledger of an introducing broker's book: the closed trades and the fund movements of his
// direct clients and of his sub-brokers. Every figure of the portal (the home, the dashboard, a client's
// detail, the records pages and the rebates) is read off these records over the asked range, so two
// pages never disagree. Records name the trading accounts the portal lists; times are the server's wall
// clock, most of them inside the last three months and a few just older.
import { tradeProfit } from "../trade_profit";
import { ibWall } from "./ib_wall";

/** The live servers the records are on, as the server list names them: an MT5 server, its MT4 twin, "Live 12". */
export const IB_RECORD_SERVERS = [
  { id: "1701000000000000001", platform: "MT5", serverName: "QorvMarkets-Live01" },
  { id: "1701000000000000003", platform: "MT4", serverName: "QorvMarkets-Live01" },
  { id: "1701000000000000012", platform: "MT5", serverName: "Live 12" },
] as const;

export type IbOrder = {
  uuid: string;
  orderId: string;
  /** The MT5 ticket; MT4 orders have none. */
  tradeOrderId?: string;
  platform: string;
  serverId: string;
  serverName: string;
  mtAccount: string;
  firstName: string;
  lastName: string;
  tradeSymbol: string;
  opType: number;
  openTime: string;
  closeTime: string;
  openPrice: string;
  closePrice: string;
  tradeVolume: number;
  /** Numeric text, one of them not a number at all. */
  profit: string;
  storage: string;
  commission: string;
  comment: string;
  /** What the trade earned the broker; never sent with the order. */
  rebate: number;
};

export type IbFund = {
  uuid: string;
  orderId: string;
  customName: string;
  platform: string;
  serverId: string;
  serverName: string;
  account: string;
  createTime: string;
  opType: number;
  operationMode: number;
  /** Absent on one record. */
  amount?: number;
};

export type IbRecords = { orders: IbOrder[]; funds: IbFund[] };

/** One of a person's trading accounts: its number and platform. */
export type LedgerAccount = { account: string; platform: "MT4" | "MT5" };

/** Whom a record is of, and his trading accounts. */
export type LedgerPerson = {
  uuid: string;
  firstName: string;
  lastName: string;
  accounts: readonly LedgerAccount[];
};

/** The live server an account is on: MT4 ones on the MT4 twin, MT5 ones on either MT5 server by client. */
function serverOf(a: LedgerAccount): (typeof IB_RECORD_SERVERS)[number] {
  if (a.platform === "MT4") return IB_RECORD_SERVERS[1];
  return Math.floor(Number(a.account) / 1000) % 2 === 0 ? IB_RECORD_SERVERS[2] : IB_RECORD_SERVERS[0];
}

/** What sets one ledger apart from another broker's: its id prefix and an amount offset. */
export type LedgerPlan = { prefix: string; salt: number };

const DAY = 86_400_000;
const HOUR = 3_600_000;
/** The span the records are spread over: the last three months and a little more. */
const SPAN_DAYS = 110;
/**
 * No record falls within this many days on either side of three months back, where the portal's
 * default ranges begin: Discover's box starts at this time of day, the IB home at the start of the
 * day in the user's zone, and both must count the same records.
 */
const QUARTER_DAYS = 91;
const QUARTER_GAP_DAYS = 5;

/** A record's age in days, moved out of the band around three months back. */
function ageDays(d: number): number {
  return d < QUARTER_DAYS - QUARTER_GAP_DAYS ? d : d + 2 * QUARTER_GAP_DAYS;
}
const PER_PERSON = 3;
const SYMBOLS = ["EURUSD", "XAUUSD", "GBPUSD", "USDJPY", "BTCUSD", "US30"];
/** Each symbol's price and the digits it is quoted in. */
const PRICES: Readonly<Record<string, readonly [number, number]>> = {
  EURUSD: [1.08, 5],
  XAUUSD: [2345.6, 2],
  GBPUSD: [1.267, 5],
  USDJPY: [151.42, 3],
  BTCUSD: [67250.25, 2],
  US30: [39120.5, 1],
};
/** Deposit, withdrawal, and a transfer out, in and in an unusual mode (labelled in, counted out). */
const FUND_KINDS: readonly (readonly [number, number])[] = [
  [21, 13],
  [22, 3],
  [25, 10],
  [21, 6],
  [25, 11],
  [22, 2],
  [21, 8],
  [25, 13],
];

const fullName = (p: LedgerPerson): string => `${p.firstName} ${p.lastName}`.trim();

/** Three closed orders and three fund movements of each person who has a trading account. */
export function seedLedger(people: readonly LedgerPerson[], plan: LedgerPlan, now: Date): IbRecords {
  const traders = people.filter((p) => p.accounts.length > 0);
  const orders: IbOrder[] = [];
  const funds: IbFund[] = [];
  const count = traders.length * PER_PERSON;
  const step = SPAN_DAYS / Math.max(count, 1);
  const { prefix, salt } = plan;
  for (let n = 0; n < count; n++) {
    const p = traders[n % traders.length]!;
    const account = p.accounts[Math.floor(n / traders.length) % p.accounts.length]!;
    const server = serverOf(account);
    const closed = new Date(now.getTime() - ageDays(1 + n * step) * DAY - (n % 7) * HOUR);
    const opened = new Date(closed.getTime() - (2 + (n % 5) * 5) * HOUR);
    const symbol = SYMBOLS[n % SYMBOLS.length]!;
    const [price, digits] = PRICES[symbol]!;
    const openPrice = (price * (1 + (n % 9) * 0.0012)).toFixed(digits);
    const closePrice = (price * (1 + (n % 11) * 0.001 + salt / 10_000)).toFixed(digits);
    const lots = Number((0.1 * ((n % 8) + 1)).toFixed(2));
    const made = tradeProfit(symbol, n % 2 === 0, Number(openPrice), Number(closePrice), lots);
    const profit = n === 4 ? "n/a" : made.toFixed(2);
    const o: IbOrder = {
      uuid: p.uuid,
      orderId: `${prefix}${String(88_000 + n)}`,
      platform: server.platform,
      serverId: server.id,
      serverName: server.serverName,
      mtAccount: account.account,
      firstName: p.firstName,
      lastName: p.lastName,
      tradeSymbol: symbol,
      opType: n % 2,
      openTime: ibWall(opened),
      closeTime: ibWall(closed),
      openPrice,
      closePrice,
      tradeVolume: lots,
      profit,
      storage: (-(n % 5) * 0.35).toFixed(2),
      commission: (-(n % 3) * 1.5).toFixed(2),
      comment: n % 6 === 0 ? "" : `auto #${n}`,
      rebate: Number((((n % 17) + 1) * 1.234567 + salt / 10).toFixed(6)),
    };
    if (server.platform === "MT5") o.tradeOrderId = `5${prefix}${String(4_200_000 + n)}`;
    orders.push(o);
  }
  for (let n = 0; n < count; n++) {
    const p = traders[n % traders.length]!;
    const account = p.accounts[Math.floor(n / traders.length) % p.accounts.length]!;
    const server = serverOf(account);
    // Shifted on each round over the people, so each has movements of several kinds.
    const [opType, operationMode] = FUND_KINDS[(n + Math.floor(n / traders.length)) % FUND_KINDS.length]!;
    const f: IbFund = {
      uuid: p.uuid,
      orderId: `F${prefix}${String(70_000 + n)}`,
      customName: fullName(p),
      platform: server.platform,
      serverId: server.id,
      serverName: server.serverName,
      account: account.account,
      createTime: ibWall(new Date(now.getTime() - ageDays(0.5 + n * step) * DAY - (n % 5) * HOUR)),
      opType,
      operationMode,
    };
    if (n !== 3) f.amount = Number((50 + ((n * 73) % 900) + (n % 4) * 0.5 + salt).toFixed(2));
    funds.push(f);
  }
  return { orders, funds };
}
