// The introducing brokers' books: each broker's direct clients and sub-brokers, their trading accounts,
// and one dated ledger of what they did (closed trades and fund movements), from which every figure of
// the portal is summed over the asked range, so the home, the dashboard, a client's detail and the
// records pages agree. Each broker's book is his own: its ids, account numbers and amounts meet no
// other broker's.
//
// The book is built from fixed tables and day offsets from the moment it is first asked for; times are
// the server's wall clock, the zone the app converts its ranges into.
import Decimal from "decimal.js";
import { DEMO_USER, PEER_USER } from "../auth_users";
import { seedLedger } from "./ib_records";
import type { IbRecords } from "./ib_records";
import { ibWall, two } from "./ib_wall";

export type IbPerson = {
  uuid: string;
  firstName: string;
  lastName: string;
  email: string;
  mcc: string;
  tel: string;
  /** Absent keys are left out of the answer. */
  uuidEnable?: number;
  kycStatus?: number;
  createTime: string;
  lastLoginDate: string;
};

export type IbClient = IbPerson & {
  progress?: number;
  agentChange?: boolean;
  accountNum: number;
  balance: number;
};

export type IbSubBroker = IbPerson & { clientNum: number };

/** One of a client's trading accounts as the portal lists it; absent state keys are left out. */
export type IbAccount = {
  account: string;
  platform: "MT4" | "MT5";
  serverName: string;
  serverId: string;
  enable?: number;
  isArchived?: number;
  enableReadOnly?: number;
  leverage: number;
  balanceAmount: number;
  rebateAmount: number;
  /** A number, or "-" where the trading server cannot tell. */
  equity: number | "-";
  createTime: string;
  subTypeName?: string;
};

export type IbBook = {
  clients: IbClient[];
  subBrokers: IbSubBroker[];
  /** Every client's and sub-broker's closed trades and fund movements. */
  ledger: IbRecords;
  /** Trading accounts by client uuid. */
  accounts: Map<string, IbAccount[]>;
};

/** The portal's seeded books by broker (user id), and the remarks brokers keep on their clients. */
export type IbDesk = { books: Map<string, IbBook>; comments: Map<string, string> };

const FIRST = [
  "Anna",
  "Ben",
  "Chloe",
  "Daniel",
  "Emma",
  "Farid",
  "Grace",
  "Hiro",
  "Ines",
  "Jamal",
  "Kira",
  "Liam",
];
const LAST = ["Walker", "Chen", "Novak", "Haddad", "Silva", "Tanaka", "Okafor", "Rossi", "Larsen"];
/** Another broker's people are named from lists of their own. */
const PEER_FIRST = ["Oliver", "Priya", "Rafael", "Sofia", "Tomas", "Uma"];
const PEER_LAST = ["Moreau", "Kowalski", "Ibrahim", "Lindqvist", "Mensah"];

type Names = { first: readonly string[]; last: readonly string[] };
/** Every account status the dashboard labels, and one it does not know. */
const UUID_ENABLE: readonly (number | undefined)[] = [1, 1, 0, -1, -2, 3, 1, undefined];
/** Every identity status, one beyond the table and one absent. */
const KYC: readonly (number | undefined)[] = [1, -1, 0, 2, 3, 4, 5, 6, undefined, 1];
/** Progress 0 to 4 and absent: twelve clients still to verify, nine to deposit, six to trade, nine done. */
const PROGRESS: readonly (number | undefined)[] = [
  ...[undefined, undefined, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1],
  ...[2, 2, 2, 2, 2, 2, 2, 2, 2],
  ...[3, 3, 3, 3, 3, 3],
  ...[4, 4, 4, 4, 4, 4, 4, 4, 4],
];

function maskTel(tel: string): string {
  return tel.length <= 6 ? "****" : `${tel.slice(0, 3)}****${tel.slice(-3)}`;
}

function maskEmail(email: string): string {
  const at = email.indexOf("@");
  return at <= 0 ? "****" : `${email.slice(0, Math.min(2, at))}***${email.slice(at)}`;
}

