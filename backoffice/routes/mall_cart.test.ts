/*
 * Drives the cart, address and region tree routes over HTTP and then checks the server's in-memory
 * desk as well as the answers. Two tokens stand for two customers, so a request can be repeated as
 * the peer to show that ownership is enforced. Each test signs in first, because the routes find
 * the customer through the token map. The expected ids and counts, such as three addresses before
 * an add, hold only when a test starts from the seeded state.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER, PEER_USER } from "../auth_users";
import { mallProducts } from "../desks/mall_catalogue";
import { withTestServer } from "../test_host";
import { TREE_PATH } from "./identity";
import {
  MALL_ADDRESS_ADD_PATH,
  MALL_ADDRESS_DELETE_PATH,
  MALL_ADDRESS_EDIT_PATH,
  MALL_CART_DELETE_PATH,
  MALL_CART_EDIT_PATH,
  MALL_CART_LIST_PATH,
} from "./mall_cart";

const TOKEN = "mall-cart-token";
const PEER = "mall-cart-peer";
const server = withTestServer();
/**
 * Writes both tokens straight into the server's state, so no login request is needed before a
 * call.
 */
const signIn = (): void => {
  server.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  server.bo.state.tokens.set(PEER, PEER_USER.id);
};
type Answer = { code: number; data: unknown };

/**
 * An undefined body sends a GET and any other body a JSON POST, which is why `post` defaults to an
 * empty object rather than to nothing.
 */
async function call(path: string, body?: unknown, token = TOKEN): Promise<Answer> {
  const init: RequestInit =
    body === undefined
      ? { headers: { token } }
      : {
          method: "POST",
          body: JSON.stringify(body),
          headers: { token, "content-type": "application/json" },
        };
  const res = await fetch(server.bo.url + path, init);
  // Quotes integers of 16 or more digits after a colon before parsing, since JSON.parse would
  // round those above 2^53. Such ids therefore arrive as strings, while short ones like 401 stay
  // numbers.
  return JSON.parse((await res.text()).replace(/:(\d{16,})/g, ':"$1"')) as Answer;
}
const post = (path: string, body: unknown = {}, token = TOKEN): Promise<Answer> => call(path, body, token);
const desk = () => server.bo.state.mallDesk;
/**
 * Reads the map afresh on each call: a delete stores a new array, so a list kept from before it
 * would still show the old lines.
 */
const lines = () => desk().carts.get(DEMO_USER.id)!;
const addresses = () => desk().addresses.get(DEMO_USER.id)!;
type Line = { id: number; pid: string; num: number; product: { price: number; stock: number | null } };

/**
 * A body that passes as it stands; each case overrides one or two fields. An override of undefined
 * removes the field altogether, because JSON.stringify leaves such keys out.
 */
const address = (o: Record<string, unknown> = {}): Record<string, unknown> => ({
  isDefault: false,
  realName: "Li Lei",
  phone: " 13800138000 ",
  address: "Main Road 1",
  region: "GB/GB_SCT",
  postCode: "",
  detail: "United KingdomScotlandMain Road 1",
  ...o,
});

describe("mall cart", () => {
  it("lists the session's own lines with their products", async () => {
    signIn();
    const list = (await call(MALL_CART_LIST_PATH)).data as Line[];
    expect(list.map((l) => [l.id, l.num, l.product.price])).toEqual([
      [401, 3, 100],
      [402, 1, 250],
      [403, 1, mallProducts()[82]!.price],
      [404, 1, mallProducts()[4]!.price],
      [405, 0, mallProducts()[9]!.price],
    ]);
    expect([list[2]!.product.stock, list[3]!.product.stock]).toEqual([2, null]);
    expect(list[0]!.pid).toBe(mallProducts()[80]!.id.toString());
    expect((await call(MALL_CART_LIST_PATH, undefined, PEER)).data).toEqual([]);
  });

  it.each([
    ["the stock left", 403, 2, 200],
    ["past the stock left", 403, 3, 410],
    ["a product whose stock is not counted", 404, 9999, 200],
    ["past the largest quantity", 404, 10000, 400],
    ["a quantity of 0", 401, 0, 400],
  ])("takes a quantity up to %s", async (_, id, num, code) => {
    signIn();
    const line = lines().find((l) => l.id === id)!;
    const before = line.num;
    expect((await post(MALL_CART_EDIT_PATH, { id: String(id), num, pid: line.pid })).code).toBe(code);
    // `line` is the stored object and an edit changes it in place, so it shows the new quantity
    // after a 200 and the old one after a refusal.
    expect(line.num).toBe(code === 200 ? num : before);
  });

  it("changes and deletes only the session's own lines", async () => {
    signIn();
    const line = lines()[0]!;
    expect((await post(MALL_CART_EDIT_PATH, { id: "401", num: 2, pid: line.pid }, PEER)).code).toBe(410);
    // The customer's own line, but with a product id that is not the line's: both must match.
    expect((await post(MALL_CART_EDIT_PATH, { id: "401", num: 2, pid: "1" })).code).toBe(410);
    expect((await post(`${MALL_CART_DELETE_PATH}?id=401`, {}, PEER)).code).toBe(410);
    // The escapes decode to one id value, "401&id=402", which is not a whole number, so neither
    // line is deleted.
    expect((await post(`${MALL_CART_DELETE_PATH}?id=401%26id%3D402`)).code).toBe(410);
    expect(lines()).toHaveLength(5);
    expect((await post(`${MALL_CART_DELETE_PATH}?id=402`)).code).toBe(200);
    expect(lines().map((l) => l.id)).toEqual([401, 403, 404, 405]);
    // The state must stay writable as JSON; a bigint or a circular reference left in it would
    // throw here.
    expect(() => JSON.stringify(server.bo.state)).not.toThrow();
  });
});

