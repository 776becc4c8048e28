// The points mall's catalogue: categories, the home sections, banners and the paged product list with
// its name, category and points filters and sorts; and the catalogue's pictures. Every list answers a
// signed-in customer only.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { isLosslessNumber } from "lossless-json";
import {
  MALL_PICTURES_PREFIX,
  mallBannerJson,
  mallBanners,
  mallCategories,
  mallCategoryJson,
  mallIndexSections,
  mallProduct,
  mallProductJson,
  mallProducts,
} from "../desks/mall_catalogue";
import type { MallProduct } from "../desks/mall_catalogue";
import { nextOrderIds } from "../desks/mall_orders";
import type { MallDesk, MallOrderItem } from "../desks/mall_orders";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { wallClock } from "../desks/fund_records";
import { userRecord } from "../user_record";
import { encodePng } from "./demo_pictures";
import { ownAddress } from "./notices";
import { asksChinese, requestedLanguage } from "../request_language";

export const MALL_CATEGORY_LIST_PATH = "/crm/tapp/mall/category/list";
export const MALL_INDEX_SHOW_PATH = "/crm/tapp/mall/product/indexShow";
export const MALL_BANNER_LIST_PATH = "/crm/tapp/mall/banner/list";
export const MALL_PAGE_LIST_PATH = "/crm/tapp/mall/product/pageList";
/**
 * A prefix that the product id follows. indexShow lies under the same prefix, but Fastify's router
 * prefers a fixed path to a parameter whatever the order of registration, so it is never taken for
 * an id.
 */
export const MALL_PRODUCT_PATH = "/crm/tapp/mall/product/";
export const MALL_POINTS_PATH = "/crm/tapp/mall/points/getMyselfPoints";
export const MALL_CART_ADD_PATH = "/crm/tapp/mall/cart/add";
export const MALL_ADDRESS_LIST_PATH = "/crm/tapp/mall/address/list";
export const MALL_ORDER_CREATE_PATH = "/crm/tapp/mall/order/create";

const SESSION_EXPIRED = "Session expired, please sign in again";
const NO_PRODUCT = "Product not found";
/**
 * Caps the quantity of one request or order line, not a cart line's running sum, which only the
 * stock bounds.
 */
const MAX_QUANTITY = 9999;
const MAX_PAGE_SIZE = 100;

/** An integer of a body or query: a number, its digits as text, or a lossless big one; null otherwise. */
function integerOf(v: unknown): bigint | null {
  // A lossless number keeps the digits as they were written, so a bare 19-digit id arrives exact.
  // A fraction or an exponent such as 1e3 gives null.
  if (isLosslessNumber(v)) return /^-?\d+$/.test(v.value) ? BigInt(v.value) : null;
  // A plain number beyond 2^53 − 1 may already have been rounded in parsing, so it is refused and
  // not turned into a wrong id.
  if (typeof v === "number") return Number.isSafeInteger(v) ? BigInt(v) : null;
  if (typeof v === "string" && /^-?\d{1,20}$/.test(v)) return BigInt(v);
  return null;
}

/** An optional filter: "" (or absent) for none, else an integer; undefined when it is neither. */
function optionalInteger(v: unknown): bigint | null | undefined {
  if (v === undefined || v === null || v === "") return null;
  // The two empty results must be kept apart with ===: "" gives null (no filter), "5" gives 5n and
  // "abc" gives undefined (refuse the request).
  return integerOf(v) ?? undefined;
}

export type ProductQuery = {
  categoryId: bigint | null;
  /**
   * Already trimmed and in lower case; queryProducts lowers only the product's names, so capitals
   * in here would match nothing.
   */
  name: string;
  pointsMin: bigint | null;
  pointsMax: bigint | null;
  /**
   * 2 sorts by price, 1 by the catalogue's own order. The direction in descType counts only when
   * sorting by price.
   */
  sortType: 1 | 2;
  descType: 1 | 2;
  current: number;
  pageSize: number;
};