/** What a row shows of a person: contacts masked, absent statuses left out. */
export function personRow(p: IbPerson): Record<string, unknown> {
  const row: Record<string, unknown> = {
    uuid: p.uuid,
    firstName: p.firstName,
    lastName: p.lastName,
    email: maskEmail(p.email),
    mcc: p.mcc,
    tel: maskTel(p.tel),
    createTime: p.createTime,
    lastLoginDate: p.lastLoginDate,
  };
  if (p.uuidEnable !== undefined) row.uuidEnable = p.uuidEnable;
  if (p.kycStatus !== undefined) row.kycStatus = p.kycStatus;
  return row;
}

const DAY = 86_400_000;

function person(prefix: number, i: number, names: Names, now: Date): IbPerson {
  const first = names.first[i % names.first.length]!;
  const last = names.last[(i * 5) % names.last.length]!;
  const uuid = String(prefix * 1000 + i + 1);
  return {
    uuid,
    firstName: first,
    lastName: last,
    // The id keeps every person's address his own, namesakes included.
    email: `${first.toLowerCase()}.${last.toLowerCase()}${uuid}@mail.test`,
    mcc: i % 3 === 0 ? "44" : i % 3 === 1 ? "86" : "60",
    tel: `7${String(700_900_000 + prefix * 100 + i).padStart(9, "0")}`,
    uuidEnable: UUID_ENABLE[i % UUID_ENABLE.length],
    kycStatus: KYC[i % KYC.length],
    createTime: ibWall(new Date(now.getTime() - (200 + i * 3) * DAY)),
    lastLoginDate: ibWall(new Date(now.getTime() - (i % 9) * DAY - 3_600_000)),
  };
}

/** How many accounts a client has: 23, exactly one page, none, three archived ones, then one to three. */
const accountCount = (i: number): number => [23, 10, 0, 3][i] ?? (i % 3) + 1;

const SERVERS: readonly (readonly [string, string])[] = [
  ["Live-Server2", "1701000000000000001"],
  ["QorvMarkets-Live", "1701000000000000003"],
  ["Live-3", "1701000000000000004"],
];

/** Every state the portal labels, in turn: active, read-only, disabled, archived, and no state keys. */
const STATES: readonly Partial<Pick<IbAccount, "enable" | "isArchived" | "enableReadOnly">>[] = [
  { enable: 1, isArchived: 0, enableReadOnly: 1 },
  { enable: 1, isArchived: 0, enableReadOnly: 0 },
  { enable: 0, isArchived: 0, enableReadOnly: 1 },
  { enable: 1, isArchived: 1, enableReadOnly: 1 },
  {},
];

/** What sets a broker's book apart: his people's numbering, his account numbers and his amounts. */
type BookPlan = {
  clientPrefix: number;
  clients: number;
  subPrefix: number;
  subs: number;
  /** Put before a client's account numbers ("" gives 001001 for client 100001). */
  accountPrefix: string;
  /** Added to the book's amounts; the sub-brokers' trading adds SUB_SALT more. */
  salt: number;
  names: Names;
};

/** Sets the sub-brokers' amounts apart from the direct clients' of the same book. */
const SUB_SALT = 1.15;

function clientAccounts(clientIndex: number, clientUuid: string, plan: BookPlan, now: Date): IbAccount[] {
  const archivedOnly = clientIndex === 3;
  return Array.from({ length: accountCount(clientIndex) }, (_, k): IbAccount => {
    const [serverName, serverId] = SERVERS[(clientIndex + k) % SERVERS.length]!;
    const state = archivedOnly ? { enable: 1, isArchived: 1, enableReadOnly: 1 } : STATES[k % STATES.length]!;
    const balance = 1000 + plan.salt + clientIndex * 50 + k * 12.5;
    // The rebate is summed from the ledger once it is written (see `book`).
    const a: IbAccount = {
      account: `${plan.accountPrefix}${clientUuid.slice(-3)}${String(k + 1).padStart(3, "0")}`,
      platform: k % 2 === 0 ? "MT5" : "MT4",
      serverName,
      serverId,
      ...state,
      leverage: [100, 200, 500][k % 3]!,
      balanceAmount: Number(balance.toFixed(2)),
      rebateAmount: 0,
      equity: k % 4 === 3 ? "-" : Number((balance + 3.75).toFixed(2)),
      createTime: ibWall(new Date(now.getTime() - (150 - k) * DAY)),
    };
    if (k % 3 !== 2) a.subTypeName = k % 2 === 0 ? "Standard" : "ECN";
    return a;
  });
}

