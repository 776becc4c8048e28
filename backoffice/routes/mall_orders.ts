// The signed-in customer's points-mall orders: the paged list with its date range, status, refund status,
// order number and product name filters, one order with its lines and shipping data, and the refund
// request, taken only while the order waits for review and nothing was refunded. An order of someone
// else is answered as one that does not exist. A test control settles a requested refund.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { isLosslessNumber, LosslessNumber } from "lossless-json";
import { mallProduct } from "../desks/mall_catalogue";
import type { MallOrder } from "../desks/mall_orders";
import { wallClock } from "../desks/fund_records";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { userRecord } from "../user_record";
import { asksChinese, requestedLanguage } from "../request_language";
import { stockLeft } from "./mall";
import { pageAnswer } from "./mall_flow";
import { ownAddress } from "./notices";

export const MALL_ORDER_PAGE_PATH = "/crm/tapp/mall/order/pageList";
/**
 * The trailing slash matters: the id is appended directly, both in the detail route and by
 * callers.
 */
export const MALL_ORDER_PATH = "/crm/tapp/mall/order/";
export const MALL_ORDER_CANCEL_PATH = "/crm/tapp/mall/order/cancel";

const SESSION_EXPIRED = "Session expired, please sign in again";
const NO_ORDER = "Order not found";
const MAX_PAGE_SIZE = 100;
const MAX_KEYWORD = 64;
const MAX_REASON = 500;
/**
 * A bigint, because a 19-digit value would lose its last digits as a number. The entry's position
 * is added to it: with 12 entries stored, the next refund gets 1790000000000070013.
 */
const REFUND_FLOW_BASE = 1790000000000070000n;
/**
 * Only the shape is checked. The fixed width is what lets times be compared as plain text.
 */
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/** A whole number of the body: a number, or its digits as text; null otherwise. */
function integerOf(v: unknown): number | null {
  // Fractions and exponents fail the pattern once printed, as 1.5 gives "1.5". Nine digits at most
  // keep the result an exact integer.
  const text = typeof v === "number" ? String(v) : v;
  if (typeof text !== "string" || !/^-?\d{1,9}$/.test(text)) return null;
  return Number(text);
}

/** An order id of a body or path: its digits (19 of them as a rule), or null. */
function orderIdOf(v: unknown): string | null {
  // A lossless number still has the digits as they were sent. The id stays text from here on,
  // because the desk's orders are matched by text.
  const text = isLosslessNumber(v) ? v.value : typeof v === "number" ? String(v) : v;
  return typeof text === "string" && /^\d{1,20}$/.test(text) ? text : null;
}

/** The order number a customer sees; it follows from the id. */
export const orderNoOf = (o: MallOrder): string => `PM${o.id.slice(-8)}`;

/**
 * A null filter lets every order through. start and end are inclusive wall-clock texts in the same
 * format as an order's createTime.
 */
export type OrderQuery = {
  current: number;
  pageSize: number;
  start: string;
  end: string;
  status: number | null;
  refundStatus: number | null;
  orderNo: string | null;
  productName: string | null;
};

/** The list body checked as a strict server would; a text naming what is wrong when it is not. */
export function readOrderQuery(body: unknown): OrderQuery | string {
  // An array is an object to typeof, so it has to be ruled out by itself.
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return "a JSON object body is required";
  const b = body as Record<string, unknown>;
  const current = integerOf(b.current);
  const pageSize = integerOf(b.pageSize);
  if (current === null || current < 1) return "current must be a whole number from 1";
  if (pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE)
    return `pageSize must be a whole number from 1 to ${MAX_PAGE_SIZE}`;
  const start = b.createTimeStart;
  const end = b.createTimeEnd;
  if (typeof start !== "string" || !TIME.test(start) || typeof end !== "string" || !TIME.test(end))
    return "createTimeStart and createTimeEnd must be yyyy-MM-dd HH:mm:ss";
  // Three results are kept apart: a missing or null field gives null (no filter), "3" gives 3, and
  // "1x" gives undefined, which is reported as an error below.
  const optionalInt = (key: string): number | null | undefined =>
    b[key] === undefined || b[key] === null ? null : (integerOf(b[key]) ?? undefined);
  // Uses the same three results as optionalInt. The text is not trimmed, so a keyword of blanks
  // stays a real filter.
  const optionalText = (key: string): string | null | undefined => {
    const v = b[key];
    if (v === undefined || v === null) return null;
    return typeof v === "string" && v.length <= MAX_KEYWORD ? v : undefined;
  };
  const q = {
    current,
    pageSize,
    start,
    end,
    status: optionalInt("status"),
    refundStatus: optionalInt("refundStatus"),
    orderNo: optionalText("orderNo"),
    productName: optionalText("productName"),
  };
  for (const key of ["status", "refundStatus"] as const)
    if (q[key] === undefined) return `${key} must be a whole number`;
  for (const key of ["orderNo", "productName"] as const)
    if (q[key] === undefined) return `${key} must be a text of at most ${MAX_KEYWORD} characters`;
  // The loops above have ruled out undefined, but the compiler cannot follow that through a
  // computed key, hence the cast.
  return q as OrderQuery;
}

