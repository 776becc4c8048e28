/*
 * Drives the routes for a provider's offers, its settings and the fee transactions over HTTP, and
 * reads the server's state directly to confirm that an answer and what was stored agree. Requests
 * mostly go out through one helper that fills in the token and method and keeps long ids exact. A
 * second user's token serves the refusals to strangers and works only once it has been set up
 * within the test. The expectations count on seeded data that is fresh for a test: ten offers
 * added to an account in one test must be gone in another.
 */
import { describe, expect, it } from "vitest";
import { copyRegistration } from "../copy_registration";
import { offersOf, providerDesk, SEEDED_MASTER_PASSWORD } from "../desks/social_providers";
import { CODE } from "../error_codes";
import { withTestServer } from "../test_host";
import { copyDesk, LONG_COPY_ID, PROVIDER_INFO_PATH } from "./social_copies";
import { SUBSCRIPTION_REGISTER_PATH } from "./social_follow";
import {
  ADD_OFFER_PATH,
  CONFIGURATIONS_PATH,
  DELETE_OFFER_PATH,
  DELETE_PROVIDER_PATH,
  MAX_OFFER_PATH,
  UPDATE_OFFER_PATH,
  UPDATE_PROVIDER_PATH,
} from "./social_offers";
import { FOLLOWERS_PAGE_PATH, REGISTER_PROVIDER_PATH, SUMMARY_MARKUP } from "./social_providers";
import {
  FEE_REASONS,
  OFFER_BY_ID_PATH,
  PROVIDER_TRANSACTIONS_PATH,
  SUBSCRIPTION_TRANSACTIONS_PATH,
} from "./social_transactions";

const TOKEN = "tok-offers";
const PEER_TOKEN = "tok-offers-peer";
const server = withTestServer({ token: TOKEN });
/** Orion_01: three offers in force, one archived, followers on each offer in force. */
const FIRST = "1797000000000001001";
/** An account without offers (the fifth), public, its nickname open to change. */
const PLAIN = "1797000000000001005";

type Rec = Record<string, unknown>;
type Answer = { code: number; message: string; data: unknown };

/**
 * A call without a body is a GET and one with a body a POST, unless the method is given; the
 * delete routes take their id in the query, so those calls name POST themselves. Ids of 19 digits
 * lie beyond the 2^53 up to which a number is exact, so JSON.parse could change their last digits.
 * That is why whole numbers under the five listed keys are put in quotes before parsing.
 */
