/*
 * Drives the points mall over HTTP against a running test server, first the catalogue and its
 * pictures, then balance, cart and orders. Requests go through `call`, which adds the session
 * token and parses the envelope, while sessions, balances and stock are set up or read straight in
 * the server's state in the same process. Expected values come partly from the seed functions and
 * partly from numbers written out here, so a change to the seeded catalogue or desk has to be
 * followed in these tests. Tests that need a session sign in themselves and don't lean on an
 * earlier test for it.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER, PEER_USER } from "../auth_users";
import { mallCategories, mallProducts } from "../desks/mall_catalogue";
import { seedMallDesk } from "../desks/mall_orders";
import { withTestServer } from "../test_host";
import {
  MALL_ADDRESS_LIST_PATH,
  MALL_BANNER_LIST_PATH,
  MALL_CART_ADD_PATH,
  MALL_ORDER_CREATE_PATH,
  MALL_POINTS_PATH,
  MALL_PRODUCT_PATH,
  MALL_CATEGORY_LIST_PATH,
  MALL_INDEX_SHOW_PATH,
  MALL_PAGE_LIST_PATH,
} from "./mall";

const TOKEN = "mall-route-token";
const server = withTestServer();
/**
 * Puts the session straight into the token map, without going through a login route. server.bo is
 * read at each call, so the token lands in the server that is current at that moment.
 */
const signIn = (): void => void server.bo.state.tokens.set(TOKEN, DEMO_USER.id);

type Product = {
  id: number;
  price: number;
  productName: string;
  productNameEn: string;
  cover: string | null;
};
/**
 * `code` is the envelope's own code, not the HTTP status; `call` does not look at the HTTP status
 * at all.
 */
type Answer = { code: number; data: unknown };

/**
 * Passing "" as the token sends an empty one, because the default applies only to undefined.
 * JSON.parse would round a 19-digit number, so the replacement first quotes a run of 16 or more
 * digits that directly follows a colon: `"id":1790000000000000001` becomes
 * `"id":"1790000000000000001"`. Numbers inside arrays are not reached by it.
 */
async function call(path: string, init: RequestInit = {}, token = TOKEN): Promise<Answer> {
  const res = await fetch(server.bo.url + path, { ...init, headers: { token, ...init.headers } });
  // Ids are 19 digits: compare them as the texts they were written as.
  return JSON.parse((await res.text()).replace(/:(\d{16,})/g, ':"$1"')) as Answer;
}
const get = (path: string): Promise<Answer> => call(path);
/**
 * Asserts success itself, so a refused query fails here with its code and not later on missing
 * records.
 */
const list = async (body: Record<string, unknown>): Promise<{ records: Product[]; total: number }> => {
  const answer = await call(MALL_PAGE_LIST_PATH, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "content-type": "application/json" },
  });
  expect(answer.code).toBe(200);
  return answer.data as { records: Product[]; total: number };
};

/**
 * A complete query that the server accepts, with no filter set; a test overrides just the fields
 * it is about. The server takes its search text from `name` and reads neither `productName` nor
 * `pointsRange`, so overriding those two would change nothing.
 */
const body = (o: Record<string, unknown> = {}): Record<string, unknown> => ({
  categoryId: "",
  productName: "",
  pointsRange: "",
  pointsMin: "",
  pointsMax: "",
  sortType: 1,
  descType: 1,
  current: 1,
  pageSize: 24,
  name: "",
  ...o,
});

const first = (): string => mallCategories()[0]!.id.toString();