/**
 * A product the catalogue does not know adds no names. An order made up only of such products is
 * missed by a name filter but is listed without one.
 */
function namesOf(o: MallOrder): string[] {
  return o.items.flatMap((i) => {
    const p = mallProduct(i.productId);
    return p === undefined ? [] : [p.productName.toLowerCase(), p.productNameEn.toLowerCase()];
  });
}

/** The customer's orders that pass the filters, newest first. */
export function ordersOf(all: readonly MallOrder[], userId: string, q: OrderQuery): MallOrder[] {
  const productName = q.productName?.toLowerCase() ?? null;
  // filter makes a new array, so sorting does not reorder the desk's own list. Orders of the same
  // second keep their stored order, because the sort is stable.
  return all
    .filter(
      (o) =>
        o.userId === userId &&
        o.createTime >= q.start &&
        o.createTime <= q.end &&
        (q.status === null || o.status === q.status) &&
        (q.refundStatus === null || o.refundStatus === q.refundStatus) &&
        (q.orderNo === null || orderNoOf(o).includes(q.orderNo)) &&
        (productName === null || namesOf(o).some((n) => n.includes(productName))),
    )
    .sort((a, b) => (a.createTime === b.createTime ? 0 : a.createTime < b.createTime ? 1 : -1));
}

/**
 * Sends the id as a JSON number with all its digits, which a plain number could not hold at 19
 * digits.
 */
const big = (id: string): LosslessNumber => new LosslessNumber(id);

/**
 * Serves both as a list row and as the head of the detail answer, so a field added here appears in
 * both.
 */
function rowJson(o: MallOrder): Record<string, unknown> {
  return {
    id: big(o.id),
    orderNo: orderNoOf(o),
    status: o.status,
    refundStatus: o.refundStatus,
    totalPrice: o.totalPoints,
    createTime: o.createTime,
  };
}

function detailJson(o: MallOrder, user: DemoUser, origin: string, chinese: boolean): Record<string, unknown> {
  const record = userRecord(user);
  // Catalogue picture addresses carry an {origin} placeholder, which becomes the address the
  // caller passes in.
  const at = (text: string): string => text.replaceAll("{origin}", origin);
  const json: Record<string, unknown> = {
    ...rowJson(o),
    userVo: { firstName: record.firstName, lastName: record.lastName },
    totalNum: o.items.reduce((sum, i) => sum + i.payNum, 0),
    mallOrderInfoList: o.items.map((i) => {
      // May be undefined for a product that is not in the catalogue. The line then has empty names
      // and a null image, while price and amount still come from the order.
      const p = mallProduct(i.productId);
      const line: Record<string, unknown> = {
        productId: big(i.productId),
        productName: (chinese ? p?.productNameCn : p?.productNameEn) ?? "",
        productNameEn: p?.productNameEn ?? "",
        price: i.price,
        payNum: i.payNum,
        image: p?.image?.map(at) ?? null,
      };
      // Without a cover the key is left out, not sent as null; the pictures in image are
      // unaffected.
      if (!i.coverless && p?.cover) line.cover = at(p.cover);
      return line;
    }),
    realName: o.address.realName,
    userPhone: o.address.phone,
    postCode: o.address.postCode,
    userAddress: o.address.detail,
  };
  // The refund and delivery fields appear only once the order has them, so a client must expect
  // them to be absent.
  if (o.refundReason !== undefined) json.refundReason = o.refundReason;
  if (o.deliveryNo !== undefined) json.deliveryNo = o.deliveryNo;
  if (o.deliveryName !== undefined) json.deliveryName = o.deliveryName;
  if (o.deliveryTime !== undefined) json.deliveryTime = o.deliveryTime;
  return json;
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const signedIn = (request: FastifyRequest): DemoUser | null => sessionUser(state, request);
  // Id and owner must both match, so a malformed id, an unknown one and another customer's order
  // all end as undefined and get the same refusal.
  const ownOrder = (user: DemoUser, id: string | null): MallOrder | undefined =>
    id === null
      ? undefined
      : state.mallDesk.orders.find((o) => o.id === id && o.userId === user.id.toString());

  app.post(MALL_ORDER_PAGE_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const q = readOrderQuery(request.body);
    if (typeof q === "string") return fail(CODE.badRequest, q);
    // The filters run before paging, so total counts all matching orders and not just those on the
    // page.
    return ok(pageAnswer(ordersOf(state.mallDesk.orders, user.id.toString(), q), q, rowJson));
  });

  app.get<{ Params: { id: string } }>(`${MALL_ORDER_PATH}:id`, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const order = ownOrder(user, orderIdOf(request.params.id));
    if (order === undefined) return fail(CODE.refused, NO_ORDER);
    return ok(detailJson(order, user, ownAddress(request), asksChinese(requestedLanguage(state, request))));
  });

  app.post(MALL_ORDER_CANCEL_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // A request without a body is treated as an empty object and ends as an unknown order instead
    // of throwing.
    const b = (request.body ?? {}) as Record<string, unknown>;
    const order = ownOrder(user, orderIdOf(b.id));
    if (order === undefined) return fail(CODE.refused, NO_ORDER);
    const reason = b.refundReason;
    // Checked after the order lookup, so a bad reason is reported only to the order's owner.
    // Blanks count as a reason.
    if (typeof reason !== "string" || reason === "" || reason.length > MAX_REASON)
      return fail(CODE.badRequest, "refundReason is required");
    // Nothing is awaited between this check and the change below, so of two simultaneous requests
    // only one can pass.
    if (order.status !== 0 || order.refundStatus !== 0)
      return fail(CODE.refused, "This order cannot be refunded");
    // The order's status stays 0, and no points or stock move until the refund is settled.
    order.refundStatus = 1;
    order.refundReason = reason;
    return ok(null);
  });
}

