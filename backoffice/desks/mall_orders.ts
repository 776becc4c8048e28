// What the points mall keeps per customer: the points balance, the cart, the delivery addresses, the
// orders and the points flow, and the stock the catalogue has left. Orders take points and stock in one
// step; every list is the session user's own.
import { DEMO_USER, PEER_USER } from "../auth_users";
import { mallProducts } from "./mall_catalogue";
import { wallClock } from "./fund_records";
import { seedMallFlows } from "./mall_flows";
import type { MallFlow } from "./mall_flows";
import { regionTexts } from "../regions";

export type { MallFlow };

export type MallAddress = {
  id: number;
  realName: string;
  phone: string;
  address: string;
  detail: string;
  region: string;
  postCode: string;
  isDefault: boolean;
};

/** A line of a cart: its own id, the product's id as decimal text and the quantity. */
export type MallCartLine = { id: number; pid: string; num: number };

export type MallOrderItem = {
  productId: string;
  payNum: number;
  price: number;
  /** The line is written without its cover (only the product's pictures). */
  coverless?: boolean;
};

export type MallOrder = {
  /** The order id's decimal digits (19 of them); the state holds no bigints, so it prints as JSON. */
  id: string;
  userId: string;
  items: MallOrderItem[];
  totalPoints: number;
  status: number;
  refundStatus: number;
  address: MallAddress;
  createTime: string;
  /** The customer's reason, once a refund was asked for. */
  refundReason?: string;
  /** Shipping data, once the order has gone out. */
  deliveryNo?: string;
  deliveryName?: string;
  deliveryTime?: string;
};

/** One day's check-in: the day ("yyyy-MM-dd" on the back office's wall clock) and the points it gave. */
export type MallCheckIn = { signDay: string; points: number };

/** The check-in rule as the back office sends it; a key left out is absent from the answer. */
export type MallSignRule = { type?: unknown; pointsNumber?: unknown; resetDay?: unknown };

export type MallDesk = {
  carts: Map<string, MallCartLine[]>;
  addresses: Map<string, MallAddress[]>;
  orders: MallOrder[];
  flows: MallFlow[];
  /** Check-ins by user id, oldest first. */
  checkIns: Map<string, MallCheckIn[]>;
  signRule: MallSignRule;
  /** Stock left by product id, for the products whose stock is counted. */
  stock: Map<string, number>;
  /** Orders made so far; the next order's id follows from it. */
  orderCount: number;
  /** The last cart line id and address id given out. */
  lastLineId: number;
  lastAddressId: number;
};

export const DEMO_POINTS = 12000;
const ORDER_BASE = 1790000000000030000n;
const FLOW_BASE = 1790000000000040000n;

/** The ids of the next order and of its flow entry. */
export function nextOrderIds(desk: MallDesk): { order: string; flow: string } {
  desk.orderCount += 1;
  const n = BigInt(desk.orderCount);
  return { order: (ORDER_BASE + n).toString(), flow: (FLOW_BASE + n).toString() };
}

function demoAddresses(): MallAddress[] {
  const a = (
    id: number,
    realName: string,
    phone: string,
    street: string,
    region: string,
    isDefault: boolean,
  ): MallAddress => ({
    id,
    realName,
    phone,
    address: street,
    // As the app writes it: the region's English names run together, then the street.
    detail: `${regionTexts(region, "en").join("")}${street}`,
    region,
    postCode: "10110",
    isDefault,
  });
  return [
    a(301, "Demo Trader", "13800138000", "221B Baker Street", "GB/GB_ENG/GB_ENG_LND", false),
    a(302, "Demo Trader", "13912345678", "88 Jalan Ampang, Level 12", "MY/MY_10/MY_10_01", true),
    a(303, "Office Reception", "15000001111", "1 Canada Square", "GB/GB_ENG/GB_ENG_LND", false),
  ];
}

/**
 * The demo cart: 3 × a 100-point product and 1 × a 250-point one, the last two of a product, a product
 * whose stock is not counted, and a line left at quantity 0.
 */
function demoCart(): MallCartLine[] {
  const products = mallProducts();
  const pid = (index: number): string => products[index]!.id.toString();
  return [
    { id: 401, pid: pid(80), num: 3 },
    { id: 402, pid: pid(81), num: 1 },
    { id: 403, pid: pid(82), num: 1 },
    { id: 404, pid: pid(4), num: 1 },
    { id: 405, pid: pid(9), num: 0 },
  ];
}

/** The points balances by user id: the demo user has some, everyone else none. */
export function seedMallPoints(): Map<string, number> {
  return new Map([[DEMO_USER.id, DEMO_POINTS]]);
}

export const SIGN_LADDER = "5,10,15,20,25,30,35";
/** The seeded orders' ids, before the ones made in this run. */
const ORDER_SEED_BASE = 1790000000000020000n;
export const SEED_RECENT_ORDERS = 30;
export const SEED_OLDER_ORDERS = 10;
const DAY_MS = 86_400_000;