describe("the mall catalogue", () => {
  it("answers only a signed-in customer", async () => {
    for (const path of [
      MALL_CATEGORY_LIST_PATH,
      `${MALL_INDEX_SHOW_PATH}?lang=en`,
      `${MALL_BANNER_LIST_PATH}?categoryId=0`,
    ]) {
      expect((await call(path, {}, "no-such-token")).code).toBe(401);
    }
    // This body is no valid query either, so getting 401 and not 400 shows that the session is
    // checked before the body.
    const res = await call(MALL_PAGE_LIST_PATH, { method: "POST", body: "{}" }, "");
    expect(res.code).toBe(401);
  });

  it("lists five categories with 19-digit ids and both names", async () => {
    signIn();
    const data = (await get(MALL_CATEGORY_LIST_PATH)).data as {
      id: string;
      nameCn: string;
      nameEn: string;
    }[];
    expect(data).toHaveLength(5);
    for (const c of data) {
      expect(c.id).toMatch(/^\d{19}$/);
      expect(c.nameCn).not.toBe(c.nameEn);
    }
  });

  // The first column only fills the test's title. tw shares the Chinese names with zh, while ar
  // and ja fall back to English.
  it.each([
    ["no language", "", "Electronics", "Electronics Gift 01"],
    ["en", "?language=en", "Electronics", "Electronics Gift 01"],
    ["ar", "?language=ar", "Electronics", "Electronics Gift 01"],
    ["ja", "?language=ja", "Electronics", "Electronics Gift 01"],
    ["zh", "?language=zh", "数码电子", "数码电子礼品 01"],
    ["tw", "?language=tw", "数码电子", "数码电子礼品 01"],
  ])(
    "with %s names the categories and products in it, English where the seed has no such name",
    async (_l, q, category, product) => {
      signIn();
      const categories = (await get(`${MALL_CATEGORY_LIST_PATH}${q}`)).data as { name: string }[];
      expect(categories[0]!.name).toBe(category);
      const id = mallProducts()[0]!.id.toString();
      expect(((await get(`${MALL_PRODUCT_PATH}${id}${q}`)).data as { productName: string }).productName).toBe(
        product,
      );
    },
  );

  it("a request naming no language names them in the one its session last named", async () => {
    signIn();
    await get(`${MALL_INDEX_SHOW_PATH}?lang=zh`);
    expect(((await get(MALL_CATEGORY_LIST_PATH)).data as { name: string }[])[0]!.name).toBe("数码电子");
    // Naming ar replaces the zh remembered for the session, and the English answer shows that the
    // fallback applies to a remembered language too.
    await get(`${MALL_INDEX_SHOW_PATH}?lang=ar`);
    expect(((await get(MALL_CATEGORY_LIST_PATH)).data as { name: string }[])[0]!.name).toBe("Electronics");
  });

  it.each([
    ["en", "Electronics", "Home & Living"],
    ["zh", "数码电子", "家居生活"],
    ["ar", "Electronics", "Home & Living"],
  ])("titles the home sections in %s, one of them after no category", async (lang, a, b) => {
    signIn();
    const data = (await get(`${MALL_INDEX_SHOW_PATH}?lang=${lang}`)).data as Record<string, Product[]>;
    // Object keys that are not integers keep their insertion order through JSON, so the titles
    // stand in the order the server added the sections.
    const titles = Object.keys(data);
    expect(titles.slice(0, 2)).toEqual([a, b]);
    expect(titles).toHaveLength(3);
    // Both languages' names are collected, so the third title must differ from every category name
    // whichever language was asked for.
    const names = mallCategories().flatMap((c) => [c.name, c.nameEn]);
    expect(names).not.toContain(titles[2]);
    for (const t of titles) expect(data[t]!.length).toBeGreaterThanOrEqual(4);
  });

  it("answers three banners for the home, one for the first category, none for another, each of a product", async () => {
    signIn();
    // The three counts are compared at once after the loop, in the order home, first category,
    // second category.
    const counts: number[] = [];
    const ids = new Set(mallProducts().map((p) => p.id.toString()));
    for (const id of ["0", first(), mallCategories()[1]!.id.toString()]) {
      const banners = (await get(`${MALL_BANNER_LIST_PATH}?categoryId=${id}`)).data as { pid: string }[];
      counts.push(banners.length);
      for (const b of banners) expect(ids.has(b.pid)).toBe(true);
    }
    expect(counts).toEqual([3, 1, 0]);
    expect((await get(`${MALL_BANNER_LIST_PATH}?categoryId=x`)).code).toBe(400);
  });

  it("pages every product named with Gift in four pages, the first category in three", async () => {
    signIn();
    const sizes = async (o: Record<string, unknown>): Promise<number[]> => {
      const out: number[] = [];
      // Goes on past the last page on purpose: a page beyond the end must answer an empty list,
      // not an error.
      for (let current = 1; current <= 5; current++)
        out.push((await list(body({ ...o, current }))).records.length);
      return out;
    };
    // The seed has 90 products, and 24 + 24 + 24 + 18 = 90. The first category holds 24 + 24 + 7 =
    // 55 of them, of which 24 + 6 = 30 cost at most 99999 points.
    expect(await sizes({ name: "Gift" })).toEqual([24, 24, 24, 18, 0]);
    expect(await sizes({ name: "cup" })).toEqual([24, 6, 0, 0, 0]);
    expect(await sizes({ categoryId: first() })).toEqual([24, 24, 7, 0, 0]);
    expect(await sizes({ categoryId: first(), pointsMin: 1, pointsMax: 99999 })).toEqual([24, 6, 0, 0, 0]);
  });

  it("filters by either name and by points, and sorts by price both ways", async () => {
    signIn();
    // 100 is the largest page size the server accepts and exceeds the 90 products, so a single
    // page holds the whole catalogue.
    const all = (await list(body({ pageSize: 100 }))).records;
    expect(all).toHaveLength(90);
    expect(Math.min(...all.map((p) => p.price))).toBe(50);
    expect(Math.max(...all.map((p) => p.price))).toBe(150000);
    expect(all.filter((p) => p.price === 12345)).toHaveLength(1);
    expect(all.filter((p) => p.cover === null)).toHaveLength(1);
    expect(all.filter((p) => p.cover?.endsWith(".avif"))).toHaveLength(1);
    for (const [min, max] of [
      [1, 999],
      [1, 9999],
      [1, 99999],
      [100000, 150000],
    ] as const) {
      const r = (await list(body({ pointsMin: min, pointsMax: max, pageSize: 100 }))).records;
      expect(r.length).toBeGreaterThan(0);
      // Both ends of a range belong to it, so a product priced exactly at a bound must be kept.
      expect(r.every((p) => p.price >= min && p.price <= max)).toBe(true);
    }
    // The search text has to appear in a name as one unbroken run: 礼品杯 is in no name, although 杯
    // alone is in 30.
    const chinese = (await list(body({ name: "礼品杯", pageSize: 100 }))).records;
    expect(chinese).toHaveLength(0);
    expect((await list(body({ name: "杯", pageSize: 100 }))).records).toHaveLength(30);
    const up = (await list(body({ sortType: 2, descType: 1, pageSize: 100 }))).records.map((p) => p.price);
    const down = (await list(body({ sortType: 2, descType: 2, pageSize: 100 }))).records.map((p) => p.price);
    // Sorting works in place, hence the copies. Only prices are compared here: products of equal
    // price keep the same order between them in both directions, so reversed lists of whole
    // products would differ wherever two prices tie.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(down).toEqual([...up].reverse());
  });

  // Each case spoils one field of an otherwise valid body, so the refusal can only come from that
  // field.
  it.each([
    [{ sortType: 3 }],
    [{ descType: 0 }],
    [{ current: 0 }],
    [{ pageSize: 1000 }],
    [{ categoryId: "abc" }],
    [{ pointsMin: "1; DROP" }],
    [{ name: 5 }],
  ])("refuses a body with %j", async (o) => {
    signIn();
    const answer = await call(MALL_PAGE_LIST_PATH, {
      method: "POST",
      body: JSON.stringify(body(o)),
      headers: { "content-type": "application/json" },
    });
    expect(answer.code).toBe(400);
  });

  it("serves the product pictures with a long cache lifetime and nothing outside the seed", async () => {
    // The comma expression signs in before the list is requested.
    const [p] = (await (async () => (signIn(), list(body())))()).records;
    // Fetched without a token: the picture route asks for no session, and `cover` is a full
    // address that can be used as it stands.
    const picture = await fetch(p!.cover!);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    expect(picture.headers.get("cache-control")).toContain("max-age=2592000");
    // product_91 is one past the 90 seeded products and banner_9 fits the name pattern but has no
    // banner; the other two don't fit the pattern at all.
    for (const name of ["product_91.png", "banner_9.png", "..%2Fsecret.png", "product_1.gif"]) {
      expect((await fetch(`${server.bo.url}/crm/static/demo/mall/${name}`)).status).toBe(404);
    }
  });
});

