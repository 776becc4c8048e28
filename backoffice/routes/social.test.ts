/*
 * Drives the provider ranking, the favourites and the smart search over HTTP and judges them by
 * their answers. `call` turns a response into an envelope with ids as text, `records` takes the
 * page out of it, and `ranking` and `toggle` build on these for the common requests. Requests go
 * out without a session unless a token is passed, because the ranking also answers anonymous
 * callers. Favourites belong to the user of the token, so those tests add a second user's session
 * to the server's state.
 */
import { describe, expect, it } from "vitest";
import { withTestServer } from "../test_host";
import {
  AI_PLAYER_LIST_PATH,
  DAILY_RETURN_DAYS,
  FAVORITE_RATINGS_PAGE_PATH,
  FAVORITE_TOGGLE_PATH,
  PROVIDER_COUNT,
  RATINGS_PAGE_PATH,
  SORT_FIELDS,
} from "./social";

const TOKEN = "tok-social";
const PEER_TOKEN = "tok-social-peer";
const server = withTestServer({ token: TOKEN });

type Rec = Record<string, unknown> & { profileId: number | string; accountName?: string };
type Answer = { code: number; data: unknown };

async function call(
  path: string,
  o: { body?: unknown; token?: string; method?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  // An empty token sends no header at all, which is how a test asks for a toggle without a
  // session.
  if (o.token) headers.token = o.token;
  if (o.body !== undefined) headers["content-type"] = "application/json";
  // The toggle is a POST without a body, so it has to name its method; otherwise it would go out
  // as a GET.
  const res = await fetch(`${server.bo.url}${path}`, {
    method: o.method ?? (o.body === undefined ? "GET" : "POST"),
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  // Ids are read as texts, with every digit.
  const text = (await res.text()).replace(/"(profileId|accountId)":(\d+)/g, '"$1":"$2"');
  return JSON.parse(text) as Answer;
}

const records = (a: Answer): Rec[] => (a.data as { records: Rec[] }).records;
/**
 * A page of 100 holds all 40 providers, so order and filter checks see the whole list. `body` is
 * spread last and can replace any of these defaults.
 */
const ranking = async (body: Record<string, unknown>, token?: string): Promise<Rec[]> =>
  records(
    await call(RATINGS_PAGE_PATH, {
      body: { current: 1, pageSize: 100, offerChargeTag: null, ...body },
      token,
    }),
  );
const toggle = (id: string, token = TOKEN): Promise<Answer> =>
  call(`${FAVORITE_TOGGLE_PATH}?providerId=${id}`, { method: "POST", token });

describe("the provider ranking", () => {
  it("pages 40 providers ten at a time, each with sixty days of returns, ids with every digit", async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4, 5].map((current) =>
        call(RATINGS_PAGE_PATH, { body: { current, pageSize: 10, offerChargeTag: null } }),
      ),
    );
    // The page past the end is an empty list, not an error.
    expect(pages.map((p) => records(p).length)).toEqual([10, 10, 10, 10, 0]);
    const all = pages.flatMap(records);
    // Forty different ids over the pages show that no provider is repeated or skipped between
    // them. Parsed as numbers, 19-digit ids would be rounded, and different ones could become
    // equal.
    expect(new Set(all.map((r) => r.profileId)).size).toBe(PROVIDER_COUNT);
    expect(String(all[0]!.profileId)).toMatch(/^\d{19}$/);
    expect(all.every((r) => (r.dailyReturn as unknown[]).length === DAILY_RETURN_DAYS)).toBe(true);
  });

  it.each(SORT_FIELDS.flatMap((f) => [`${f} asc`, `${f} desc`]))(
    "orders by %s, providers without it last",
    async (orderBy) => {
      const [field, dir] = orderBy.split(" ") as [string, string];
      const values = (await ranking({ orderBy })).map((r) => r[field] as number | null);
      // The expected list is the present values sorted, then one null for each missing value. With
      // 9, 4 and null, "desc" expects 9, 4, null and "asc" expects 4, 9, null, so nulls stay last
      // in both directions. Only values are compared, so the order among equal ones is left open.
      const present = values.filter((v): v is number => v !== null);
      const expected = [...present].sort((a, b) => (dir === "desc" ? b - a : a - b));
      expect(values).toEqual([...expected, ...values.slice(present.length).map(() => null)]);
    },
  );

  // The cases are an unlisted field, a listed field with extra text, an empty string and an
  // unknown direction. Each must answer the same ids in the same order as "maxProfit desc", with
  // no error.
  it.each(["rank desc", "maxProfit; DROP TABLE x", "", "sharpeRatio sideways"])(
    "any other orderBy (%j) gets the default order",
    async (orderBy) => {
      const ids = (await ranking({ orderBy })).map((r) => r.profileId);
      expect(ids).toEqual((await ranking({ orderBy: "maxProfit desc" })).map((r) => r.profileId));
    },
  );

  it("the fee filter, the nickname as sent and the trading account's digits narrow the ranking", async () => {
    const paid = await ranking({ offerChargeTag: true });
    const free = await ranking({ offerChargeTag: false });
    expect(paid.every((r) => r.offerChargeTag === true)).toBe(true);
    expect(free.every((r) => r.offerChargeTag === false)).toBe(true);
    // The two halves add up to the full count, so a provider is either paid or free and none drops
    // out of both.
    expect(paid.length + free.length).toBe(PROVIDER_COUNT);
    expect((await ranking({ accountName: "Trend" })).map((r) => r.accountName).sort()).toEqual([
      "Eagle Trend",
      "Mistral Trend",
      "Velvet Trend",
    ]);
    // The spaces count as part of the search: "Eagle Trend" has no space after "Trend", so nothing
    // matches.
    expect(await ranking({ accountName: " Trend " })).toEqual([]);
    // The filter is sent as text, while the record holds the account as a number.
    expect((await ranking({ mtAccount: "60010012" })).map((r) => r.mtAccount)).toEqual([60010012]);
  });

  it.each([[{ current: 0 }], [{ pageSize: 1000 }], [{ offerChargeTag: "true" }], [{ accountName: 5 }]])(
    "refuses a body with %j",
    async (bad) => {
      // `bad` is spread last and spoils one field of an otherwise valid body, so the refusal can
      // only come from that field.
      expect(
        (await call(RATINGS_PAGE_PATH, { body: { current: 1, pageSize: 10, offerChargeTag: null, ...bad } }))
          .code,
      ).toBe(400);
    },
  );
});

