// The points mall's cart lines and delivery addresses of the signed-in customer: the cart's list,
// quantity changes within the stock left and deletes; addresses added, edited and deleted, with one
// default at most. Nobody reads or changes another customer's lines or addresses: a line or address
// of someone else is answered as one that does not exist.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { isLosslessNumber, LosslessNumber } from "lossless-json";
import { mallProduct, mallProductJson } from "../desks/mall_catalogue";
import type { MallAddress, MallCartLine, MallDesk } from "../desks/mall_orders";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import { userRecord } from "../user_record";
import { CHINA } from "../regions";
import { asksChinese, requestedLanguage } from "../request_language";
import { stockLeft } from "./mall";
import { ownAddress } from "./notices";

export const MALL_CART_LIST_PATH = "/crm/tapp/mall/cart/list";
export const MALL_CART_EDIT_PATH = "/crm/tapp/mall/cart/edit";
export const MALL_CART_DELETE_PATH = "/crm/tapp/mall/cart/delete";
export const MALL_ADDRESS_ADD_PATH = "/crm/tapp/mall/address/add";
export const MALL_ADDRESS_EDIT_PATH = "/crm/tapp/mall/address/edit";
export const MALL_ADDRESS_DELETE_PATH = "/crm/tapp/mall/address/delete";

const SESSION_EXPIRED = "Session expired, please sign in again";
const NO_LINE = "Cart item not found";
const NO_ADDRESS = "Delivery address not found";
/** A quantity's ceiling where the stock is not counted. */
const MAX_QUANTITY = 9999;
/**
 * Longest accepted length of each text field, counted before trimming; 80 characters of street
 * pass and 81 are refused. The keys also define which fields `readAddress` can ask for.
 */
const LIMITS = { realName: 50, phone: 32, address: 80, region: 200, postCode: 32, detail: 400 } as const;

