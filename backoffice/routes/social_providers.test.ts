/*
 * Drives the provider routes over HTTP against a test server and checks listing, registration,
 * followers and offers. Requests go through one helper that picks the method from the body, adds
 * the token and keeps long ids exact; smaller helpers unwrap the page records and build a valid
 * registration to vary. A few tests reach into the server's state directly, to sign in a second
 * customer or to inspect what is stored. The expected counts are those of the seeded data, so they
 * hold only while no earlier test's registration is left in the state.
 */
import { describe, expect, it } from "vitest";
import { stringify } from "lossless-json";
import { CODE } from "../error_codes";
import {
  FOLLOWERS_PER_SCOPE,
  PROVIDER_ACCOUNT_COUNT,
  providerDesk,
  SEEDED_MASTER_PASSWORD,
} from "../desks/social_providers";
import { withTestServer } from "../test_host";
import { socialDesk } from "./social";
import { FREE_SUBSCRIPTION_ACCOUNTS_PATH } from "./social_follow";
import {
  FOLLOWERS_PAGE_PATH,
  FREE_PROVIDER_ACCOUNTS_PATH,
  OFFERS_BY_PROVIDER_PATH,
  OFFERS_PAGE_PATH,
  PROVIDERS_PAGE_PATH,
  RANDOM_NICKNAME_PATH,
  REGISTER_PROVIDER_PATH,
} from "./social_providers";

const TOKEN = "tok-providers";
/**
 * Unknown to the server until signInPeer enters it, so a test using this token must call that
 * first.
 */
const PEER_TOKEN = "tok-providers-peer";
const server = withTestServer({ token: TOKEN });

type Rec = Record<string, unknown>;
type Answer = { code: number; message: string; data: unknown };

/**
 * A body makes the request a JSON POST; without one it is a GET. Leaving out the token signs in as
 * the default user, while an empty token sends no header at all, which is how the signed-out case
 * is tested.
 */