/** The list body checked as a strict server would; a text naming what is wrong when it is not. */
export function readProductQuery(body: unknown): ProductQuery | string {
  // An array is also of type object, hence its own test.
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return "a JSON object body is required";
  const b = body as Record<string, unknown>;
  const categoryId = optionalInteger(b.categoryId);
  const pointsMin = optionalInteger(b.pointsMin);
  const pointsMax = optionalInteger(b.pointsMax);
  if (categoryId === undefined) return "categoryId must be an integer or empty";
  if (pointsMin === undefined || pointsMax === undefined)
    return "pointsMin and pointsMax must be integers or empty";
  // A missing or null name means no name filter. The length is measured before trimming, so
  // surrounding spaces count towards the 100.
  const name = b.name ?? "";
  if (typeof name !== "string" || name.length > 100) return "name must be a text of at most 100 characters";
  const sortType = integerOf(b.sortType);
  const descType = integerOf(b.descType);
  // A missing value reads as null and is refused: unlike the filters, sorting and paging have no
  // defaults. The text "1" passes just like the number 1.
  if (sortType !== 1n && sortType !== 2n) return "sortType must be 1 or 2";
  if (descType !== 1n && descType !== 2n) return "descType must be 1 or 2";
  const current = integerOf(b.current);
  const pageSize = integerOf(b.pageSize);
  // The upper bounds here and on pageSize keep both values small enough for the exact conversion
  // to Number below.
  if (current === null || current < 1n || current > 100000n) return "current must be a page number from 1";
  if (pageSize === null || pageSize < 1n || pageSize > BigInt(MAX_PAGE_SIZE)) {
    return `pageSize must be from 1 to ${MAX_PAGE_SIZE}`;
  }
  return {
    categoryId,
    name: name.trim().toLowerCase(),
    pointsMin,
    pointsMax,
    sortType: sortType === 1n ? 1 : 2,
    descType: descType === 1n ? 1 : 2,
    current: Number(current),
    pageSize: Number(pageSize),
  };
}

/** The products a query matches, in its order. */
export function queryProducts(q: ProductQuery): MallProduct[] {
  // filter returns a new array, so the sort below, which works in place, leaves the order of
  // mallProducts() alone; drawPicture depends on that order to find a product by its number.
  const matches = mallProducts().filter(
    (p) =>
      (q.categoryId === null || p.categoryId === q.categoryId) &&
      (q.name === "" ||
        p.productName.toLowerCase().includes(q.name) ||
        p.productNameEn.toLowerCase().includes(q.name)) &&
      (q.pointsMin === null || BigInt(p.price) >= q.pointsMin) &&
      (q.pointsMax === null || BigInt(p.price) <= q.pointsMax),
  );
  // A price difference of 0 is falsy and hands over to `sort`, so products of equal price keep the
  // catalogue's order whether prices rise or fall.
  const byPrice = (a: MallProduct, b: MallProduct): number =>
    (q.descType === 1 ? a.price - b.price : b.price - a.price) || a.sort - b.sort;
  return matches.sort(q.sortType === 2 ? byPrice : (a, b) => a.sort - b.sort);
}

type Rgb = readonly [number, number, number];

/**
 * Turns a number into a colour by stepping 47 degrees round the colour wheel and converting from
 * HSV; the channels lie between 102 and 217. For n = 1 the angle is 47, which gives [217, 192,
 * 102]. As 47 and 360 share no divisor, colours repeat only after 360 numbers.
 */
function hue(n: number): Rgb {
  const h = (n * 47) % 360;
  const f = (k: number): number => {
    const x = (k + h / 60) % 6;
    return Math.round(255 * (0.85 - 0.45 * Math.max(0, Math.min(1, Math.min(x, 4 - x)))));
  };
  return [f(5), f(3), f(1)];
}