describe("mall addresses", () => {
  it("adds an address with a new id, and a new default takes the mark from the others", async () => {
    signIn();
    const added = await post(MALL_ADDRESS_ADD_PATH, address({ isDefault: true }));
    expect([added.code, added.data]).toEqual([200, { id: 304 }]);
    expect(
      addresses()
        .filter((a) => a.isDefault)
        .map((a) => a.id),
    ).toEqual([304]);
    // The phone is trimmed for the check only and is stored exactly as sent.
    expect(addresses().at(-1)!.phone).toBe(" 13800138000 ");
  });

  it.each([
    ["a mainland mobile in China", address({ region: "1/CN_44/CN_44_01", phone: "13800138000" })],
    ["a British number with spaces", address({ region: "GB/GB_ENG/GB_ENG_LND", phone: "+44 7700 900123" })],
    ["a Malaysian number", address({ region: "MY/MY_10/MY_10_01", phone: "0123456789" })],
  ])("takes %s", async (_, body) => {
    signIn();
    expect((await post(MALL_ADDRESS_ADD_PATH, body)).code).toBe(200);
    expect(addresses()).toHaveLength(4);
  });

  it.each([
    ["no name", address({ realName: "  " })],
    ["no phone", address({ phone: "" })],
    ["no street", address({ address: undefined })],
    ["no region", address({ region: "" })],
    [
      "a number that is not a mainland mobile for China",
      address({ region: "1/CN_44", phone: "+447700900123" }),
    ],
    ["letters in a phone abroad", address({ phone: "07700 90012x" })],
    ["five digits abroad", address({ phone: "+44 123" })],
    ["a street past 80 characters", address({ address: "x".repeat(81) })],
    ["a default that is not a flag", address({ isDefault: "true" })],
    ["another customer's uuid", address({ uuid: "someone-else" })],
  ])("refuses %s", async (_, body) => {
    signIn();
    // The refusals differ in code: a bad field answers 400 and a foreign uuid 410, so only success
    // is ruled out.
    expect((await post(MALL_ADDRESS_ADD_PATH, body)).code).not.toBe(200);
    expect(addresses()).toHaveLength(3);
  });

  it("edits and deletes only the session's own addresses", async () => {
    signIn();
    expect((await post(MALL_ADDRESS_EDIT_PATH, { id: 301, ...address() }, PEER)).code).toBe(410);
    expect((await post(`${MALL_ADDRESS_DELETE_PATH}?id=301`, {}, PEER)).code).toBe(410);
    expect((await post(MALL_ADDRESS_EDIT_PATH, { id: 301, ...address({ realName: "New" }) })).code).toBe(200);
    // The edited address keeps its place at the head of the list instead of moving to the end.
    expect(addresses().map((a) => [a.id, a.realName])).toEqual([
      [301, "New"],
      [302, "Demo Trader"],
      [303, "Office Reception"],
    ]);
    expect((await post(`${MALL_ADDRESS_DELETE_PATH}?id=301`)).code).toBe(200);
    expect(addresses().map((a) => a.id)).toEqual([302, 303]);
  });
});

describe("region tree", () => {
  type N = { value: string; text: string; children: N[] | null };
  it.each([
    ["en", "United Kingdom", "Scotland"],
    ["zh", "英国", "苏格兰"],
    ["", "英国", "苏格兰"],
  ])("answers in %j, with a second level that has no children", async (language, country, leaf) => {
    signIn();
    // The empty case leaves the language parameter out entirely, and the answer is then expected
    // in Chinese.
    const q = language === "" ? "oriKey=GB" : `language=${language}&oriKey=GB`;
    const [gb] = (await call(`${TREE_PATH}?${q}`)).data as N[];
    expect(gb!.text).toBe(country);
    const scotland = gb!.children!.find((n) => n.value === "GB_SCT")!;
    expect([scotland.text, scotland.children]).toEqual([leaf, null]);
    expect(gb!.children![0]!.children!.length).toBeGreaterThan(0);
  });
});
