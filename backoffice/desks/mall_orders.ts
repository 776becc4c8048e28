// What the points mall keeps per customer: the points balance, the cart, the delivery addresses, the
// orders and the points flow, and the stock the catalogue has left. Orders take points and stock in one
// step; every list is the session user's own.
import { DEMO_USER } from "../auth_users";
import { mallProducts } from "./mall_catalogue";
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

export type MallOrderItem = { productId: string; payNum: number; price: number };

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
};

export type MallDesk = {
  carts: Map<string, MallCartLine[]>;
  addresses: Map<string, MallAddress[]>;
  orders: MallOrder[];
  flows: MallFlow[];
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

export function seedMallDesk(zone = "GMT+08:00", now = new Date()): MallDesk {
  const stock = new Map<string, number>();
  for (const p of mallProducts()) if (p.stock !== null) stock.set(p.id.toString(), p.stock);
  return {
    carts: new Map([[DEMO_USER.id, demoCart()]]),
    addresses: new Map([[DEMO_USER.id, demoAddresses()]]),
    orders: [],
    flows: seedMallFlows(zone, now),
    stock,
    orderCount: 0,
    lastLineId: 405,
    lastAddressId: 303,
  };
}