/** A product picture: a pale field with a gift box in the product's own colour, one shade per view. */
function productPicture(n: number, view: string | undefined): Buffer {
  const back = view !== undefined;
  // The letter after the underscore moves the colour on: _b adds 3, _c 6 and _d 9. Product 1's _b
  // view thus has the colour of product 4's main picture, and only the field and ribbon tell them
  // apart.
  const colour = hue(n + (view === undefined ? 0 : view.charCodeAt(1) - 97) * 3);
  return encodePng(240, 240, (x, y) => {
    const inBox = x >= 60 && x < 180 && y >= 90 && y < 190;
    const ribbon = (x >= 112 && x < 128 && y >= 70 && y < 190) || (inBox && y >= 130 && y < 146);
    const lid = x >= 52 && x < 188 && y >= 70 && y < 90;
    // The ribbon is tested first because it crosses the box and the lid; after them it would show
    // only where it lies outside both.
    if (ribbon) return back ? [0x33, 0x33, 0x33] : [0xa5, 0x29, 0x33];
    if (inBox || lid) return colour;
    return back ? [0xe8, 0xec, 0xf2] : [0xf6, 0xf4, 0xf0];
  });
}

/** A banner: a sweep in the banner's own colours with a row of gift boxes. */
function bannerPicture(n: number): Buffer {
  const from = hue(n * 5);
  const to: Rgb = [0xa5, 0x29, 0x33];
  return encodePng(900, 300, (x, y) => {
    // The pattern repeats every 180 pixels, but x > 360 leaves the left part free: the boxes span
    // 400–479, 580–659 and 760–839.
    const box = x % 180 >= 40 && x % 180 < 120 && y >= 120 && y < 220 && x > 360;
    if (box) return [0xff, 0xff, 0xff];
    const t = x / 900;
    return [
      Math.round(from[0] + (to[0] - from[0]) * t),
      Math.round(from[1] + (to[1] - from[1]) * t),
      Math.round(from[2] + (to[2] - from[2]) * t),
    ];
  });
}

/**
 * Group 1 is the product number, group 2 the optional view and group 3 the banner digit. Group 3
 * is set for banners only, which is how drawPicture tells the two kinds apart.
 */
const PICTURE_NAME = /^(?:product_(\d{1,3})(_[bcd])?|banner_(\d))\.png$/;