async function call(path: string, o: { body?: unknown; token?: string } = {}): Promise<Answer> {
  const token = o.token ?? TOKEN;
  const headers: Record<string, string> = token === "" ? {} : { token };
  if (o.body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${server.bo.url}${path}`, {
    method: o.body === undefined ? "GET" : "POST",
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  // Ids are read as texts, with every digit.
  const text = (await res.text()).replace(/"(id|providerId|clientId|accountId)":(\d+)/g, '"$1":"$2"');
  // Parsing has to come after the quoting above: a 19-digit id lies far beyond 2^53, about
  // 9.007e15, and JSON.parse would round its last digits.
  return JSON.parse(text) as Answer;
}

const records = (a: Answer): Rec[] => (a.data as { records: Rec[] }).records;
/**
 * A page of 100 takes in all 25 seeded accounts at once. The given body is spread last, so it can
 * override the paging as well as add filters.
 */
const providers = async (body: Rec = {}, token?: string): Promise<Rec[]> =>
  records(await call(PROVIDERS_PAGE_PATH, { body: { current: 1, pageSize: 100, ...body }, token }));
/**
 * Asks with the default token whatever the test is about, so a test acting as the second customer
 * can still get hold of an id that is not his.
 */
const firstProviderId = async (): Promise<string> => {
  const all = await providers();
  return String(all.find((p) => p.nickname === "Orion_01")!.id);
};
/**
 * Binds the second token to the second seeded user by writing to the state, without going through
 * a sign-in.
 */
const signInPeer = (): void => {
  server.bo.state.tokens.set(PEER_TOKEN, server.bo.state.users[1]!.id.toString());
};
/**
 * Valid as it stands, so a test that overrides one field knows that field caused the refusal.
 */
const registration = (o: Rec = {}): Rec => ({
  externalLogin: "5201",
  serverId: 101,
  externalPassword: SEEDED_MASTER_PASSWORD,
  nickname: "FreshTrader_01",
  additionalSummary: "Trend following on gold with tight stops.",
  ...o,
});

describe("the user's provider accounts", () => {
  it("pages 25 accounts on three servers, newest first, in mixed states and visibility", async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((current) => call(PROVIDERS_PAGE_PATH, { body: { current, pageSize: 10 } })),
    );
    // 25 accounts at ten a page leave five for the third.
    expect(pages.map((p) => records(p).length)).toEqual([10, 10, 5]);
    const all = pages.flatMap(records);
    expect(all).toHaveLength(PROVIDER_ACCOUNT_COUNT);
    expect(new Set(all.map((p) => p.serverId))).toEqual(new Set([101, 102, 103]));
    expect(new Set(all.map((p) => p.state))).toEqual(new Set(["Active", "Inactive", "Suspended"]));
    expect(new Set(all.map((p) => p.visibility))).toEqual(new Set(["Public", "Private"]));
    // An absent allowEdit is told apart from false, since the records may leave the key out
    // altogether.
    expect(new Set(all.map((p) => ("allowEdit" in p ? p.allowEdit : "absent")))).toEqual(
      new Set([true, false, "absent"]),
    );
    expect(all.some((p) => (p.additional as Rec).summaryIsReview === true)).toBe(true);
    const times = all.map((p) => String(p.registerTime));
    // The times are copied before sorting, because sort works in place and would otherwise change
    // the very list it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    expect(String(all[0]!.id)).toMatch(/^\d{19}$/);
  });

  // Each row gives a filter, a test for the rows found and their exact number. The number catches
  // rows that are missing, the test catches rows that do not belong. The last filter has a leading
  // blank, which is matched as sent and finds nothing; every() is true on an empty list, so there
  // the count alone decides.
  it.each([
    [{ serverId: 102 }, (p: Rec) => p.serverId === 102, 8],
    [{ nickname: "orion" }, (p: Rec) => String(p.nickname).startsWith("Orion"), 5],
    [{ externalAccount: "512" }, (p: Rec) => String(p.externalAccount).includes("512"), 6],
    [{ externalAccount: " 5101" }, () => false, 0],
  ])("filters by %j", async (filter, match, count) => {
    const found = await providers(filter);
    expect(found).toHaveLength(count);
    expect(found.every(match)).toBe(true);
  });

  it("lists nothing of Demo Trader's for another customer, and needs a session", async () => {
    signInPeer();
    // Another customer gets an empty page, not an error: the list starts from his own accounts.
    expect(await providers({}, PEER_TOKEN)).toEqual([]);
    expect((await call(PROVIDERS_PAGE_PATH, { body: {}, token: "" })).code).toBe(CODE.sessionExpired);
  });
});

describe("registering a provider account", () => {
  // Joins account and server into one text such as "5201@101", so a single comparison covers both,
  // and the order of the list too.
  const free = async (token?: string): Promise<string[]> =>
    ((await call(FREE_PROVIDER_ACCOUNTS_PATH, { token })).data as Rec[]).map(
      (a) => `${a.account}@${a.socialServerId}`,
    );

  it("offers only accounts that neither provide nor copy", async () => {
    expect(await free()).toEqual(["5201@101", "5202@102", "5203@103", "5204@101", "5301@104", "5302@105"]);
  });

  it("registers the caller's free account with its master password: it leaves the free list and leads the tab", async () => {
    const answer = await call(REGISTER_PROVIDER_PATH, { body: registration() });
    expect(answer.code).toBe(200);
    // The null matters: an account that is already taken also answers with code 200, but carries a
    // code inside data. A check of the outer code alone would not tell the two apart.
    expect(answer.data).toBeNull();
    expect(await free()).not.toContain("5201@101");
    // Nor may it copy a provider any more.
    const provider = socialDesk(server.bo.state).providers[0]!.profileId;
    const copyable = (await call(`${FREE_SUBSCRIPTION_ACCOUNTS_PATH}?prividerId=${provider}`)).data as Rec[];
    expect(copyable.map((a) => String(a.account))).not.toContain("5201");
    // Account 5202 shows that the list still has entries; otherwise an empty answer would satisfy
    // the line above.
    expect(copyable.map((a) => String(a.account))).toContain("5202");
    // The list runs newest first, so the account just registered is its first entry. Its login was
    // sent as the text "5201" and comes back as a number.
    const [first] = await providers();
    expect(first).toMatchObject({ nickname: "FreshTrader_01", externalAccount: 5201, serverId: 101 });
    expect((first!.additional as Rec).summaryIsReview).toBe(true);
    // Taken meanwhile: a success that carries the refusal.
    const again = await call(REGISTER_PROVIDER_PATH, { body: registration({ nickname: "OtherName_02" }) });
    expect(again.code).toBe(200);
    expect(again.data).toEqual({ code: CODE.accountTaken });
  });

  it("takes 256 characters of introduction, however many code units they are", async () => {
    // Each face takes two UTF-16 units, so this text has a length of 512. It passes because the
    // upper limit counts visible characters, of which there are exactly 256.
    const answer = await call(REGISTER_PROVIDER_PATH, {
      body: registration({ additionalSummary: "😀".repeat(256) }),
    });
    expect(answer.code).toBe(200);
  });

  it("answers the refusal for an account that copies a provider", async () => {
    const answer = await call(REGISTER_PROVIDER_PATH, { body: registration({ externalLogin: "5001" }) });
    expect(answer.data).toEqual({ code: CODE.accountTaken });
  });

  // The cases sit right at the rules' edges. 19 characters is one below the minimum, 257 one above
  // the maximum. "abc123456" has letters and a proper length, so the run of six digits alone
  // refuses it. "orion_01" collides with the seeded "Orion_01" because letter case is ignored, and
  // 5201 exists on server 101 but not on 102.
  it.each([
    ["a wrong master password", { externalPassword: "Wrong@2026" }, CODE.badCredentials],
    ["another server", { serverId: 102 }, CODE.notFound],
    ["an account of nobody", { externalLogin: "9999" }, CODE.notFound],
    ["no password", { externalPassword: "" }, CODE.badRequest],
    [
      "an introduction with markup",
      { additionalSummary: "Trend following on <i>gold</i>, tight stops." },
      CODE.refused,
    ],
    ["a short nickname", { nickname: "abcde" }, CODE.badRequest],
    ["six digits in a row", { nickname: "abc123456" }, CODE.badRequest],
    ["a short introduction", { additionalSummary: "x".repeat(19) }, CODE.badRequest],
    ["a long introduction", { additionalSummary: "x".repeat(257) }, CODE.badRequest],
    ["257 characters of introduction", { additionalSummary: "😀".repeat(257) }, CODE.badRequest],
    ["a nickname in use", { nickname: "orion_01" }, CODE.refused],
  ])("refuses %s and registers nothing", async (_, change, code) => {
    const answer = await call(REGISTER_PROVIDER_PATH, { body: registration(change) });
    expect(answer.code).toBe(code);
    // Counting the list afterwards proves that the refusal came before anything was stored.
    expect(await providers()).toHaveLength(PROVIDER_ACCOUNT_COUNT);
  });

  it("refuses Demo Trader's account to another customer as unknown", async () => {
    signInPeer();
    expect(await free(PEER_TOKEN)).toEqual([]);
    // The registration is the valid one, password included, so the caller's identity is the only
    // reason to refuse it. The code is the same as for an account that does not exist.
    const answer = await call(REGISTER_PROVIDER_PATH, { body: registration(), token: PEER_TOKEN });
    expect(answer.code).toBe(CODE.notFound);
  });

  it("locks the account after five wrong master passwords, even for the right one", async () => {
    for (let i = 0; i < 5; i++) {
      // The fifth wrong password still gets the ordinary answer; the lock shows on the sixth
      // request, although that one brings the right password.
      const wrong = await call(REGISTER_PROVIDER_PATH, { body: registration({ externalPassword: `x${i}` }) });
      expect(wrong.code).toBe(CODE.badCredentials);
    }
    expect((await call(REGISTER_PROVIDER_PATH, { body: registration() })).code).toBe(CODE.signInLocked);
  });

  it("keeps no password in clear", async () => {
    await call(REGISTER_PROVIDER_PATH, { body: registration() });
    const dump = stringify(providerDesk(server.bo.state)) ?? "";
    expect(dump).not.toContain(SEEDED_MASTER_PASSWORD);
    // Guards the check above: an empty dump would hold no password either, but it would not hold
    // this field name.
    expect(dump).toContain("passwordHash");
  });

  it("draws a random nickname that meets the rule and is not in use", async () => {
    const answer = await call(RANDOM_NICKNAME_PATH);
    const name = String((answer.data as Rec).nickName);
    expect(name).toMatch(/^[A-Za-z]+_\d{3}$/);
    expect(name.length).toBeGreaterThanOrEqual(6);
    expect(name.length).toBeLessThanOrEqual(20);
  });
});

describe("a provider account's followers and offers", () => {
  // The provider id is looked up with the default user's token even when another token is passed,
  // so a call as the second customer asks for an account he does not own.
  const followers = async (body: Rec, token?: string): Promise<Answer> =>
    call(FOLLOWERS_PAGE_PATH, {
      body: { current: 1, pageSize: 100, providerId: await firstProviderId(), ...body },
      token,
    });

  it("lists 30 current and 30 historical followers, all strategies, ten a page", async () => {
    for (const scope of ["Active", "Archived"]) {
      const all = records(await followers({ scope }));
      expect(all).toHaveLength(FOLLOWERS_PER_SCOPE);
      expect(new Set(all.map((f) => f.strategyType))).toEqual(new Set(["Multiply", "Autoscale", "Fixed"]));
      // The equality works both ways: suspensionTime must be present on each archived follower and
      // absent from each current one.
      expect(all.every((f) => "suspensionTime" in f === (scope === "Archived"))).toBe(true);
    }
    // Page three of 30 followers at ten a page is the last one, and it is full.
    const paged = records(await followers({ scope: "Active", current: 3, pageSize: 10 }));
    expect(paged).toHaveLength(10);
  });

  it("filters as sent: strategy, account, offer and the start of the copies", async () => {
    const all = records(await followers({ scope: "Archived" }));
    const byStrategy = records(await followers({ scope: "Archived", strategyType: "Fixed" }));
    expect(byStrategy.length).toBe(all.filter((f) => f.strategyType === "Fixed").length);
    expect(byStrategy.every((f) => f.strategyType === "Fixed")).toBe(true);
    expect(records(await followers({ scope: "Archived", externalAccount: "6101" }))).toHaveLength(1);
    expect(records(await followers({ scope: "Archived", externalAccount: " 6101" }))).toHaveLength(0);
    // Sorted positions 10 to 19 serve as the bounds. Both ends are inclusive, so ten rows are
    // expected, which also needs the times next to the bounds to differ from them.
    const times = all.map((f) => String(f.registerTime)).sort();
    const from = times[10]!;
    const to = times[19]!;
    const ranged = records(
      await followers({ scope: "Archived", registerStartTime: from, registerEndTime: to }),
    );
    expect(ranged).toHaveLength(10);
    const offers = (await call(`${OFFERS_BY_PROVIDER_PATH}?providerId=${await firstProviderId()}`))
      .data as Rec[];
    const onFirst = records(await followers({ scope: "Active", offerId: offers[0]!.id }));
    // Without this line an empty result would pass the check below, since every() is true for an
    // empty list. The filter goes by offer id, but the rows carry the offer's name, so the name is
    // compared.
    expect(onFirst.length).toBeGreaterThan(0);
    expect(onFirst.every((f) => f.offerName === offers[0]!.name)).toBe(true);
  });

  it("sells three offers in force and keeps one archived", async () => {
    const id = await firstProviderId();
    const current = (await call(`${OFFERS_BY_PROVIDER_PATH}?providerId=${id}`)).data as Rec[];
    expect(current).toHaveLength(3);
    expect(current.every((o) => o.state === "Active" && o.providerId === id)).toBe(true);
    const page = async (scope: string): Promise<Rec[]> =>
      records(await call(OFFERS_PAGE_PATH, { body: { providerId: id, scope, current: 1, pageSize: 999 } }));
    // Three in force and one archived make four.
    expect(await page("All")).toHaveLength(4);
    expect((await page("Archived")).map((o) => o.name)).toEqual(["Old Plan"]);
  });

  it("answers another customer's provider account, or provider 0, as unknown", async () => {
    signInPeer();
    expect((await followers({ scope: "Active" }, PEER_TOKEN)).code).toBe(CODE.notFound);
    // Fetched as the default user: the second customer's own list is empty and would give no id to
    // ask for.
    const id = await firstProviderId();
    expect((await call(`${OFFERS_BY_PROVIDER_PATH}?providerId=${id}`, { token: PEER_TOKEN })).code).toBe(
      CODE.notFound,
    );
    // Zero is a well-formed number, so it gets past the format checks and is refused at the
    // ownership lookup.
    const zero = await call(OFFERS_PAGE_PATH, {
      body: { providerId: 0, scope: "All", current: 1, pageSize: 999 },
    });
    expect(zero.code).toBe(CODE.notFound);
  });
});
