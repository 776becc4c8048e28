// What the points mall keeps per customer: the points balance, the cart, the delivery addresses, the
// orders and the points flow, and the stock the catalogue has left. Orders take points and stock in one
// step; every list is the session user's own.
import { DEMO_USER } from "../auth_users";
import { mallProducts } from "./mall_catalogue";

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

export type MallCartLine = { pid: string; num: number };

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

export type MallFlow = {
  id: string;
  userId: string;
  points: number;
  type: number;
  linkType: string;
  linkId: string;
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
  ) => ({
    id,
    realName,
    phone,
    address: street,
    detail: `${region.replaceAll("/", "")}${street}`,
    region: region.toLowerCase().replaceAll(" ", "-"),
    postCode: "10110",
    isDefault,
  });
  return [
    a(301, "Demo Trader", "+44 7700900123", "221B Baker Street", "United Kingdom/London", false),
    a(302, "Demo Trader", "+60 123456789", "88 Jalan Ampang, Level 12", "Malaysia/Kuala Lumpur", true),
    a(303, "Office Reception", "+44 2079460000", "1 Canada Square", "United Kingdom/London", false),
  ];
}

/** The points balances by user id: the demo user has some, everyone else none. */
export function seedMallPoints(): Map<string, number> {
  return new Map([[DEMO_USER.id, DEMO_POINTS]]);
}

export function seedMallDesk(): MallDesk {
  const stock = new Map<string, number>();
  for (const p of mallProducts()) if (p.stock !== null) stock.set(p.id.toString(), p.stock);
  return {
    carts: new Map(),
    addresses: new Map([[DEMO_USER.id, demoAddresses()]]),
    orders: [],
    flows: [],
    stock,
    orderCount: 0,
  };
}
