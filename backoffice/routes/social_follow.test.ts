/*
 * Tests following a provider from end to end: which accounts may copy it, registering a copy, then
 * reading and changing that copy. Each test starts from one complete registration, overrides
 * single fields, and checks both the answer and the list of active copies, so a refusal that still
 * created something would show. Two sessions are used, the caller's own and a peer's, to prove
 * that copies and accounts stay with their owner. A few steps reach into the server's state
 * directly, to sign in the peer or to change data between two requests.
 */
import { describe, expect, it } from "vitest";
import { stringify } from "lossless-json";
import { CODE } from "../error_codes";
import { providerDesk, SEEDED_MASTER_PASSWORD } from "../desks/social_providers";
import { withTestServer } from "../test_host";
import { copyRegistration } from "../copy_registration";
import { socialDesk } from "./social";
import { copyDesk, PROVIDER_INFO_PATH, SUBSCRIPTIONS_PAGE_PATH } from "./social_copies";
import {
  FREE_SUBSCRIPTION_ACCOUNTS_PATH,
  SUBSCRIPTION_INFO_PATH,
  SUBSCRIPTION_REGISTER_PATH,
  SUBSCRIPTION_UPDATE_PATH,
} from "./social_follow";
import { BRIEF_OFFERS_PATH } from "./social_detail";

const TOKEN = "tok-follow";
/**
 * Unknown to the server until signInPeer registers it, so a test has to call that before sending
 * this token.
 */
const PEER_TOKEN = "tok-follow-peer";
const server = withTestServer({ token: TOKEN });

type Rec = Record<string, unknown>;
type Answer = { code: number; message: string; data: unknown };

/**
 * Sends the caller's token unless another is given, and uses POST only when there is a body. The
 * listed ids are turned into text whatever their length, so expectations on them compare strings
 * even for short ids.
 */