/** A whole number of a body or query, as a safe integer; null for anything else. */
function integerOf(v: unknown): number | null {
  // A lossless number is judged by its source text, so 2.0 or 1e3 is refused although its value is
  // whole. Fifteen digits at most keep the result below 2^53, where a number is still exact.
  const text = isLosslessNumber(v) ? v.value : typeof v === "number" ? String(v) : v;
  if (typeof text !== "string" || !/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/**
 * The delete routes take their id from the query, not the body. A missing or malformed id gives
 * null, which matches no stored id and so ends as "not found".
 */
const queryId = (request: FastifyRequest): number | null =>
  integerOf((request.query as Record<string, unknown> | undefined)?.id);

/**
 * Gives null when the catalogue no longer has the line's product; the list route then leaves that
 * line out.
 */
function lineJson(
  line: MallCartLine,
  desk: MallDesk,
  origin: string,
  chinese: boolean,
): Record<string, unknown> | null {
  const product = mallProduct(line.pid);
  if (product === undefined) return null;
  // The pid is kept as text and wrapped as a lossless number, so that it can be written as a JSON
  // number without losing digits.
  return {
    id: line.id,
    pid: new LosslessNumber(line.pid),
    num: line.num,
    product: mallProductJson(product, origin, stockLeft(desk, line.pid), chinese),
  };
}

/**
 * The id is left out because it comes from elsewhere: the desk's counter on an add, the checked
 * body id on an edit.
 */
type AddressFields = Omit<MallAddress, "id">;

/**
 * An address's phone as delivery takes it: in China a mainland mobile (11 digits from 13 to 19),
 * elsewhere an international number, "+" at most in front and 6 to 15 digits, spaces anywhere.
 */
export function phoneFitsRegion(phone: string, region: string): boolean {
  const number = phone.trim();
  // Only the part before the first slash chooses the rule, so "1/CN_44" and "1/CN_44/CN_44_01" are
  // treated alike. Spaces inside a Chinese number are refused, as only the ends were trimmed.
  if (region.split("/")[0]!.trim() === CHINA) return /^1[3-9][0-9]{9}$/.test(number);
  const digits = number.startsWith("+") ? number.slice(1) : number;
  // "+44 7700 900123" becomes "447700900123", 12 digits, and passes; "+44 123" becomes "44123", 5
  // digits, and fails. A second "+" would remain and fail the digit test.
  const bare = digits.split(" ").join("");
  return /^[0-9]+$/.test(bare) && bare.length >= 6 && bare.length <= 15;
}

/** The address of an add or edit body, or the reason it is refused. */
export function readAddress(b: Record<string, unknown>): AddressFields | string {
  // Null marks a refused value, while an optional field that is absent becomes "". A required
  // field of spaces only is refused; an accepted value is returned untrimmed.
  const text = (key: keyof typeof LIMITS, required: boolean): string | null => {
    const v = b[key];
    if (v === undefined || v === null) return required ? null : "";
    if (typeof v !== "string" || v.length > LIMITS[key]) return null;
    if (required && v.trim() === "") return null;
    return v;
  };
  const fields = {
    realName: text("realName", true),
    phone: text("phone", true),
    address: text("address", true),
    region: text("region", true),
    postCode: text("postCode", false),
    detail: text("detail", true),
  };
  // Stops at the first refused field in the order above. Past this loop no field is null, which
  // the `!` marks and the cast below depend on.
  for (const [key, value] of Object.entries(fields)) if (value === null) return `${key} is required`;
  if (!phoneFitsRegion(fields.phone!, fields.region!)) return "phone is not a mobile number of the region";
  // Only a real boolean passes; the string "true" is refused rather than converted.
  if (typeof b.isDefault !== "boolean") return "isDefault must be true or false";
  return { ...(fields as Record<keyof typeof fields, string>), isDefault: b.isDefault };
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  // Looked up on every call instead of once at registration, so the handlers follow
  // `state.mallDesk` if it is replaced.
  const desk = (): MallDesk => state.mallDesk;
  const signedIn = (request: FastifyRequest): DemoUser | null => sessionUser(state, request);
  // For a customer without a cart the empty array is not stored in the map, so changes to the list
  // itself must go through `carts.set`.
  const cartOf = (user: DemoUser): MallCartLine[] => desk().carts.get(user.id.toString()) ?? [];
  const addressesOf = (user: DemoUser): MallAddress[] => desk().addresses.get(user.id.toString()) ?? [];
  /** A body naming another customer is refused, never obeyed. */
  const foreign = (user: DemoUser, b: Record<string, unknown>): boolean =>
    b.uuid !== undefined && b.uuid !== null && b.uuid !== userRecord(user).uuid;

  app.get(MALL_CART_LIST_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const origin = ownAddress(request);
    const chinese = asksChinese(requestedLanguage(state, request));
    // A null from `lineJson` becomes an empty array, which flatMap drops, so the answer never
    // holds gaps.
    return ok(cartOf(user).flatMap((l) => lineJson(l, desk(), origin, chinese) ?? []));
  });

  app.post(MALL_CART_EDIT_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = (request.body ?? {}) as Record<string, unknown>;
    const id = integerOf(b.id);
    const line = cartOf(user).find((l) => id !== null && l.id === id);
    if (line === undefined) return fail(CODE.refused, NO_LINE);
    // Compared as text to keep every digit of a long id. A missing pid stays undefined and so
    // matches no line.
    const pid = isLosslessNumber(b.pid) ? b.pid.value : b.pid === undefined ? undefined : String(b.pid);
    if (pid !== line.pid) return fail(CODE.refused, NO_LINE);
    const num = integerOf(b.num);
    // The range is checked before the stock: 10000 answers 400 even where stock is not counted,
    // while 3 with 2 left answers 410 below. Zero is refused here, though a stored line may hold
    // it.
    if (num === null || num < 1 || num > MAX_QUANTITY) {
      return fail(CODE.badRequest, "num must be a whole number from 1");
    }
    const left = stockLeft(desk(), line.pid);
    // Null means the stock is not counted, leaving MAX_QUANTITY as the only ceiling.
    if (left !== null && num > left) return fail(CODE.refused, "Insufficient stock");
    // `line` is the object held in the cart, so this assignment is the whole update.
    line.num = num;
    return ok(null);
  });

  app.post(MALL_CART_DELETE_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const id = queryId(request);
    const cart = cartOf(user);
    if (!cart.some((l) => l.id === id)) return fail(CODE.refused, NO_LINE);
    desk().carts.set(
      user.id.toString(),
      cart.filter((l) => l.id !== id),
    );
    return ok(null);
  });

  /** Stores `address` as the user's; a new default takes the mark from the others. */
  const store = (user: DemoUser, address: MallAddress): void => {
    const key = user.id.toString();
    // The filter makes a new array, so the push or splice below never touches the stored list
    // before it is replaced.
    const list = addressesOf(user).filter((a) => a.id !== address.id);
    const others = address.isDefault ? list.map((a) => ({ ...a, isDefault: false })) : list;
    // The index comes from the stored list, yet fits `others`, which lacks only this address.
    // Editing 302 among 301, 302, 303 leaves 301 and 303 and puts it back at index 1.
    const at = addressesOf(user).findIndex((a) => a.id === address.id);
    if (at < 0) others.push(address);
    else others.splice(at, 0, address);
    desk().addresses.set(key, others);
  };

  app.post(MALL_ADDRESS_ADD_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (foreign(user, b)) return fail(CODE.refused, "The address book belongs to another account");
    const fields = readAddress(b);
    if (typeof fields === "string") return fail(CODE.badRequest, fields);
    // Raised only once the body has passed, so a refused add uses up no id. The counter belongs to
    // the whole desk and is not lowered by deletes, so an id is not given out twice.
    desk().lastAddressId += 1;
    const id = desk().lastAddressId;
    store(user, { id, ...fields });
    return ok({ id });
  });

  app.post(MALL_ADDRESS_EDIT_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (foreign(user, b)) return fail(CODE.refused, "The address book belongs to another account");
    const id = integerOf(b.id);
    // Ownership is settled before the fields are read, so another customer's id gets the same
    // answer whatever the rest of the body holds.
    if (!addressesOf(user).some((a) => a.id === id)) return fail(CODE.refused, NO_ADDRESS);
    const fields = readAddress(b);
    if (typeof fields === "string") return fail(CODE.badRequest, fields);
    // The address is replaced, not merged: a postCode left out of the body becomes "". The id
    // cannot be null here, since it matched a stored address.
    store(user, { id: id!, ...fields });
    return ok(null);
  });

  app.post(MALL_ADDRESS_DELETE_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const id = queryId(request);
    const list = addressesOf(user);
    if (!list.some((a) => a.id === id)) return fail(CODE.refused, NO_ADDRESS);
    // Removing the default leaves the customer without one; no other address takes the mark.
    desk().addresses.set(
      user.id.toString(),
      list.filter((a) => a.id !== id),
    );
    return ok(null);
  });
}