describe("favourites", () => {
  it("the demo user has 26 favourites, marked in the ranking; another customer none", async () => {
    server.bo.state.tokens.set(PEER_TOKEN, server.bo.state.users[1]!.id.toString());
    const mine = records(
      await call(FAVORITE_RATINGS_PAGE_PATH, {
        body: { current: 1, pageSize: 100, offerChargeTag: null },
        token: TOKEN,
      }),
    );
    expect(mine).toHaveLength(26);
    expect(mine.every((r) => r.favorite === true)).toBe(true);
    // Compared as sets, since the two lists need not share an order.
    const marked = (await ranking({}, TOKEN)).filter((r) => r.favorite === true).map((r) => r.profileId);
    expect(new Set(marked)).toEqual(new Set(mine.map((r) => r.profileId)));
    expect(
      records(
        await call(FAVORITE_RATINGS_PAGE_PATH, {
          body: { current: 1, pageSize: 10, offerChargeTag: null },
          token: PEER_TOKEN,
        }),
      ),
    ).toEqual([]);
    // Without a session there is no user whose marks could show.
    expect((await ranking({})).some((r) => r.favorite === true)).toBe(false);
  });

  it("the toggle flips the session user's own mark only", async () => {
    server.bo.state.tokens.set(PEER_TOKEN, server.bo.state.users[1]!.id.toString());
    const first = String((await ranking({ orderBy: "maxProfit desc" }, TOKEN))[0]!.profileId);
    // The answer is the new state of the mark. This needs a top provider that is not yet among the
    // user's favourites; otherwise the first toggle would answer false.
    expect((await toggle(first)).data).toBe(true);
    expect((await ranking({}, TOKEN)).find((r) => String(r.profileId) === first)!.favorite).toBe(true);
    // The peer is asked while the mark is on, the only moment a shared mark would show.
    expect((await ranking({}, PEER_TOKEN)).find((r) => String(r.profileId) === first)!.favorite).toBe(false);
    expect((await toggle(first)).data).toBe(false);
    expect((await ranking({}, TOKEN)).find((r) => String(r.profileId) === first)!.favorite).toBe(false);
  });

  it("favourites and the toggle need a session; an unknown or malformed provider is refused", async () => {
    expect((await call(FAVORITE_RATINGS_PAGE_PATH, { body: { current: 1, pageSize: 10 } })).code).toBe(401);
    const first = String((await ranking({}))[0]!.profileId);
    expect((await toggle(first, "")).code).toBe(401);
    // "1" is well formed but names no provider, hence 404; "abc" is no id at all, hence 400.
    expect((await toggle("1")).code).toBe(404);
    expect((await toggle("abc")).code).toBe(400);
  });
});

describe("the smart search", () => {
  it("answers the providers of the return and loss bands", async () => {
    const found = (await call(`${AI_PLAYER_LIST_PATH}?growthLevel=2&drawDownLevel=1`)).data as Rec[];
    // Without this check an empty answer would pass, as the loop below would test nothing.
    expect(found.length).toBeGreaterThan(0);
    for (const r of found) {
      // Growth level 2 takes in 20 but not 40; loss level 1 stays below 10.
      expect(r.maxProfit as number).toBeGreaterThanOrEqual(20);
      expect(r.maxProfit as number).toBeLessThan(40);
      expect(r.maxDrawdown as number).toBeLessThan(10);
    }
  });

  // Both levels are required, and "2.0" is refused although it equals 2 as a number, so the
  // spelling counts too.
  it.each([
    "growthLevel=10086&drawDownLevel=10085",
    "growthLevel=0&drawDownLevel=1",
    "growthLevel=2",
    "growthLevel=2.0&drawDownLevel=1",
  ])("refuses %s", async (query) => {
    expect((await call(`${AI_PLAYER_LIST_PATH}?${query}`)).code).toBe(400);
  });
});