function drawPicture(name: string): Buffer | null {
  const m = PICTURE_NAME.exec(name);
  if (m === null) return null;
  if (m[3] !== undefined) {
    const n = Number(m[3]);
    return n >= 1 && n <= 4 ? bannerPicture(n) : null;
  }
  const n = Number(m[1]);
  // product_0 asks for index −1 and product_91 for one past 90 products; both give undefined and
  // end as null.
  const product = mallProducts()[n - 1];
  return product === undefined ? null : productPicture(n, m[2]);
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const signedIn = (request: FastifyRequest): boolean => sessionUser(state, request) !== null;
  registerOrders(app, state);

  app.get(MALL_CATEGORY_LIST_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const chinese = asksChinese(requestedLanguage(state, request));
    return ok(mallCategories().map((c) => mallCategoryJson(c, chinese)));
  });

  app.get(MALL_INDEX_SHOW_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const origin = ownAddress(request);
    // The titles are the keys of the answer, so they have to be unique: a second section with the
    // same title would replace the first.
    const sections: Record<string, unknown> = {};
    const chinese = asksChinese(requestedLanguage(state, request));
    for (const [title, list] of mallIndexSections(chinese)) {
      sections[title] = list.map((p) => mallProductJson(p, origin, p.stock, chinese));
    }
    return ok(sections);
  });

  app.get<{ Querystring: { categoryId?: string } }>(MALL_BANNER_LIST_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // A missing categoryId is refused as well. 0 is a valid value and asks for the home's banners.
    const categoryId = integerOf(request.query.categoryId);
    if (categoryId === null) return fail(CODE.badRequest, "categoryId must be an integer");
    const origin = ownAddress(request);
    return ok(mallBanners(categoryId).map((b) => mallBannerJson(b, origin)));
  });

  app.post(MALL_PAGE_LIST_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const q = readProductQuery(request.body);
    if (typeof q === "string") return fail(CODE.badRequest, q);
    const all = queryProducts(q);
    // Page 4 of 24 starts at 72. With 90 matches that page holds 18, and page 5 slices past the
    // end and is empty, while total and pages still describe the whole result.
    const start = (q.current - 1) * q.pageSize;
    const origin = ownAddress(request);
    const chinese = asksChinese(requestedLanguage(state, request));
    return ok({
      records: all
        .slice(start, start + q.pageSize)
        .map((p) => mallProductJson(p, origin, stockLeft(state.mallDesk, p.id.toString()), chinese)),
      total: all.length,
      size: q.pageSize,
      current: q.current,
      pages: Math.ceil(all.length / q.pageSize),
    });
  });

  // Pictures are drawn on first request and kept as long as the app lives. Only names that were
  // drawn are stored, so requests for unknown names don't make the map grow.
  const drawn = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>(`${MALL_PICTURES_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    // The name is matched against a fixed pattern of seeded pictures: it never reaches the file system.
    let body = drawn.get(name) ?? null;
    if (body === null) {
      body = drawPicture(name);
      if (body === null) return reply.code(404).send(fail(CODE.notFound, "not found"));
      drawn.set(name, body);
    }
    return reply.type("image/png").send(body);
  });
}

/** The units of a product left; null when its stock is not counted. */
export function stockLeft(desk: MallDesk, id: string): number | null {
  // ?? keeps a stock of 0 as 0 (sold out); an id without an entry gives null, and the cart and the
  // order both refuse that.
  return desk.stock.get(id) ?? null;
}

/** A product id of a body or path: its digits, or null. */
function idText(v: unknown): string | null {
  // Going through a bigint gives each id one spelling: 7, "7" and "007" all become "7". The maps
  // are keyed by this text, so one product written in two ways still counts as one.
  const n = integerOf(v);
  return n === null || n < 0n ? null : n.toString();
}

/**
 * The string is the refusal's message for the customer, so test with typeof before reading items
 * or total.
 */
type OrderCheck = { items: MallOrderItem[]; total: number } | string;

/**
 * The items of an order as a strict server takes them: every product known, each quantity a whole
 * number from 1, within the stock left and the product's limit (a limit of 0 is none), and the total
 * within the balance. Quantities of one product named twice count together.
 */
export function checkOrderItems(desk: MallDesk, balance: number, raw: unknown): OrderCheck {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > 100) return "items must be a list of products";
  const items: MallOrderItem[] = [];
  const wanted = new Map<string, number>();
  for (const item of raw as unknown[]) {
    if (typeof item !== "object" || item === null) return "each item must be an object";
    const { productId, payNum } = item as Record<string, unknown>;
    const id = idText(productId);
    const product = id === null ? undefined : mallProduct(id);
    if (id === null || product === undefined) return NO_PRODUCT;
    const num = integerOf(payNum);
    if (num === null || num < 1n || num > BigInt(MAX_QUANTITY)) return "payNum must be a whole number from 1";
    // The sum so far is checked at each line. With 3 units left, two lines of 2 pass at 2 and fail
    // at 4.
    const count = (wanted.get(id) ?? 0) + Number(num);
    wanted.set(id, count);
    if (product.purchaseLimit > 0 && count > product.purchaseLimit) return "More than this product's limit";
    const left = stockLeft(desk, id);
    if (left === null || count > left) return "Insufficient stock";
    // The price is the catalogue's, never one from the request. A product named twice stays two
    // lines here; only the checks add them up.
    items.push({ productId: id, payNum: Number(num), price: product.price });
  }
  const total = items.reduce((sum, i) => sum + i.price * i.payNum, 0);
  // A total equal to the balance passes and leaves 0. Nothing has been changed up to here: the
  // caller applies the result.
  if (total > balance) return "Insufficient points";
  return { items, total };
}

function registerOrders(app: FastifyInstance, state: BackofficeState): void {
  // Reads state.mallDesk at each use, so a desk put in its place later is picked up.
  const desk = (): MallDesk => state.mallDesk;
  const signedIn = (request: FastifyRequest): DemoUser | null => sessionUser(state, request);
  const balanceOf = (user: DemoUser): number => state.mallPoints.get(user.id.toString()) ?? 0;

  app.get<{ Params: { id: string } }>(`${MALL_PRODUCT_PATH}:id`, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const id = /^\d{1,20}$/.test(request.params.id) ? request.params.id : null;
    const product = id === null ? undefined : mallProduct(id);
    if (id === null || product === undefined) return fail(CODE.refused, NO_PRODUCT);
    const chinese = asksChinese(requestedLanguage(state, request));
    return ok(mallProductJson(product, ownAddress(request), stockLeft(desk(), id), chinese));
  });

  app.get(MALL_POINTS_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(balanceOf(user));
  });

  app.post(MALL_CART_ADD_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = (request.body ?? {}) as Record<string, unknown>;
    // The cart is the session's; a body naming another customer is refused, never obeyed.
    if (b.uuid !== undefined && b.uuid !== null && b.uuid !== userRecord(user).uuid) {
      return fail(CODE.refused, "The cart belongs to another account");
    }
    const id = idText(b.pid);
    if (id === null || mallProduct(id) === undefined) return fail(CODE.refused, NO_PRODUCT);
    const num = integerOf(b.num);
    if (num === null || num < 1n || num > BigInt(MAX_QUANTITY)) {
      return fail(CODE.badRequest, "num must be a whole number from 1");
    }
    const key = user.id.toString();
    const cart = desk().carts.get(key) ?? [];
    const line = cart.find((l) => l.pid === id);
    const count = (line?.num ?? 0) + Number(num);
    const left = stockLeft(desk(), id);
    // Compares the line's new sum, not just the added units: with 2 in the cart and 3 in stock,
    // adding 2 more makes 4 and is refused. A cart reserves nothing, so the order checks the stock
    // again.
    if (left === null || count > left) return fail(CODE.refused, "Insufficient stock");
    if (line) line.num = count;
    else cart.push({ id: ++desk().lastLineId, pid: id, num: count });
    // Needed for a customer's first line, when the cart is a new array that the map does not hold
    // yet.
    desk().carts.set(key, cart);
    return ok(null);
  });

  app.get(MALL_ADDRESS_LIST_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(desk().addresses.get(user.id.toString()) ?? []);
  });

  app.post(MALL_ORDER_CREATE_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const key = user.id.toString();
    const b = (request.body ?? {}) as Record<string, unknown>;
    const addressId = integerOf(b.addressId);
    // Only the session's own addresses are searched, so an id from another customer's list is
    // simply not found. An unreadable id matches none.
    const address = (desk().addresses.get(key) ?? []).find(
      (a) => addressId !== null && BigInt(a.id) === addressId,
    );
    if (address === undefined) return fail(CODE.refused, "Delivery address not found");
    if (typeof b.cartOrder !== "boolean") return fail(CODE.badRequest, "cartOrder must be true or false");
    // The balance read here is the one written back below less the total. No await stands between
    // the two, so no other request can run in between; adding one would let two orders spend the
    // same points.
    const balance = balanceOf(user);
    const checked = checkOrderItems(desk(), balance, b.items);
    if (typeof checked === "string") return fail(CODE.refused, checked);
    // Points, stock, the order and its flow entry change together, after every check has passed.
    state.mallPoints.set(key, balance - checked.total);
    // The stock is read again for each line, so two lines of one product take their units in turn:
    // 10 units with lines of 2 and 3 go to 8, then 5. The ! holds because checkOrderItems refuses
    // a product whose stock is null.
    for (const i of checked.items) desk().stock.set(i.productId, stockLeft(desk(), i.productId)! - i.payNum);
    // Both ids come from one call, and the flow entry below names the order through ids.order.
    const ids = nextOrderIds(desk());
    const now = wallClock(state.zone, new Date());
    // The address is copied, so replacing a field of the customer's address later leaves the order
    // as it was placed.
    desk().orders.push({
      id: ids.order,
      userId: key,
      items: checked.items,
      totalPoints: checked.total,
      status: 0,
      refundStatus: 0,
      address: { ...address },
      createTime: now,
    });
    desk().flows.push({
      id: ids.flow,
      userId: key,
      // The balance's change: a redemption takes points away.
      points: -checked.total,
      type: -1,
      linkType: "3",
      linkId: ids.order,
      createTime: now,
    });
    if (b.cartOrder) {
      // A bought product's line goes entirely, whatever its quantity: ordering 2 of a line of 3
      // leaves none in the cart. Lines of other products stay.
      const bought = new Set(checked.items.map((i) => i.productId));
      desk().carts.set(
        key,
        (desk().carts.get(key) ?? []).filter((l) => !bought.has(l.pid)),
      );
    }
    return ok(null);
  });
}