/** [status, refund status] of the recent orders, newest first: every status, every refund status. */
const RECENT_STATES: readonly (readonly [number, number])[] = [
  [0, 0],
  [0, 1],
  [1, 0],
  [2, 0],
  [-1, 2],
  [3, 2],
  [4, 2],
  [5, 2],
  [6, 2],
  [0, 3],
  [0, 0],
  [1, 0],
  [2, 0],
  [2, 0],
  [0, 0],
  [1, 0],
  [-1, 2],
  [3, 2],
  [4, 2],
  [5, 0],
  [0, 0],
  [0, 1],
  [1, 0],
  [2, 0],
  [2, 0],
  [0, 0],
  [1, 0],
  [2, 0],
  [0, 3],
  [2, 0],
];

/** 00:00 of the 1st of the current month on the zone's wall clock, as an instant. */
export function monthStart(zone: string, now: Date): Date {
  const wall = wallClock(zone, now);
  const offset = Date.parse(`${wall.replace(" ", "T")}Z`) - Math.floor(now.getTime() / 1000) * 1000;
  return new Date(Date.parse(`${wall.slice(0, 8)}01T00:00:00Z`) - offset);
}

/**
 * The demo customer's orders: 30 between the 1st of this month and now (spread evenly, so the 1st of a
 * month still holds them all), 10 in the weeks before; and one of the peer customer's.
 */
export function seedMallOrders(zone: string, now: Date): MallOrder[] {
  const products = mallProducts();
  const address = demoAddresses()[1]!;
  const start = monthStart(zone, now).getTime();
  const span = now.getTime() - start;
  const order = (n: number, userId: string, at: number, status: number, refundStatus: number): MallOrder => {
    const first = products[(n * 7) % 60]!;
    const second = products[(n * 11 + 3) % 60]!;
    const items: MallOrderItem[] = [
      { productId: first.id.toString(), payNum: 1 + (n % 3), price: first.price },
    ];
    if (n % 4 === 0)
      items.push({ productId: second.id.toString(), payNum: 1, price: second.price, coverless: n === 4 });
    const o: MallOrder = {
      id: (ORDER_SEED_BASE + BigInt(n)).toString(),
      userId,
      items,
      totalPoints: items.reduce((sum, i) => sum + i.price * i.payNum, 0),
      status,
      refundStatus,
      address: { ...address },
      createTime: wallClock(zone, new Date(at)),
    };
    if (refundStatus > 0) o.refundReason = n % 2 === 0 ? "No longer needed" : "Redeemed too many";
    if (status === 2) {
      o.deliveryNo = `SF${String(5_200_000 + n * 37)}`;
      o.deliveryName = "SF Express";
      o.deliveryTime = wallClock(zone, new Date(at + DAY_MS / 2));
    }
    return o;
  };
  const recent = RECENT_STATES.map(([status, refund], i) =>
    order(
      i + 1,
      DEMO_USER.id,
      now.getTime() - Math.floor((span * (i + 1)) / (SEED_RECENT_ORDERS + 1)),
      status,
      refund,
    ),
  );
  const older = Array.from({ length: SEED_OLDER_ORDERS }, (_, i) =>
    order(
      SEED_RECENT_ORDERS + i + 1,
      DEMO_USER.id,
      start - (i + 1) * 2 * DAY_MS,
      i % 2 === 0 ? 2 : 0,
      i % 3 === 0 ? 2 : 0,
    ),
  );
  const peer = order(
    SEED_RECENT_ORDERS + SEED_OLDER_ORDERS + 1,
    PEER_USER.id,
    now.getTime() - 3_600_000,
    0,
    0,
  );
  return [...recent, ...older, peer].reverse();
}

/** The demo customer checked in the two days before today; today is still open. */
export function seedCheckIns(zone: string, now: Date): Map<string, MallCheckIn[]> {
  const day = (back: number): string => wallClock(zone, new Date(now.getTime() - back * DAY_MS)).slice(0, 10);
  return new Map([
    [
      DEMO_USER.id,
      [
        { signDay: day(2), points: 5 },
        { signDay: day(1), points: 10 },
      ],
    ],
  ]);
}

export function seedMallDesk(zone = "GMT+08:00", now = new Date()): MallDesk {
  const stock = new Map<string, number>();
  for (const p of mallProducts()) if (p.stock !== null) stock.set(p.id.toString(), p.stock);
  const orders = seedMallOrders(zone, now);
  const checkIns = seedCheckIns(zone, now);
  return {
    carts: new Map([[DEMO_USER.id, demoCart()]]),
    addresses: new Map([[DEMO_USER.id, demoAddresses()]]),
    orders,
    flows: seedMallFlows(zone, now, orders, checkIns, seedMallPoints()),
    checkIns,
    signRule: { type: 1, pointsNumber: SIGN_LADDER, resetDay: "1" },
    stock,
    orderCount: 0,
    lastLineId: 405,
    lastAddressId: 303,
  };
}