describe("redeeming points", () => {
  // Counts from 1, like the numbers in the picture names, so product(1) is the first entry of the
  // seed.
  const product = (n: number) => mallProducts()[n - 1]!;
  const postJson = (path: string, body: unknown, token = TOKEN): Promise<Answer> =>
    call(
      path,
      { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json" } },
      token,
    );
  // A valid order of 2 × 50 = 100 points, delivered to an address of the demo customer. Overrides
  // replace whole fields, so a new `items` drops the default line.
  const order = (o: Record<string, unknown> = {}): Record<string, unknown> => ({
    addressId: 302,
    cartOrder: false,
    items: [{ productId: product(1).id.toString(), payNum: 2 }],
    ...o,
  });
  // Reads the desk anew at each use, so an assertion sees the state after the request and not a
  // reference taken earlier.
  const desk = () => server.bo.state.mallDesk;
  const points = () => server.bo.state.mallPoints.get(DEMO_USER.id);
  // The order body as the app writes it: the 19-digit ids as bare numbers.
  const raw = (o: Record<string, unknown>): string => JSON.stringify(o).replace(/"(\d{19})"/g, "$1");

  it("shows a product with its pictures, specs, stock and the description as the editor left it", async () => {
    signIn();
    const p = (await get(`${MALL_PRODUCT_PATH}${product(6).id}`)).data as Record<string, unknown>;
    expect((p.image as string[]).length).toBe(4);
    expect(p.specs).toHaveLength(2);
    // Stock 3 with a limit of 0, which stands for no limit: later tests use product 6 when they
    // need the stock alone to refuse.
    expect([p.stock, p.purchaseLimit]).toEqual([3, 0]);
    // The description is answered with its markup untouched, event attribute and script element
    // included, so whoever displays this field receives raw HTML.
    expect(p.goodDesc).toMatch(/\.avif\?w=2" width="300".*onerror=.*<script>/);
    // null means the stock is not counted, which differs from 0 units left; an order for such a
    // product is refused.
    expect(((await get(`${MALL_PRODUCT_PATH}${product(5).id}`)).data as { stock: unknown }).stock).toBeNull();
    expect(
      ((await get(`${MALL_PRODUCT_PATH}${product(7).id}`)).data as { purchaseLimit: unknown }).purchaseLimit,
    ).toBe(5);
    expect((await get(`${MALL_PRODUCT_PATH}123`)).code).toBe(410);
    // The capture ends before .avif, so the address fetched is what remains once that ending is
    // taken off.
    const avif = (p.goodDesc as string).match(/src="([^"]+)\.avif/)![1]!;
    expect((await fetch(avif)).status).toBe(200);
  });

  it("answers the session's own balance and addresses", async () => {
    signIn();
    expect((await get(MALL_POINTS_PATH)).data).toBe(12000);
    const list = (await get(`${MALL_ADDRESS_LIST_PATH}?all=true`)).data as { isDefault: boolean }[];
    expect([list.length, list.filter((a) => a.isDefault).length]).toEqual([3, 1]);
    // A second session on the same server, to show that the answers follow the token: an account
    // without addresses or points gets an empty list and 0, not an error.
    server.bo.state.tokens.set("peer-mall", PEER_USER.id);
    expect((await call(`${MALL_ADDRESS_LIST_PATH}?all=true`, {}, "peer-mall")).data).toEqual([]);
    expect((await call(MALL_POINTS_PATH, {}, "peer-mall")).data).toBe(0);
  });

  it("keeps the cart of the session and refuses one named for another customer", async () => {
    signIn();
    const id = product(1).id.toString();
    expect((await postJson(MALL_CART_ADD_PATH, { pid: id, num: 2, uuid: "someone-else" })).code).toBe(410);
    expect((await postJson(MALL_CART_ADD_PATH, { pid: id, num: 2, uuid: null })).code).toBe(200);
    // A freshly built seed gives the expected lines, independent of the live desk that the request
    // has just changed.
    const before = seedMallDesk().carts.get(DEMO_USER.id)!;
    // The new line's id is the desk's counter plus one. The refused request before it returned
    // without touching the counter, so the id is 406 and not 407.
    expect(desk().carts.get(DEMO_USER.id)).toEqual([...before, { id: 406, pid: id, num: 2 }]);
    expect((await postJson(MALL_CART_ADD_PATH, { pid: product(6).id.toString(), num: 4 })).code).toBe(410);
  });

  it("takes the points and the stock of an accepted order in one step and records it with its flow", async () => {
    signIn();
    const id = product(1).id.toString();
    await postJson(MALL_CART_ADD_PATH, { pid: id, num: 1 });
    // Read after the cart call, so the difference checked below is what the order alone takes.
    const stock = desk().stock.get(id)!;
    const answer = await call(MALL_ORDER_CREATE_PATH, {
      method: "POST",
      body: raw(order({ cartOrder: true })),
      headers: { "content-type": "application/json" },
    });
    expect(answer.code).toBe(200);
    // 12000 − 2 × 50 leaves 11900.
    expect(points()).toBe(12000 - 2 * product(1).price);
    expect(desk().stock.get(id)).toBe(stock - 2);
    // The new order comes after the seeded ones.
    const o = desk().orders.at(-1);
    // The item carries the price it was bought at, which the request never sent: the server adds
    // it from the catalogue.
    expect([o!.status, o!.refundStatus, o!.address.id, o!.items]).toEqual([
      0,
      0,
      302,
      [{ productId: id, payNum: 2, price: 50 }],
    ]);
    // One entry beside the seeded history, taking the order's points away.
    const seeded = seedMallDesk().flows.length;
    expect(
      desk()
        .flows.slice(seeded)
        .map((f) => [f.linkType, f.type, f.linkId, f.points]),
    ).toEqual([["3", -1, o!.id, -2 * product(1).price]]);
    // The state stays plain data the test controls can print.
    expect(() => JSON.stringify(server.bo.state)).not.toThrow();
    // The ordered product's line goes; the others stay.
    expect(desk().carts.get(DEMO_USER.id)).toEqual(seedMallDesk().carts.get(DEMO_USER.id));
  });

  // Product 6 has 3 units, product 7 a limit of 5, and product 5 a stock that is not counted. In
  // the row naming one product twice each line of 2 would fit by itself; only their sum of 4 goes
  // past the stock.
  it.each([
    ["an address of no one", order({ addressId: 999 })],
    ["an unknown product", order({ items: [{ productId: "1790000000000019999", payNum: 1 }] })],
    ["a quantity of 0", order({ items: [{ productId: product(1).id.toString(), payNum: 0 }] })],
    ["more than the stock", order({ items: [{ productId: product(6).id.toString(), payNum: 4 }] })],
    ["stock not counted", order({ items: [{ productId: product(5).id.toString(), payNum: 1 }] })],
    ["more than the limit", order({ items: [{ productId: product(7).id.toString(), payNum: 6 }] })],
    ["more than the balance", order({ items: [{ productId: product(90).id.toString(), payNum: 1 }] })],
    [
      "one product twice past its stock",
      order({ items: [1, 2].map(() => ({ productId: product(6).id.toString(), payNum: 2 })) }),
    ],
    ["no items", order({ items: [] })],
  ])("refuses %s and changes nothing", async (_, body) => {
    signIn();
    // The stock entries are spread into a new array, so this snapshot stays as it was even if the
    // request changes the map.
    const before = [points(), [...desk().stock.entries()], desk().orders.length, desk().flows.length];
    const answer = await call(MALL_ORDER_CREATE_PATH, {
      method: "POST",
      body: raw(body),
      headers: { "content-type": "application/json" },
    });
    expect(answer.code).not.toBe(200);
    expect([points(), [...desk().stock.entries()], desk().orders.length, desk().flows.length]).toEqual(
      before,
    );
  });

  it("accepts a total of exactly the balance and never lets it go below zero", async () => {
    signIn();
    // Exactly the price of the default order, 2 × 50. The first order brings the balance to 0, and
    // the same order again must be refused and leave it there.
    server.bo.state.mallPoints.set(DEMO_USER.id, 100);
    expect((await postJson(MALL_ORDER_CREATE_PATH, order())).code).toBe(200);
    expect(points()).toBe(0);
    expect((await postJson(MALL_ORDER_CREATE_PATH, order())).code).toBe(410);
    expect(points()).toBe(0);
  });

  it("refuses an order without a session", async () => {
    expect((await postJson(MALL_ORDER_CREATE_PATH, order(), "")).code).toBe(401);
  });
});
