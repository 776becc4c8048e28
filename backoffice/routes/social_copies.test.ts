/*
 * Drives the copy routes over HTTP against a test server and checks the seeded desk, the filters,
 * the refusals and the effect of stopping a copy. Every request goes through one helper that
 * returns the answer's own code and data, and two thin wrappers on it fetch copies and orders. The
 * expected counts come from the seed's index arithmetic, so a change there shows up here. In the
 * last case the order of calls matters, as each step relies on the state the one before left.
 */
import { describe, expect, it } from "vitest";
import { withTestServer } from "../test_host";
import {
  FOLLOWER_ORDERS_PATH,
  LONG_COPY_ID,
  PROVIDER_INFO_PATH,
  SERVER_CFG_PATH,
  SUBSCRIPTION_DELETE_PATH,
  SUBSCRIPTIONS_PAGE_PATH,
} from "./social_copies";

const TOKEN = "tok-copies";
const PEER_TOKEN = "tok-copies-peer";
const server = withTestServer({ token: TOKEN });

type Rec = Record<string, unknown>;
type Answer = { code: number; data: unknown };

/**
 * A body makes the request a POST and its absence a GET, so stopping a copy, which sends only
 * query keys, has to name its method.
 */
async function call(
  path: string,
  o: { body?: unknown; token?: string; method?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (o.token) headers.token = o.token;
  if (o.body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${server.bo.url}${path}`, {
    method: o.method ?? (o.body === undefined ? "GET" : "POST"),
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  // Ids as texts, every digit kept.
  const text = (await res.text()).replace(/"(id|providerId)":(\d+)/g, '"$1":"$2"');
  // Ids of 19 digits exceed what a JavaScript number holds exactly, so they must be quoted before
  // this parse. Only the two keys in the pattern are kept exact; an accountId or offerId may still
  // be rounded.
  return JSON.parse(text) as Answer;
}

const records = (a: Answer): Rec[] => (a.data as { records: Rec[] }).records;
const copies = async (body: Rec, token = TOKEN): Promise<Rec[]> =>
  records(await call(SUBSCRIPTIONS_PAGE_PATH, { body: { current: 1, pageSize: 100, ...body }, token }));
/**
 * Returns the whole answer, not its records, so that a refusal's code can be checked. The window
 * is wide enough to let every seeded order through.
 */
const orders = async (id: string, scope: string, token = TOKEN): Promise<Answer> =>
  call(FOLLOWER_ORDERS_PATH, {
    body: {
      current: 1,
      pageSize: 100,
      subscriptionId: id,
      scope,
      startTime: "2000-01-01 00:00:00",
      endTime: "2100-01-01 00:00:00",
    },
    token,
  });

describe("the follower's copies", () => {
  it("lists thirty current and thirty stopped copies over three servers, filtered as sent", async () => {
    const active = await copies({ scope: "Active" });
    const archived = await copies({ scope: "Archived" });
    expect([active.length, archived.length]).toEqual([30, 30]);
    expect(new Set(active.map((r) => r.serverId)).size).toBe(3);
    // The seed leaves the flag out where the index modulo 5 is 2, so the key itself is absent, not
    // null.
    expect(active.some((r) => !("activationStatus" in r))).toBe(true);
    expect(archived.some((r) => !("profit" in r))).toBe(true);
    expect(active.map((r) => r.id)).toContain(LONG_COPY_ID);
    const on101 = await copies({ scope: "Active", serverId: 101 });
    // Thirty copies dealt over three servers by index modulo 3 give ten each.
    expect(on101.length).toBe(10);
    expect(on101.every((r) => r.serverId === 101)).toBe(true);
    expect(
      (await copies({ scope: "Active", externalAccount: "5002" })).every((r) => r.externalAccount === 5002),
    ).toBe(true);
    // The account is matched as a substring exactly as sent, so the blanks around 5001 make it
    // match nothing.
    expect(await copies({ scope: "Active", externalAccount: " 5001 " })).toEqual([]);
    expect(
      (await call(SUBSCRIPTIONS_PAGE_PATH, { body: { current: 1, pageSize: 10 }, token: TOKEN })).code,
    ).toBe(400);
    expect((await call(SUBSCRIPTIONS_PAGE_PATH, { body: { scope: "Active" } })).code).toBe(401);
  });

  it("answers four servers, one without a copy-trading id, and public and private providers", async () => {
    const servers = records(await call(SERVER_CFG_PATH, { body: {}, token: TOKEN }));
    expect(servers.length).toBe(4);
    expect(servers.filter((s) => s.socialServerId === undefined).length).toBe(1);
    const active = await copies({ scope: "Active" });
    const seen = new Set<unknown>();
    // The first four copies follow providers 0 to 3, and of these only index 1 is private, so four
    // look-ups meet both kinds.
    for (const r of active.slice(0, 4)) {
      const a = await call(`${PROVIDER_INFO_PATH}?id=${String(r.providerId)}`, { token: TOKEN });
      seen.add((a.data as Rec).visibility);
    }
    expect(seen).toEqual(new Set(["Public", "Private"]));
  });

  it("gives each copy thirty open and thirty closed orders on XAUUSD and EURUSD, one without a symbol", async () => {
    const open = records(await orders(LONG_COPY_ID, "Active"));
    const closed = records(await orders(LONG_COPY_ID, "Archived"));
    expect([open.length, closed.length]).toEqual([30, 30]);
    // Order 7 of each list has no symbol; the fallback to null counts an absent key and a null
    // alike.
    expect(new Set(open.map((r) => r.symbol ?? null))).toEqual(new Set(["XAUUSD", "EURUSD", null]));
    expect(closed.every((r) => typeof r.closeTime === "string")).toBe(true);
  });

  it("stops only the caller's own current copy; closing its positions moves them into the history", async () => {
    const peer = server.bo.state.users[1]!.id.toString();
    server.bo.state.tokens.set(PEER_TOKEN, peer);
    const path = (keep: string, id = LONG_COPY_ID): string =>
      `${SUBSCRIPTION_DELETE_PATH}?keepPositions=${keep}&id=${id}`;
    // Someone else's copy answers as if it did not exist. The refusals must also leave it running,
    // or the valid stop below would get 410 and not 200.
    expect((await call(path("false"), { method: "POST", token: PEER_TOKEN })).code).toBe(404);
    expect((await orders(LONG_COPY_ID, "Active", PEER_TOKEN)).code).toBe(404);
    expect((await call(path("maybe"), { method: "POST", token: TOKEN })).code).toBe(400);
    expect((await call(path("false"), { method: "POST", token: TOKEN })).code).toBe(200);
    const stopped = (await copies({ scope: "Archived" })).find((r) => r.id === LONG_COPY_ID)!;
    expect(stopped).toBeDefined();
    expect(String(stopped.updatedUtc) > "2026-01-01").toBe(true);
    expect(records(await orders(LONG_COPY_ID, "Active"))).toEqual([]);
    // The thirty positions closed with the copy join the thirty already in its history.
    expect(records(await orders(LONG_COPY_ID, "Archived")).length).toBe(60);
    expect((await call(path("false"), { method: "POST", token: TOKEN })).code).toBe(410);
    const other = (await copies({ scope: "Active" }))[0]!;
    expect((await call(path("true", String(other.id)), { method: "POST", token: TOKEN })).code).toBe(200);
    // With positions kept, the copy is archived but its orders stay open: the scope sent here
    // picks the order list, not the copy's own state.
    expect(records(await orders(String(other.id), "Active")).length).toBe(30);
  });
});