function directClients(plan: BookPlan, now: Date): IbClient[] {
  return Array.from({ length: plan.clients }, (_, i): IbClient => {
    const p = person(plan.clientPrefix, i, plan.names, now);
    const c: IbClient = {
      ...p,
      progress: PROGRESS[i % PROGRESS.length],
      accountNum: accountCount(i),
      // Summed from his accounts once they are made (see `book`).
      balance: 0,
    };
    // A client registered under the broker through another agent's link: his row opens nothing.
    if (i === 5) c.agentChange = true;
    if (i === 7) {
      c.firstName = "";
      c.lastName = "User";
    }
    return c;
  });
}

function subBrokers(plan: BookPlan, now: Date): IbSubBroker[] {
  return Array.from({ length: plan.subs }, (_, i): IbSubBroker => {
    const s: IbSubBroker = { ...person(plan.subPrefix, i + 3, plan.names, now), clientNum: (i % 4) + 1 };
    if (i === 2) s.createTime = "0";
    return s;
  });
}

function book(plan: BookPlan, now: Date): IbBook {
  const c = directClients(plan, now);
  const s = subBrokers(plan, now);
  const accounts = new Map(c.map((x, i) => [x.uuid, clientAccounts(i, x.uuid, plan, now)]));
  const clientLedger = seedLedger(
    c.map((x) => ({ ...x, accounts: accounts.get(x.uuid) ?? [] })),
    { prefix: String(plan.clientPrefix), salt: plan.salt },
    now,
  );
  // A sub-broker's figures are his own clients' trading, kept on one account per sub-broker.
  const subLedger = seedLedger(
    s.map((x) => ({
      ...x,
      accounts: [{ account: `${plan.accountPrefix}${x.uuid}`, platform: "MT5" as const }],
    })),
    { prefix: String(plan.subPrefix), salt: plan.salt + SUB_SALT },
    now,
  );
  // A client's balance is his accounts' balances, an account's rebate what its trades earned.
  for (const x of c) {
    const own = accounts.get(x.uuid) ?? [];
    x.balance = own.reduce((sum, a) => sum.plus(a.balanceAmount), new Decimal(0)).toNumber();
    for (const a of own)
      a.rebateAmount = clientLedger.orders
        .filter((o) => o.uuid === x.uuid && o.mtAccount === a.account)
        .reduce((sum, o) => sum.plus(o.rebate), new Decimal(0))
        .toNumber();
  }
  return {
    clients: c,
    subBrokers: s,
    ledger: {
      orders: [...clientLedger.orders, ...subLedger.orders],
      funds: [...clientLedger.funds, ...subLedger.funds],
    },
    accounts,
  };
}

/** The books by broker (user id); a user who brought nobody has none. No remark is kept at first. */
export function seedIbDesk(now: Date): IbDesk {
  const demo: BookPlan = {
    clientPrefix: 100,
    clients: 36,
    subPrefix: 300,
    subs: 27,
    accountPrefix: "",
    salt: 0,
    names: { first: FIRST, last: LAST },
  };
  const peer: BookPlan = {
    clientPrefix: 500,
    clients: 3,
    subPrefix: 600,
    subs: 2,
    accountPrefix: "52",
    salt: 7.35,
    names: { first: PEER_FIRST, last: PEER_LAST },
  };
  return {
    books: new Map([
      [DEMO_USER.id, book(demo, now)],
      [PEER_USER.id, book(peer, now)],
    ]),
    comments: new Map(),
  };
}

