// A broker's rebate records and referral links. The records are read off his book's ledger (the first
// two closed trades of each of his first twenty trading clients, the first of each sub-broker), so they
// name the same orders and move with the same dated ledger as his other figures; statuses and subtypes
// follow fixed tables.
// The links are fixed groups; the short links created on them are kept per desk, so a reset of the
// state (which seeds a new desk) forgets them.
import Decimal from "decimal.js";
import { PEER_USER } from "../auth_users";
import type { IbBook, IbDesk } from "./ib";
import type { IbOrder } from "./ib_records";

export type RebateSubType = { accountId: string; basicAccountName: string; id: number; subTypeAlias: string };

/** The subtype list as the server answers it: a repeated `accountId` per subtype, and one repeated `id`. */
export const REBATE_SUB_TYPES: readonly RebateSubType[] = [
  { accountId: "1001", basicAccountName: "Standard", id: 11, subTypeAlias: "Standard" },
  { accountId: "1001", basicAccountName: "Standard", id: 12, subTypeAlias: "Standard Plus" },
  { accountId: "1001", basicAccountName: "Standard", id: 13, subTypeAlias: "Cent" },
  { accountId: "1001", basicAccountName: "Standard", id: 14, subTypeAlias: "Islamic" },
  { accountId: "1002", basicAccountName: "ECN", id: 21, subTypeAlias: "ECN" },
  { accountId: "1002", basicAccountName: "ECN", id: 22, subTypeAlias: "ECN Pro" },
  { accountId: "1002", basicAccountName: "ECN", id: 23, subTypeAlias: "ECN Zero" },
  { accountId: "1002", basicAccountName: "ECN", id: 24, subTypeAlias: "Raw" },
  { accountId: "1002", basicAccountName: "ECN", id: 25, subTypeAlias: "Raw Plus" },
  // A renamed subtype sent again under its id: the later entry is the one in force.
  { accountId: "1002", basicAccountName: "ECN", id: 25, subTypeAlias: "Raw Max" },
];

/** The subtypes in force, one per id, as the records carry them. */
const SUB_TYPES_IN_FORCE: readonly RebateSubType[] = [
  ...new Map(REBATE_SUB_TYPES.map((s) => [s.id, s])).values(),
];

/** Statuses in turn: pending (0 and 1), settled, failed, cancelled, and one the app does not know. */
const DIRECT_STATUSES = [0, 1, 2, -1, -2, 3] as const;
const SUB_STATUSES = [2, 0, 1, 2, -1] as const;

export type DirectRebate = {
  mtOrderId: string;
  uuid: string;
  userFirstName: string;
  userLastName?: string;
  platform: string;
  serverName: string;
  mtAccount: string;
  basicAccountTypeId: string;
  subTypeName: string;
  tradeSymbol: string;
  tradeVolume?: number;
  createTime: string;
  /** Absent on some records, as the server leaves it out. */
  totalRebateAmount?: Decimal;
  status: number;
};

export type SubIbRebate = {
  uuid: string;
  email: string;
  agentFirstName: string;
  agentLastName: string;
  basicAccountTypeId: string;
  subTypeName: string;
  /** Absent on an unsettled record. */
  finishTime?: string;
  totalRebateAmount?: Decimal;
  status: number;
};

/** A rebate with long decimals, as the server computes it per lot. */
const longRebate = (o: IbOrder, n: number): Decimal =>
  new Decimal(o.rebate).plus(new Decimal(n + 1).times("0.000000012345"));

const ordersOf = (book: IbBook, uuid: string): IbOrder[] => book.ledger.orders.filter((o) => o.uuid === uuid);

/** The first two closed trades of each of the first twenty direct clients who traded: forty records. */
export function directRebates(book: IbBook): DirectRebate[] {
  const out: DirectRebate[] = [];
  const traders = book.clients.filter((c) => ordersOf(book, c.uuid).length > 0).slice(0, 20);
  for (const client of traders) {
    for (const o of ordersOf(book, client.uuid).slice(0, 2)) {
      const n = out.length;
      const sub = SUB_TYPES_IN_FORCE[n % SUB_TYPES_IN_FORCE.length]!;
      const r: DirectRebate = {
        mtOrderId: o.orderId,
        uuid: client.uuid,
        userFirstName: client.firstName === "" ? "-" : client.firstName,
        platform: o.platform,
        serverName: o.serverName,
        mtAccount: o.mtAccount,
        basicAccountTypeId: sub.accountId,
        subTypeName: sub.subTypeAlias,
        tradeSymbol: o.tradeSymbol,
        createTime: o.closeTime,
        status: DIRECT_STATUSES[n % DIRECT_STATUSES.length]!,
      };
      if (n % 9 !== 4) r.userLastName = client.firstName === "" ? "-" : client.lastName;
      if (n % 8 !== 6) r.tradeVolume = o.tradeVolume;
      if (n % 7 !== 3) r.totalRebateAmount = longRebate(o, n);
      out.push(r);
    }
  }
  return out;
}

