// The introducing brokers' books: each broker's direct clients and sub-brokers, and one dated ledger of
// what they brought in (deposits, withdrawals, rebates, lots traded), from which every figure of the
// portal is summed over the asked range, so the home, the dashboard and later pages agree.
//
// The book is built from fixed tables and day offsets from the moment it is first asked for; times are
// the server's wall clock, the zone the app converts its ranges into.
import { DEMO_USER, PEER_USER } from "../auth_users";

/** The server's zone in hours, as the app's requests speak it. */
export const IB_SERVER_ZONE_HOURS = 2;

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

export type IbLedgerEntry = {
  /** The direct client or the sub-broker the movement counts for. */
  who: string;
  kind: "client" | "sub";
  at: string;
  deposit: number;
  withdraw: number;
  rebate: number;
  volume: number;
};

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
  ledger: IbLedgerEntry[];
  /** Trading accounts by client uuid. */
  accounts: Map<string, IbAccount[]>;
};

/** The portal's seeded books by broker (user id), and the remarks brokers keep on their clients. */
export type IbDesk = { books: Map<string, IbBook>; comments: Map<string, string> };

const two = (n: number): string => String(n).padStart(2, "0");

/** An instant as the server's wall clock, "yyyy-MM-dd HH:mm:ss". */
export function ibWall(t: Date): string {
  const d = new Date(t.getTime() + IB_SERVER_ZONE_HOURS * 3_600_000);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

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

function person(prefix: number, i: number, now: Date): IbPerson {
  const first = FIRST[i % FIRST.length]!;
  const last = LAST[(i * 5) % LAST.length]!;
  const uuid = String(prefix * 1000 + i + 1);
  return {
    uuid,
    firstName: first,
    lastName: last,
    email: `${first.toLowerCase()}.${last.toLowerCase()}${i + 1}@mail.test`,
    mcc: i % 3 === 0 ? "44" : i % 3 === 1 ? "86" : "60",
    tel: `7${String(700_900_000 + prefix * 100 + i).padStart(9, "0")}`,
    uuidEnable: UUID_ENABLE[i % UUID_ENABLE.length],
    kycStatus: KYC[i % KYC.length],
    createTime: ibWall(new Date(now.getTime() - (200 + i * 3) * DAY)),
    lastLoginDate: ibWall(new Date(now.getTime() - (i % 9) * DAY - 3_600_000)),
  };
}

/** Movements on fixed day offsets, two of them older than three months so the range matters. */
function movements(who: string, kind: IbLedgerEntry["kind"], i: number, now: Date): IbLedgerEntry[] {
  const offsets = [1 + (i % 20), 25 + ((i * 7) % 50), 100 + (i % 30), 140];
  return offsets.map((days, k) => ({
    who,
    kind,
    at: ibWall(new Date(now.getTime() - days * DAY - k * 3_600_000)),
    deposit: k === 1 ? 0 : 100 + i * 37.5 + k * 10,
    withdraw: k === 0 ? 20 + i * 2.25 : 0,
    rebate: Number(((i + 1) * 1.234567 + k * 0.5).toFixed(6)),
    volume: Number((0.5 * ((i % 5) + 1) + k * 0.25).toFixed(2)),
  }));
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

function clientAccounts(clientIndex: number, clientUuid: string, now: Date): IbAccount[] {
  const archivedOnly = clientIndex === 3;
  return Array.from({ length: accountCount(clientIndex) }, (_, k): IbAccount => {
    const [serverName, serverId] = SERVERS[(clientIndex + k) % SERVERS.length]!;
    const state = archivedOnly ? { enable: 1, isArchived: 1, enableReadOnly: 1 } : STATES[k % STATES.length]!;
    const a: IbAccount = {
      account: `${clientUuid.slice(-3)}${String(k + 1).padStart(3, "0")}`,
      platform: k % 2 === 0 ? "MT5" : "MT4",
      serverName,
      serverId,
      ...state,
      leverage: [100, 200, 500][k % 3]!,
      balanceAmount: Number((1000 + clientIndex * 50 + k * 12.5).toFixed(2)),
      rebateAmount: Number((k * 1.25 + clientIndex * 0.1).toFixed(2)),
      equity: k % 4 === 3 ? "-" : Number((1000 + clientIndex * 50 + k * 12.5 + 3.75).toFixed(2)),
      createTime: ibWall(new Date(now.getTime() - (150 - k) * DAY)),
    };
    if (k % 3 !== 2) a.subTypeName = k % 2 === 0 ? "Standard" : "ECN";
    return a;
  });
}

function directClients(prefix: number, count: number, now: Date): IbClient[] {
  return Array.from({ length: count }, (_, i): IbClient => {
    const p = person(prefix, i, now);
    const c: IbClient = {
      ...p,
      progress: PROGRESS[i % PROGRESS.length],
      accountNum: accountCount(i),
      balance: 500 + i * 125.5,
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

function subBrokers(prefix: number, count: number, now: Date): IbSubBroker[] {
  return Array.from({ length: count }, (_, i): IbSubBroker => {
    const s: IbSubBroker = { ...person(prefix, i + 3, now), clientNum: (i % 4) + 1 };
    if (i === 2) s.createTime = "0";
    return s;
  });
}

function book(clientPrefix: number, clients: number, subPrefix: number, subs: number, now: Date): IbBook {
  const c = directClients(clientPrefix, clients, now);
  const s = subBrokers(subPrefix, subs, now);
  return {
    clients: c,
    subBrokers: s,
    ledger: [
      ...c.flatMap((x, i) => movements(x.uuid, "client", i, now)),
      ...s.flatMap((x, i) => movements(x.uuid, "sub", i + 40, now)),
    ],
    accounts: new Map(c.map((x, i) => [x.uuid, clientAccounts(i, x.uuid, now)])),
  };
}

/** The books by broker (user id); a user who brought nobody has none. No remark is kept at first. */
export function seedIbDesk(now: Date): IbDesk {
  return {
    books: new Map([
      [DEMO_USER.id, book(100, 36, 300, 27, now)],
      [PEER_USER.id, book(500, 3, 600, 2, now)],
    ]),
    comments: new Map(),
  };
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