/** A range of the server's wall clock, both ends included. */
export type IbRange = { start: string; end: string };

/** The sums the portal shows for some people over a range. */
export type IbFigures = { deposit: Decimal; withdraw: Decimal; rebate: Decimal; volume: Decimal };

const inRange = (at: string, r: IbRange): boolean => at >= r.start && at <= r.end;

/**
 * The ledger's sums for the people named: deposits and withdrawals as the fund records count them,
 * lots and rebates of the trades closed in the range.
 */
export function ibFigures(ledger: IbRecords, who: ReadonlySet<string>, range: IbRange): IbFigures {
  const f: IbFigures = {
    deposit: new Decimal(0),
    withdraw: new Decimal(0),
    rebate: new Decimal(0),
    volume: new Decimal(0),
  };
  for (const m of ledger.funds) {
    if (!who.has(m.uuid) || !inRange(m.createTime, range) || m.amount === undefined) continue;
    if (m.opType === 21) f.deposit = f.deposit.plus(m.amount);
    if (m.opType === 22) f.withdraw = f.withdraw.plus(m.amount);
  }
  for (const o of ledger.orders) {
    if (!who.has(o.uuid) || !inRange(o.closeTime, range)) continue;
    f.rebate = f.rebate.plus(o.rebate);
    f.volume = f.volume.plus(o.tradeVolume);
  }
  return f;
}

/** A chart point: the period and its value; a point may lack its value (a gap in the chart). */
export type IbPoint = { cntTime: string; tradeVolume?: number };

const SYMBOLS = ["EURUSD", "XAUUSD", "GBPUSD", "USDJPY", "US30", "BTCUSD", "AUDUSD"];

/**
 * The four chart series of an account over a span: months ("yyyy-MM") for the last three months,
 * days ("yyyy-MM-dd") for this month (1) and the last one (-1). The first account of the first client
 * trades seven symbols, the first account of the second none.
 */
export function ibChartSeries(
  account: IbAccount,
  accountIndex: number,
  clientIndex: number,
  monthType: number,
  now: Date,
): Record<string, unknown> {
  const wall = ibWall(now);
  const year = Number(wall.slice(0, 4));
  const month = Number(wall.slice(5, 7));
  const periods: string[] = [];
  if (monthType === 3) {
    for (let k = 2; k >= 0; k--) {
      const d = new Date(Date.UTC(year, month - 1 - k, 1));
      periods.push(`${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}`);
    }
  } else {
    const first = new Date(Date.UTC(year, month - 1 + (monthType === -1 ? -1 : 0), 1));
    for (let day = 1; day <= 6; day++)
      periods.push(`${first.getUTCFullYear()}-${two(first.getUTCMonth() + 1)}-${two(day * 4)}`);
  }
  const seed = Number(account.account) % 97;
  const point = (cntTime: string, value: number): IbPoint => ({
    cntTime,
    tradeVolume: Number(value.toFixed(2)),
  });
  const symbols =
    clientIndex === 0 && accountIndex === 0
      ? SYMBOLS
      : clientIndex === 1 && accountIndex === 0
        ? []
        : SYMBOLS.slice(0, 2 + (seed % 2));
  return {
    balanceAmountList: periods.map((p, k) => point(p, account.balanceAmount + k * 130.4 + seed)),
    // One period had no closed trade: its point comes without a value.
    closeProfitAmountList: periods.map((p, k) =>
      k === 1 ? { cntTime: p } : point(p, (k - 1) * 42.5 + seed / 10),
    ),
    tradeVolumeStatisticList: periods.map((p, k) => point(p, 0.5 + ((k + seed) % 4) * 0.75)),
    tradeSymbolSimpleList: symbols.map((symbolName, k) => ({
      symbolName,
      symbolVolume: (((k + seed) % 5) + 1) * 1.5,
    })),
  };
}