/** One record per sub-broker, from his first closed trade. */
export function subIbRebates(book: IbBook): SubIbRebate[] {
  return book.subBrokers.map((s, n): SubIbRebate => {
    const o = ordersOf(book, s.uuid)[0];
    const sub = SUB_TYPES_IN_FORCE[(n * 2) % SUB_TYPES_IN_FORCE.length]!;
    const status = SUB_STATUSES[n % SUB_STATUSES.length]!;
    const r: SubIbRebate = {
      uuid: s.uuid,
      email: s.email,
      agentFirstName: s.firstName,
      agentLastName: s.lastName,
      basicAccountTypeId: sub.accountId,
      subTypeName: sub.subTypeAlias,
      status,
    };
    if (o !== undefined) {
      if (status === 2) r.finishTime = o.closeTime;
      if (n % 6 !== 5) r.totalRebateAmount = longRebate(o, n + 100);
    }
    return r;
  });
}

export type IbLink = { id: string; path: string; mappingKey?: string };

/** A link group; a link whose `path` starts with "/" lives on the back office's own host. */
export type IbLinkGroup = {
  groupName: string;
  clientNum?: number;
  kycPassNum?: number;
  depositUserNum?: number;
  links: IbLink[];
  shortLinkDnsList: string[];
};

export type LinkDesk = {
  /** Groups by broker (user id). */
  groups: Map<string, IbLinkGroup[]>;
  /** Every short-link ID in use, whoever's. */
  taken: Set<string>;
  /** A test control: the groups are answered last first. */
  reversed: boolean;
};

/** Peer Trader's small book: one group of links of his own, counted from his three clients. */
function peerGroups(): IbLinkGroup[] {
  return [
    {
      groupName: "Peer referrals",
      clientNum: 3,
      kycPassNum: 2,
      depositUserNum: 1,
      links: [
        { id: "peer-1", path: "https://partner.qorv.test/register?linkCode=PT5B01" },
        { id: "peer-2", path: "/register?linkCode=PT5B02", mappingKey: "peerjoin2" },
      ],
      shortLinkDnsList: ["https://qv.ink"],
    },
  ];
}

function seedGroups(broker: string): IbLinkGroup[] {
  if (broker === PEER_USER.id) return peerGroups();
  return [
    {
      groupName: "Standard partners",
      clientNum: 26,
      kycPassNum: 21,
      depositUserNum: 14,
      links: [
        { id: "std-1", path: "https://partner.qorv.test/register?linkCode=QV8A21" },
        { id: "std-2", path: "/register?linkCode=QV8A22" },
        { id: "std-3", path: "https://partner.qorv.test/open?linkCode=QV8A23&lang=en&src=app" },
        { id: "std-4", path: "https://partner.qorv.test/join?linkCode=QV8A24", mappingKey: "qvjoin24" },
      ],
      shortLinkDnsList: ["https://qv.ink", "https://go.qorv.test"],
    },
    {
      groupName: "ECN partners",
      clientNum: 8,
      depositUserNum: 3,
      links: [
        { id: "ecn-1", path: "https://ecn.qorv.test/signup?linkCode=EC1001" },
        { id: "ecn-2", path: "https://ecn.qorv.test/signup?linkCode=EC1002&campaign=winter" },
      ],
      shortLinkDnsList: ["https://ecn.ink"],
    },
    {
      groupName: "Events",
      clientNum: 2,
      kycPassNum: 1,
      depositUserNum: 0,
      links: [{ id: "evt-1", path: "https://events.qorv.test/welcome" }],
      shortLinkDnsList: [],
    },
  ];
}

const desks = new WeakMap<IbDesk, LinkDesk>();

/** The link desk that belongs to this IB desk; each broker with a book has the seeded groups. */
export function linkDesk(ib: IbDesk): LinkDesk {
  let desk = desks.get(ib);
  if (desk === undefined) {
    const groups = new Map([...ib.books.keys()].map((id) => [id, seedGroups(id)]));
    const taken = new Set<string>(["taken1"]);
    for (const list of groups.values())
      for (const g of list) for (const l of g.links) if (l.mappingKey) taken.add(l.mappingKey.toLowerCase());
    desk = { groups, taken, reversed: false };
    desks.set(ib, desk);
  }
  return desk;
}

/** A link's address as the app sees it: own-host links on the host the request reached. */
export const linkUrl = (link: IbLink, origin: string): string =>
  link.path.startsWith("/") ? `${origin}${link.path}` : link.path;