async function call(path: string, o: { body?: unknown; token?: string } = {}): Promise<Answer> {
  const token = o.token ?? TOKEN;
  const headers: Record<string, string> = { token };
  if (o.body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${server.bo.url}${path}`, {
    method: o.body === undefined ? "GET" : "POST",
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  // Ids are read as texts, with every digit.
  const text = (await res.text()).replace(/"(id|providerId|offerId|clientId|accountId)":(\d+)/g, '"$1":"$2"');
  return JSON.parse(text) as Answer;
}

/** The ranking provider of a seed index: 2 sells 3 offers, 1 sells one, 3 none. */
const provider = (i: number): string => socialDesk(server.bo.state).providers[i]!.profileId;
/**
 * The query key is spelled prividerId because that is the one the route reads; the other spelling
 * answers notFound, as checked below. Account and server are joined since the account number alone
 * doesn't say which server is meant.
 */
const free = async (i: number, token?: string): Promise<string[]> => {
  const a = await call(`${FREE_SUBSCRIPTION_ACCOUNTS_PATH}?prividerId=${provider(i)}`, { token });
  return (a.data as Rec[]).map((r) => `${String(r.account)}@${String(r.serverName)}`);
};
/**
 * A provider without offers answers null data, which becomes an empty list here.
 */
const offerIds = async (i: number): Promise<string[]> => {
  const data = (await call(`${BRIEF_OFFERS_PATH}?providerId=${provider(i)}`)).data as {
    offers: Rec[];
  } | null;
  return (data?.offers ?? []).map((o) => String(o.id));
};
/**
 * The defaults describe a valid registration with the third offer of provider 2. For a provider
 * with fewer than three offers the offer id falls back to null. The overrides are spread last, so
 * they win over the defaults.
 */
const registration = async (o: Rec = {}, i = 2): Promise<Rec> => ({
  ...copyRegistration(provider(i), (await offerIds(i))[2] ?? null, SEEDED_MASTER_PASSWORD),
  ...o,
});
/**
 * One page of 100 holds all active copies, so the length of the result can be used as their count.
 */
const activeCopies = async (token = TOKEN): Promise<Rec[]> =>
  (
    (await call(SUBSCRIPTIONS_PAGE_PATH, { body: { current: 1, pageSize: 100, scope: "Active" }, token }))
      .data as { records: Rec[] }
  ).records;
const signInPeer = (): void => {
  // Ties the peer's token to the second seeded user, which makes its requests those of a different
  // customer.
  server.bo.state.tokens.set(PEER_TOKEN, server.bo.state.users[1]!.id.toString());
};

describe("the accounts that may copy a provider", () => {
  it("lists the caller's copy-trading accounts that are neither providers nor copying that provider", async () => {
    const list = await free(2);
    expect(list).toContain("5301@QorvCrm-Live-05");
    expect(list).toContain("5302@LiveServerMT5-Asia");
    expect(list.some((a) => a.startsWith("51"))).toBe(false);
    // 5001 on the first server copies provider 0, not provider 1.
    expect(await free(0)).not.toContain("5001@QorvCrm-Live01");
    expect(await free(1)).toContain("5001@QorvCrm-Live01");
    signInPeer();
    expect(await free(2, PEER_TOKEN)).toEqual([]);
    expect((await call(`${FREE_SUBSCRIPTION_ACCOUNTS_PATH}?prividerId=42`)).code).toBe(CODE.notFound);
    expect((await call(`${FREE_SUBSCRIPTION_ACCOUNTS_PATH}?providerId=${provider(2)}`)).code).toBe(
      CODE.notFound,
    );
  });
});

describe("registering a copy", () => {
  it("creates an active copy on the caller's account, charges the first management fee and keeps no password", async () => {
    const answer = await call(SUBSCRIPTION_REGISTER_PATH, { body: await registration() });
    expect([answer.code, answer.data]).toEqual([200, null]);
    // The newest copy comes first in the list, so the one just registered is the first element.
    const [first] = await activeCopies();
    // The equity shows the fee being charged: 2000 less the first management fee of 10 leaves
    // 1990. Without an offer it stays at 2000, as a later test checks.
    expect(first).toMatchObject({
      externalAccount: 5301,
      serverName: "QorvCrm-Live-05",
      providerId: provider(2),
      activationStatus: true,
      offerId: (await offerIds(2))[2],
      managementFee: 10,
      equity: 1990,
      strategy: { type: "Autoscale", fundsType: "Equity", riskRatio: 2, minVolumeHandling: "Skip" },
      risks: [expect.objectContaining({ threshold: "250" })],
    });
    // Copying takes the account only for this provider; it must stay available for another one.
    expect(await free(2)).not.toContain("5301@QorvCrm-Live-05");
    expect(await free(1)).toContain("5301@QorvCrm-Live-05");
    expect(stringify(server.bo.state)).not.toContain(SEEDED_MASTER_PASSWORD);
    // The same account again for the same provider: taken, inside a success, and nothing more made.
    const again = await call(SUBSCRIPTION_REGISTER_PATH, { body: await registration() });
    // The outer code is 200 although nothing was created. The refusal sits in the data, so a
    // client that looks only at the outer code would take it for a success.
    expect([again.code, again.data]).toEqual([200, { code: CODE.accountTaken }]);
    // The 30 active copies of the seed plus the one registered above; the repeated request adds
    // none.
    expect((await activeCopies()).length).toBe(31);
  });

  it("answers 440004 for an account that became a provider account after the list was read", async () => {
    // Confirms that the account is free beforehand, so the refusal below can only come from the
    // change made in between.
    expect(await free(2)).toContain("5302@LiveServerMT5-Asia");
    const desk = providerDesk(server.bo.state);
    // Written straight into the desk to stand for a change made after the list was read. The entry
    // borrows the first account's fields and replaces what identifies it: id, account number and
    // server.
    desk.accounts.push({
      ...desk.accounts[0]!,
      id: "1797999999999999999",
      account: "5302",
      socialServerId: 105,
    });
    const answer = await call(SUBSCRIPTION_REGISTER_PATH, {
      body: await registration({
        account: 5302,
        externalLogin: 5302,
        accountId: "",
        serverId: 105,
        serverName: "LiveServerMT5-Asia",
      }),
    });
    expect(answer.data).toEqual({ code: CODE.accountTaken });
    expect((await activeCopies()).length).toBe(30);
  });

  // Each case alters one aspect of an otherwise valid registration, so the expected code belongs
  // to that change alone. These refusals arrive in the outer code, unlike accountTaken, which
  // comes inside a success.
  it.each([
    ["a wrong master password", { externalPassword: "Wrong@0000" }, CODE.badCredentials],
    ["another customer's account", { account: 6001, externalLogin: 6001 }, CODE.notFound],
    ["a different login", { externalLogin: 5302 }, CODE.badRequest],
    ["an account id not its own", { accountId: "779999" }, CODE.notFound],
    ["a multiplier of 0", { riskRatio: "0" }, CODE.badRequest],
    ["a multiplier above 100", { riskRatio: "100.5" }, CODE.badRequest],
    ["a threshold above 1,000,000", { threshold: "1000000.5" }, CODE.badRequest],
    ["a threshold of 0", { threshold: "0" }, CODE.badRequest],
    ["Autoscale without a fund type", { fundsType: null }, CODE.badRequest],
    ["an unknown strategy", { strategyType: "Martingale" }, CODE.badRequest],
    ["another provider's offer", { offerId: "1801000000000000001" }, CODE.badRequest],
    ["no offer while the provider sells some", { offerId: null }, CODE.badRequest],
    ["another follow type", { followCfgType: 1 }, CODE.badRequest],
    ["an unknown provider", { providerId: "42" }, CODE.notFound],
  ])("refuses %s and creates nothing", async (_case, change, code) => {
    const answer = await call(SUBSCRIPTION_REGISTER_PATH, { body: await registration(change) });
    expect(answer.code).toBe(code);
    // The count stays at the seeded 30 and the account is still offered, so the refused request
    // left nothing behind.
    expect((await activeCopies()).length).toBe(30);
    expect(await free(2)).toContain("5301@QorvCrm-Live-05");
  });

  it("takes no offer from a provider without offers, and a threshold may be empty", async () => {
    // Provider 3 sells nothing, which is why a null offer is accepted here but refused for
    // provider 2. The empty threshold is stored as no risk entry at all.
    const answer = await call(SUBSCRIPTION_REGISTER_PATH, {
      body: await registration({ offerId: null, threshold: "", strategyType: "Fixed", riskRatio: "0.5" }, 3),
    });
    expect(answer.code).toBe(200);
    expect((await activeCopies())[0]).toMatchObject({ risks: [], managementFee: 0, equity: 2000 });
    expect((await activeCopies())[0]!.offerId).toBeNull();
  });

  it("locks the account after five wrong master passwords, even for the right one", async () => {
    // The attempts are awaited one by one, so all five failures are recorded before the correct
    // password is tried.
    for (let k = 0; k < 5; k++)
      await call(SUBSCRIPTION_REGISTER_PATH, {
        body: await registration({ externalPassword: "Wrong@0000" }),
      });
    const answer = await call(SUBSCRIPTION_REGISTER_PATH, { body: await registration() });
    expect(answer.code).toBe(CODE.signInLocked);
    expect((await activeCopies()).length).toBe(30);
  });
});

describe("reading and changing a copy", () => {
  it("reads and changes only the caller's own copy; its offer stays", async () => {
    // Takes a seeded active copy of the caller; its id and offer are reused in the requests below.
    const [copy] = await activeCopies();
    const id = String(copy!.id);
    const info = await call(`${SUBSCRIPTION_INFO_PATH}?id=${id}`);
    expect(info.data).toMatchObject({ id, strategy: { riskRatio: 1.5 } });
    signInPeer();
    // The peer gets notFound, the same code as for something that doesn't exist, so the answer
    // doesn't reveal that the copy is there.
    expect((await call(`${SUBSCRIPTION_INFO_PATH}?id=${id}`, { token: PEER_TOKEN })).code).toBe(
      CODE.notFound,
    );
    // A complete change request. The multiplier is sent as the text 2.5 and is expected back as a
    // number.
    const body = {
      id,
      isActivate: false,
      offerId: String(copy!.offerId),
      configurationId: 3,
      filters: { direction: "All", maximumLot: "100", minimumLot: "0.01", symbols: "" },
      strategy: {
        direction: "Direct",
        fundsType: "Balance",
        lotsStep: 1,
        minVolumeHandling: "MinLot",
        riskRatio: "2.5",
        type: "Multiply",
      },
      threshold: "",
    };
    // The refused requests come first and the accepted one last, so the state read at the end
    // results from the valid body alone.
    expect((await call(SUBSCRIPTION_UPDATE_PATH, { body, token: PEER_TOKEN })).code).toBe(CODE.notFound);
    // Any offer other than the copy's current one is refused, which is how the offer stays fixed
    // after registration.
    expect((await call(SUBSCRIPTION_UPDATE_PATH, { body: { ...body, offerId: "1" } })).code).toBe(
      CODE.badRequest,
    );
    expect(
      (
        await call(SUBSCRIPTION_UPDATE_PATH, {
          body: { ...body, strategy: { ...body.strategy, riskRatio: "0" } },
        })
      ).code,
    ).toBe(CODE.badRequest);
    expect((await call(SUBSCRIPTION_UPDATE_PATH, { body })).code).toBe(200);
    // Switching the copy off doesn't remove it: it can still be read by id, now inactive, and the
    // empty threshold has left it without risks.
    expect((await call(`${SUBSCRIPTION_INFO_PATH}?id=${id}`)).data).toMatchObject({
      activationStatus: false,
      offerId: String(copy!.offerId),
      strategy: { type: "Multiply", fundsType: "Balance", riskRatio: 2.5, minVolumeHandling: "MinLot" },
      risks: [],
    });
  });
});

describe("the provider look-up and offers the editor reads", () => {
  it("answers the provider's card figures, and 0, 1 and 3 offers", async () => {
    const info = (i: number) => call(`${PROVIDER_INFO_PATH}?id=${provider(i)}`);
    expect((await info(0)).data).toMatchObject({
      nickname: expect.any(String),
      externalAccount: expect.any(Number),
      leverage: expect.any(Number),
      additional: { summary: expect.stringContaining("<p>"), summaryIsReview: false },
    });
    // Some figures are optional: for this seed the key is absent, not null, so the editor must
    // manage without an account number.
    expect((await info(13)).data).not.toHaveProperty("externalAccount");
    // The review flag has three states across the seeds: false for provider 0, true for 2, and no
    // key for 4.
    expect(((await info(2)).data as Rec).additional).toMatchObject({ summaryIsReview: true });
    expect(((await info(4)).data as Rec).additional).not.toHaveProperty("summaryIsReview");
    expect([(await offerIds(3)).length, (await offerIds(1)).length, (await offerIds(2)).length]).toEqual([
      0, 1, 3,
    ]);
    // Counts every copy on the desk, active or not, which is why it is 60 and not the 30 of the
    // active list. The look-ups above must not add to it.
    expect(copyDesk(server.bo.state).copies.length).toBe(60);
  });
});
