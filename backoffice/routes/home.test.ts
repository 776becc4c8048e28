/*
 * Runs the home page's routes, together with the advert list and detail, over HTTP against one
 * server that lives for the whole file. A POST to the reset control goes out before each test, and
 * `call` then reduces an answer to its `code` and `data`. A test that needs a signed-in user binds
 * the shared token to an id in the server's state before it calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_USER, IDENTITY_USERS } from "../auth_users";
import { createBackoffice } from "../server";
import type { Backoffice } from "../server";

let bo: Backoffice;
const TOKEN = "tok-home";

async function call(
  method: "GET" | "POST",
  path: string,
  token: string | null = TOKEN,
): Promise<{
  code: number;
  data: unknown;
}> {
  // A null token leaves the header out, which makes the request signed out; an omitted argument
  // sends TOKEN.
  const res = await fetch(`${bo.url}${path}`, {
    method,
    headers: { "content-type": "application/json", ...(token ? { token } : {}) },
    body: method === "POST" ? "{}" : undefined,
  });
  // The code comes from the JSON body and the HTTP status is not looked at, so the 401 expected
  // below is the envelope's own.
  return (await res.json()) as { code: number; data: unknown };
}

beforeAll(async () => {
  bo = await createBackoffice({ testControls: true });
});
afterAll(async () => {
  await bo.close();
});
beforeEach(async () => {
  await fetch(`${bo.url}/__test/reset`, { method: "POST" });
});

describe("the home page's answers", () => {
  it.each([
    [DEMO_USER.id, { hasOrder: true, hasDeposit: true }],
    [IDENTITY_USERS["0"]!.id, { hasOrder: false, hasDeposit: false }],
  ])("the registration progress of %s is his own", async (id, progress) => {
    // One token is pointed at a different user in each row. The second user has no entry in the
    // route's progress table, so he gets its fallback of two false values.
    bo.state.tokens.set(TOKEN, id);
    expect((await call("POST", "/crm/tapp/account/user/regProgress")).data).toEqual(progress);
  });

  it("the progress needs a session", async () => {
    expect((await call("POST", "/crm/tapp/account/user/regProgress", null)).code).toBe(401);
  });

  it("the product strip honours showNum and holds products without pictures or English name", async () => {
    const eight = (await call("GET", "/crm/tapp/mall/product/homeShow?showNum=8", null)).data as Record<
      string,
      unknown
    >[];
    expect(eight).toHaveLength(8);
    const all = (await call("GET", "/crm/tapp/mall/product/homeShow", null)).data as Record<
      string,
      unknown
    >[];
    // Without showNum the route falls back to the whole strip of ten.
    expect(all).toHaveLength(10);
    expect(all.filter((p) => p.image === null)).toHaveLength(1);
    expect(all.filter((p) => Array.isArray(p.image) && p.image.length === 0)).toHaveLength(1);
    // The key itself must be missing; a null name would not count.
    expect(all.filter((p) => !("productNameEn" in p))).toHaveLength(1);
  });

  it("the top list honours its limit, with a flat return and losses among seven", async () => {
    const list = async (q: string): Promise<{ maxProfit: number }[]> =>
      (
        (await call("GET", `/crm/tapp/social/homeTopMaxProfit${q}`, null)).data as {
          topMaxProfits: { maxProfit: number }[];
        }
      ).topMaxProfits;
    expect(await list("?limit=6")).toHaveLength(6);
    const seven = await list("");
    // Signs and order are pinned, not amounts, since each return is the provider's own figure.
    expect(seven.map((e) => Math.sign(e.maxProfit))).toEqual([1, 1, 1, 1, 0, -1, -1]);
  });

  it("adverts made for one language show to that language only", async () => {
    const ids = async (language: string): Promise<string[]> =>
      (
        (await call("GET", `/crm/tapp/notice/queryAdvertiseList?type=0&language=${language}`, null)).data as {
          id: number;
        }[]
      ).map((a) => String(a.id));
    // Only the difference is fixed, so an advert added for both languages leaves this standing.
    expect((await ids("zh")).length).toBe((await ids("en")).length + 1);
  });

  // The ids stay text because 19 digits exceed what a number holds exactly.
  it.each([
    ["1790000000000000015", 200],
    ["1790000000000000011", 404],
    ["abc", 400],
  ])("the content of advert %s answers %i", async (id, code) => {
    const answer = await call("GET", `/crm/tapp/notice/queryAdvertiseDetail?id=${id}`, null);
    expect(answer.code).toBe(code);
    if (code === 200) expect(answer.data).toMatchObject({ title: "Gold trading week" });
  });
});
