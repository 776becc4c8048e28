// The closed trades and the fund movements of an introducing broker's direct clients, drawn from his
// book so the records name the clients and trading accounts the portal already lists. Times are the
// server's wall clock, spread over the last three months; a few records sit just outside that range.
import { ibWall } from "./ib";
import type { IbBook, IbClient } from "./ib";

/** The live servers the records are on: an MT5 server named without trailing digits, its MT4 twin, "Live 12". */
export const IB_RECORD_SERVERS = [
  { id: "1701000000000000001", platform: "MT5", serverName: "QorvMarkets-Live" },
  { id: "1701000000000000003", platform: "MT4", serverName: "QorvMarkets-Live" },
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

const DAY = 86_400_000;
const HOUR = 3_600_000;
const SYMBOLS = ["EURUSD", "XAUUSD", "GBPJPY", "USDJPY", "BTCUSD", "US30"];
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

const fullName = (c: IbClient): string => `${c.firstName} ${c.lastName}`.trim();

/** 72 closed orders and 66 fund movements of the first twelve (or fewer) clients of the book. */
export function seedIbRecords(book: IbBook, now: Date): IbRecords {
  const clients = book.clients.slice(0, 12);
  const orders: IbOrder[] = [];
  const funds: IbFund[] = [];
  if (clients.length === 0) return { orders, funds };
  // The book's numbering ("100" for clients 100001...), so two brokers' record ids never meet.
  const prefix = clients[0]!.uuid.slice(0, -3);
  for (let n = 0; n < 72; n++) {
    const c = clients[n % clients.length]!;
    const server = IB_RECORD_SERVERS[n % 3]!;
    const closed = new Date(now.getTime() - (1 + n * 1.2) * DAY - (n % 7) * HOUR);
    const opened = new Date(closed.getTime() - (2 + (n % 5) * 5) * HOUR);
    const profit = n === 4 ? "n/a" : (((n * 37) % 500) - 180 + (n % 4) * 0.25).toFixed(2);
    const o: IbOrder = {
      uuid: c.uuid,
      orderId: `${prefix}${String(88_000 + n)}`,
      platform: server.platform,
      serverId: server.id,
      serverName: server.serverName,
      mtAccount: `${c.uuid.slice(-3)}${String((n % 3) + 1).padStart(3, "0")}`,
      firstName: c.firstName,
      lastName: c.lastName,
      tradeSymbol: SYMBOLS[n % SYMBOLS.length]!,
      opType: n % 2,
      openTime: ibWall(opened),
      closeTime: ibWall(closed),
      openPrice: (1.08 + (n % 9) * 0.0013).toFixed(5),
      closePrice: (1.08 + (n % 11) * 0.0011).toFixed(5),
      tradeVolume: Number((0.1 * ((n % 8) + 1)).toFixed(2)),
      profit,
      storage: (-(n % 5) * 0.35).toFixed(2),
      commission: (-(n % 3) * 1.5).toFixed(2),
      comment: n % 6 === 0 ? "" : `auto #${n}`,
    };
    if (server.platform === "MT5") o.tradeOrderId = `5${String(4_200_000 + n)}`;
    orders.push(o);
  }
  for (let n = 0; n < 66; n++) {
    const c = clients[(n * 5) % clients.length]!;
    const server = IB_RECORD_SERVERS[n % 3]!;
    // Shifted every twelve records, so each client has movements of several kinds.
    const [opType, operationMode] = FUND_KINDS[(n + Math.floor(n / 12)) % FUND_KINDS.length]!;
    const f: IbFund = {
      uuid: c.uuid,
      orderId: `F${prefix}${String(70_000 + n)}`,
      customName: fullName(c),
      platform: server.platform,
      serverId: server.id,
      serverName: server.serverName,
      account: `${c.uuid.slice(-3)}${String((n % 3) + 1).padStart(3, "0")}`,
      createTime: ibWall(new Date(now.getTime() - (0.5 + n * 1.3) * DAY - (n % 5) * HOUR)),
      opType,
      operationMode,
    };
    if (n !== 3) f.amount = Number((50 + ((n * 73) % 900) + (n % 4) * 0.5).toFixed(2));
    funds.push(f);
  }
  return { orders, funds };
}