const bodyOf = (request: FastifyRequest): Record<string, unknown> =>
  typeof request.body === "object" && request.body !== null ? (request.body as Record<string, unknown>) : {};

/**
 * POST /__test/mall/refund {id, outcome: "refunded" | "denied"}: settles a requested refund. Refunded
 * gives the points (with their history entry) and the stock back and cancels the order; denied leaves it pending.
 */
export function registerMallOrderTestControls(
  app: FastifyInstance,
  { state }: { state: BackofficeState },
): void {
  app.post("/__test/mall/refund", async (request, reply) => {
    const b = bodyOf(request);
    const id = orderIdOf(b.id);
    // Searches the orders of all customers, as this control has no session. A malformed id is null
    // and matches none.
    const order = state.mallDesk.orders.find((o) => o.id === id);
    // Only a requested refund can be settled. Settling moves the status away from 1, so a second
    // call cannot credit the points again.
    if (order === undefined || order.refundStatus !== 1)
      return reply.code(400).send(fail(CODE.badRequest, "no refund requested for this order"));
    if (b.outcome === "denied") {
      // The order stays pending, but as its refund status is no longer 0, a new refund request
      // will be refused.
      order.refundStatus = 3;
      return ok();
    }
    // Checked before anything is changed, so an unknown outcome leaves the order as it was.
    if (b.outcome !== "refunded")
      return reply.code(400).send(fail(CODE.badRequest, "outcome must be refunded or denied"));
    order.refundStatus = 2;
    order.status = 4;
    // The units go back on sale with the points; a product whose stock is not counted stays so.
    for (const item of order.items) {
      // Read again for each line, so two lines of one product add up: 5 left with 2 and 1 returned
      // becomes 7, then 8.
      const left = stockLeft(state.mallDesk, item.productId);
      if (left !== null) state.mallDesk.stock.set(item.productId, left + item.payNum);
    }
    // The balance and the history entry below must change by the same amount, or the history would
    // no longer add up to the balance.
    state.mallPoints.set(order.userId, (state.mallPoints.get(order.userId) ?? 0) + order.totalPoints);
    // Mirrors the redemption: the same linkType and order id, with the points positive and type 1.
    state.mallDesk.flows.push({
      id: (REFUND_FLOW_BASE + BigInt(state.mallDesk.flows.length + 1)).toString(),
      userId: order.userId,
      points: order.totalPoints,
      type: 1,
      linkType: "3",
      linkId: order.id,
      createTime: wallClock(state.zone, new Date()),
    });
    return ok();
  });
}