async function call(
  path: string,
  o: { body?: unknown; token?: string; method?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { token: o.token ?? TOKEN };
  // Sent with a body only, because Fastify's default JSON parser refuses an empty body under this
  // content type.
  if (o.body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${server.bo.url}${path}`, {
    method: o.method ?? (o.body === undefined ? "GET" : "POST"),
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  // Ids as texts, every digit kept.
  return JSON.parse(
    (await res.text()).replace(/"(id|providerId|ownerId|platformId|counterpartyId)":(\d+)/g, '"$1":"$2"'),
  ) as Answer;
}
const post = (path: string, body: unknown = {}, token = TOKEN): Promise<Answer> =>
  call(path, { body, token });
/**
 * Signs the second seeded user in under the other token. A test must call this before it uses that
 * token.
 */
const peer = (): void => {
  server.bo.state.tokens.set(PEER_TOKEN, server.bo.state.users[1]!.id.toString());
};
/**
 * A body the add route accepts as it stands, so a test that overrides one field knows what a
 * refusal is about. The fee is a text and the management fee a number, as both forms are taken.
 */
const offer = (providerId: string, performance: Rec = {}, name = "Basic1a"): Rec => ({
  name,
  providerId,
  visibility: "Public",
  performance: {
    fee: "20",
    interval: "Monthly",
    managementFee: 0,
    managementFeeInterval: "Weekly",
    ...performance,
  },
});
const records = (a: Answer): Rec[] => (a.data as { records: Rec[] }).records;
/**
 * Wide enough that the time filter drops nothing unless a test narrows it.
 */
const range = { processTimeStart: "2000-01-01", processTimeEnd: "2100-01-01" };

describe("the provider's offers", () => {
  it("answers the fee configuration of the seeded accounts only", async () => {
    const a = await call(`${CONFIGURATIONS_PATH}?configurationId=3`);
    expect(a.data).toEqual({
      id: "3",
      offers: {
        performanceFee: { enabled: true, max: 30, periodicity: ["Monthly", "Daily", "Weekly"] },
        managementFee: { enabled: true, periodicity: ["Daily", "Weekly", "Monthly"] },
      },
    });
    expect((await call(`${CONFIGURATIONS_PATH}?configurationId=9`)).code).toBe(404);
  });

  // The seeded maximum is 30 and the periods are daily, weekly and monthly, so each row breaks one
  // rule and leaves the other fields valid.
  it.each([
    ["a fee above the bound", { fee: "31" }],
    ["an interval outside the periodicity", { interval: "Yearly" }],
    ["a management interval outside it", { managementFeeInterval: "Quarterly" }],
    ["a fee with three decimals", { fee: "1.234" }],
  ])("refuses %s", async (_, performance) => {
    expect((await post(ADD_OFFER_PATH, offer(PLAIN, performance))).code).toBe(400);
    expect(offersOf(server.bo.state, PLAIN)).toHaveLength(0);
  });

  it("adds offers up to ten in force, fees as text or number, then maxOffer is false and an 11th is refused", async () => {
    expect((await call(`${MAX_OFFER_PATH}?providerId=${PLAIN}`)).data).toBe(true);
    expect((await post(ADD_OFFER_PATH, offer(PLAIN, { fee: 0 }, "Abcde1"))).code).toBe(200);
    // One offer was added above and this loop adds nine, which makes the ten that are allowed.
    for (let i = 1; i < 10; i++) expect((await post(ADD_OFFER_PATH, offer(PLAIN))).code).toBe(200);
    expect((await call(`${MAX_OFFER_PATH}?providerId=${PLAIN}`)).data).toBe(false);
    const eleventh = await post(ADD_OFFER_PATH, offer(PLAIN));
    expect([eleventh.code, offersOf(server.bo.state, PLAIN).length]).toEqual([410, 10]);
    expect(offersOf(server.bo.state, PLAIN)[0]).toMatchObject({ name: "Abcde1", fee: 0, state: "Active" });
  });

  it("reaches only the user's own accounts and offers", async () => {
    peer();
    // Kept as the stored object, not a copy, so the check after the loop sees a change one of
    // these calls had made.
    const own = offersOf(server.bo.state, FIRST)[0]!;
    // The array is built first, so the calls run one after another before the first expectation. A
    // stranger must get 404, as for an id that does not exist, and not an answer that the id
    // belongs to someone else.
    for (const a of [
      await post(ADD_OFFER_PATH, offer(FIRST), PEER_TOKEN),
      await call(`${MAX_OFFER_PATH}?providerId=${FIRST}`, { token: PEER_TOKEN }),
      await post(UPDATE_OFFER_PATH, { offerId: own.id, visibility: "Private" }, PEER_TOKEN),
      await call(`${DELETE_OFFER_PATH}?id=${own.id}`, { method: "POST", token: PEER_TOKEN }),
      await call(`${DELETE_PROVIDER_PATH}?id=${FIRST}`, { method: "POST", token: PEER_TOKEN }),
      await post(
        UPDATE_PROVIDER_PATH,
        { id: FIRST, nickname: "x", summary: "", visibility: "Public" },
        PEER_TOKEN,
      ),
      await post(
        PROVIDER_TRANSACTIONS_PATH,
        { providerId: FIRST, current: 1, pageSize: 20, ...range },
        PEER_TOKEN,
      ),
      await post(
        SUBSCRIPTION_TRANSACTIONS_PATH,
        { subscriptionId: LONG_COPY_ID, current: 1, pageSize: 20, ...range },
        PEER_TOKEN,
      ),
    ])
      expect(a.code).toBe(404);
    expect(own.visibility).toBe("Public");
    expect(providerDesk(server.bo.state).accounts.some((a) => a.id === FIRST)).toBe(true);
  });

  it("archives an offer only without followers; the last public one leaves the first in force public", async () => {
    const [first, second, third] = offersOf(server.bo.state, FIRST);
    const refused = await call(`${DELETE_OFFER_PATH}?id=${first!.id}`, { method: "POST" });
    expect([refused.code, first!.state]).toEqual([410, "Active"]);
    // Written straight into the state, because followers are what stops an offer from being
    // archived.
    third!.followerCount = 0;
    expect((await post(UPDATE_OFFER_PATH, { offerId: first!.id, visibility: "Private" })).code).toBe(200);
    // The second is private in the seed: archiving the third leaves none public but the first made so.
    expect(second!.visibility).toBe("Private");
    expect((await call(`${DELETE_OFFER_PATH}?id=${third!.id}`, { method: "POST" })).code).toBe(200);
    expect([third!.state, first!.visibility]).toEqual(["Archived", "Public"]);
    // An archived offer takes no more changes: the valid value gets 410 here, while the unknown
    // one on the offer in force gets 400.
    expect((await post(UPDATE_OFFER_PATH, { offerId: third!.id, visibility: "Public" })).code).toBe(410);
    expect((await post(UPDATE_OFFER_PATH, { offerId: second!.id, visibility: "Hidden" })).code).toBe(400);
  });

  it("finds an offer by id: the user's own and the ranking's public ones", async () => {
    const own = offersOf(server.bo.state, FIRST)[1]!;
    expect((await call(`${OFFER_BY_ID_PATH}?offerId=${own.id}`)).data).toMatchObject({
      id: own.id,
      visibility: "Private",
    });
    expect((await call(`${OFFER_BY_ID_PATH}?offerId=1800000000000000001`)).data).toMatchObject({
      name: "Standard",
    });
    peer();
    expect((await call(`${OFFER_BY_ID_PATH}?offerId=${own.id}`, { token: PEER_TOKEN })).code).toBe(404);
  });
});

describe("the provider account's settings", () => {
  const plainNickname = (): string =>
    providerDesk(server.bo.state).accounts.find((a) => a.id === PLAIN)!.nickname;
  // The defaults form a valid save for the first account. Its nickname is among them, so a test on
  // another account must pass that account's own, or it would ask for a rename as well.
  const save = (id: string, o: Rec) =>
    post(UPDATE_PROVIDER_PATH, {
      id,
      nickname: "Orion_01",
      summary: "A summary of at least twenty characters.",
      visibility: "Public",
      ...o,
    });

  // The last row holds the counterexample: a < followed by a space or a digit opens no tag, so
  // such a text is stored unchanged. The others are refused and the old introduction must stay.
  it.each([
    ["a tag", "Swing trades on <b>gold</b> and the majors.", false],
    ["a script", "Swing trades on gold. <script>alert(1)</script>", false],
    ["a comment", "Swing trades on gold <!-- and silver -->", false],
    ["a closing tag alone", "Swing trades on gold and the majors.</p>", false],
    ["comparisons", "Risk < 2% a trade, reward > 3% a month, 1<2 always", true],
  ])("an introduction with %s is kept as typed only when it is plain text", async (_what, summary, kept) => {
    const before = providerDesk(server.bo.state).accounts.find((a) => a.id === PLAIN)!.summary;
    const answer = await save(PLAIN, { nickname: plainNickname(), summary });
    const after = providerDesk(server.bo.state).accounts.find((a) => a.id === PLAIN)!.summary;
    if (kept) expect([answer.code, after]).toEqual([200, summary]);
    else expect([answer.code, answer.message, after]).toEqual([CODE.refused, SUMMARY_MARKUP, before]);
  });

  // Length is counted in visible characters, not in string units: the family emoji is one
  // character of 8 units, so 256 of them make 2048 units and still pass, while 257 letters do not.
  // The lower bound is 20, and a text of 30 spaces does not meet it.
  it.each([
    ["200 emoji", "😀".repeat(200), 200],
    ["256 characters of several units each", "👨‍👩‍👧".repeat(256), 200],
    ["257 characters", "x".repeat(257), CODE.badRequest],
    ["19 characters", "x".repeat(19), CODE.badRequest],
    ["only spaces", " ".repeat(30), CODE.badRequest],
    ["markup", "Swing trades on <b>gold</b> and the majors.", CODE.refused],
  ])("registration and the settings take an introduction of %s alike", async (_what, summary, code) => {
    // Both routes get the same text, so a rule changed in one of them alone fails a row. Account
    // 5201 must be unregistered at the start of each row.
    const registered = await post(REGISTER_PROVIDER_PATH, {
      externalLogin: "5201",
      serverId: 101,
      externalPassword: SEEDED_MASTER_PASSWORD,
      nickname: "FreshTrader_01",
      additionalSummary: summary,
    });
    const updated = await save(PLAIN, { nickname: plainNickname(), summary });
    expect([registered.code, updated.code]).toEqual([code, code]);
  });

  it("a test control ends the introduction's review, and the account's record then shows it", async () => {
    const summary = "Swing trades on gold, risk kept small.";
    expect((await save(PLAIN, { nickname: plainNickname(), summary })).code).toBe(200);
    const record = async (): Promise<Rec> => (await call(`${PROVIDER_INFO_PATH}?id=${PLAIN}`)).data as Rec;
    expect((await record()).additional).toMatchObject({ summary, summaryIsReview: true });
    // Sent with fetch directly because the control reports through the HTTP status, while the call
    // helper hands back only the parsed answer.
    const review = (): Promise<Response> =>
      fetch(`${server.bo.url}/__test/social/summary-review`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ id: PLAIN }),
      });
    expect((await review()).status).toBe(200);
    expect((await record()).additional).toMatchObject({ summary, summaryIsReview: false });
    // A review that has ended is not ended again.
    expect((await review()).status).toBe(400);
  });

  it("keeps a locked nickname, saves the rest, and locks a changed one", async () => {
    // The second account's nickname is locked.
    const locked = "1797000000000001002";
    const before = providerDesk(server.bo.state).accounts.find((a) => a.id === locked)!;
    expect((await save(locked, { nickname: "Renamed_2" })).code).toBe(410);
    expect((await save(locked, { nickname: before.nickname, visibility: "Public" })).code).toBe(200);
    expect(before.visibility).toBe("Public");
    const open = providerDesk(server.bo.state).accounts.find((a) => a.id === FIRST)!;
    expect((await save(FIRST, { nickname: "Orion_Prime" })).code).toBe(200);
    // One rename uses up the right to change the nickname, and the new introduction goes under
    // review.
    expect([open.nickname, open.allowEdit, open.summaryIsReview]).toEqual(["Orion_Prime", false, true]);
    // This save also sends the old nickname to an account that is now locked, yet the answer is
    // 400 and not 410: the visibility is checked before the lock.
    expect((await save(FIRST, { visibility: "" })).code).toBe(400);
    expect((await save(FIRST, { nickname: "Orion_Prime", summary: "short" })).code).toBe(400);
  });

  it("the provider look-up answers the owner's own account in full, and nobody else", async () => {
    const own = (await call(`${PROVIDER_INFO_PATH}?id=${FIRST}`)).data as Rec;
    expect(own).toMatchObject({ id: FIRST, nickname: "Orion_01", visibility: "Public", allowEdit: true });
    peer();
    expect((await call(`${PROVIDER_INFO_PATH}?id=${FIRST}`, { token: PEER_TOKEN })).code).toBe(404);
  });

  it("deletes an own account nobody copies, with its offers", async () => {
    // Without an offer of its own the account could not show that deletion removes offers too.
    expect((await post(ADD_OFFER_PATH, offer(PLAIN))).code).toBe(200);
    expect(offersOf(server.bo.state, PLAIN)).not.toEqual([]);
    expect((await call(`${DELETE_PROVIDER_PATH}?id=${PLAIN}`, { method: "POST" })).code).toBe(200);
    expect(providerDesk(server.bo.state).accounts.some((a) => a.id === PLAIN)).toBe(false);
    expect(offersOf(server.bo.state, PLAIN)).toEqual([]);
    expect((await call(`${DELETE_PROVIDER_PATH}?id=${PLAIN}`, { method: "POST" })).code).toBe(404);
  });

  it.each([
    ["with thirty copies of its own", FIRST],
    ["with a follower on its books", "1797000000000001002"],
  ])("refuses to delete an account %s, and keeps its followers", async (_what, id) => {
    const followers = (): Promise<Answer> =>
      post(FOLLOWERS_PAGE_PATH, { current: 1, pageSize: 10, scope: "Active", providerId: id });
    const before = await followers();
    const answer = await call(`${DELETE_PROVIDER_PATH}?id=${id}`, { method: "POST" });
    expect([answer.code, answer.message]).toEqual([
      CODE.refused,
      "Provider accounts with existing subscribed followers are not allowed to be deleted",
    ]);
    expect(await followers()).toEqual(before);
    // Guards the comparison above, which two equal failures would also satisfy.
    expect(before.code).toBe(200);
  });
});

describe("fee transactions", () => {
  // The caller's fields are spread last, so a test can override the page or the dates.
  const list = (path: string, body: Rec): Promise<Answer> =>
    post(path, { current: 1, pageSize: 100, ...range, ...body });

  it.each([
    [SUBSCRIPTION_TRANSACTIONS_PATH, { subscriptionId: LONG_COPY_ID }],
    [PROVIDER_TRANSACTIONS_PATH, { providerId: FIRST }],
  ])("%s: thirty over three months, all five kinds, filtered as sent", async (path, owner) => {
    const all = records(await list(path, owner));
    expect(all).toHaveLength(30);
    expect(new Set(all.map((r) => r.reason))).toEqual(new Set(FEE_REASONS));
    // Some records leave the key out altogether, so the id used as a filter below has to come from
    // a record that has it.
    expect(all.some((r) => !("platformId" in r))).toBe(true);
    // Dates written year first sort correctly as text, which puts the earliest at the front and
    // the latest at the end.
    const days = all.map((r) => String(r.processTime).slice(0, 10)).sort();
    expect(Date.parse(days.at(-1)!) - Date.parse(days[0]!)).toBeGreaterThan(80 * 86_400_000);
    const fees = records(await list(path, { ...owner, reason: "AgentFee" }));
    expect(fees.length).toBe(6);
    expect(fees.every((r) => r.reason === "AgentFee")).toBe(true);
    const id = String(all[0]!.platformId);
    expect(records(await list(path, { ...owner, platformId: id })).map((r) => r.platformId)).toEqual([id]);
    const byAccount = records(await list(path, { ...owner, counterpartyExternalAccount: "8101" }));
    expect(byAccount.length).toBe(5);
    // The same day as start and end must still find that day's record, so the end date counts as a
    // whole day.
    const oneDay = records(
      await list(path, { ...owner, processTimeStart: days[0], processTimeEnd: days[0] }),
    );
    expect(oneDay.map((r) => String(r.processTime).slice(0, 10))).toEqual([days[0]]);
    expect((await list(path, { ...owner, reason: "Tip" })).code).toBe(400);
    expect((await list(path, { ...owner, processTimeStart: "2024/01/01" })).code).toBe(400);
  });

  it("a copy made now lists the one fee it was charged, and the own provider account it copies earns it", async () => {
    const standard = offersOf(server.bo.state, FIRST).find((o) => o.name === "Standard")!;
    const made = await post(
      SUBSCRIPTION_REGISTER_PATH,
      copyRegistration(FIRST, standard.id, SEEDED_MASTER_PASSWORD),
    );
    expect(made.code).toBe(200);
    // A new copy is put at the front of the list, so the first entry is the one just made.
    const copy = copyDesk(server.bo.state).copies[0]!;
    const paid = records(await list(SUBSCRIPTION_TRANSACTIONS_PATH, { subscriptionId: copy.id }));
    expect(paid.map((r) => [r.reason, r.direction, r.amount, String(r.counterpartyId)])).toEqual([
      ["ManagementFee", "Out", standard.managementFee, FIRST],
    ]);
    const earned = records(await list(PROVIDER_TRANSACTIONS_PATH, { providerId: FIRST }));
    // The 30 seeded records and the new one, which comes first in the list.
    expect(earned).toHaveLength(31);
    expect([
      earned[0]!.reason,
      earned[0]!.direction,
      earned[0]!.amount,
      String(earned[0]!.counterpartyId),
    ]).toEqual(["ManagementFee", "In", standard.managementFee, copy.id]);
  });

  it("a provider account registered now has earned nothing yet", async () => {
    const answer = await post(REGISTER_PROVIDER_PATH, {
      externalLogin: "5201",
      serverId: 101,
      externalPassword: SEEDED_MASTER_PASSWORD,
      nickname: "FreshTrader_01",
      additionalSummary: "Trend following on gold with tight stops.",
    });
    expect(answer.code).toBe(200);
    const fresh = providerDesk(server.bo.state).accounts.find((a) => a.nickname === "FreshTrader_01")!;
    // An account without fees gets a success with an empty list, not a 404; seeded history showing
    // up for it would fail here.
    const answerOf = await list(PROVIDER_TRANSACTIONS_PATH, { providerId: fresh.id });
    expect([answerOf.code, records(answerOf)]).toEqual([200, []]);
  });
});
