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

export type IbBook = { clients: IbClient[]; subBrokers: IbSubBroker[]; ledger: IbLedgerEntry[] };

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

function directClients(prefix: number, count: number, now: Date): IbClient[] {
  return Array.from({ length: count }, (_, i): IbClient => {
    const p = person(prefix, i, now);
    const c: IbClient = {
      ...p,
      progress: PROGRESS[i % PROGRESS.length],
      accountNum: (i % 3) + 1,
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
  };
}

/** The books by broker (user id); a user who brought nobody has an empty one. */
export function seedIbBooks(now: Date): Map<string, IbBook> {
  return new Map([
    [DEMO_USER.id, book(100, 36, 300, 27, now)],
    [PEER_USER.id, book(500, 3, 600, 2, now)],
  ]);
}
