// Copy trading, the provider's side: the customer's own provider accounts, the trading accounts he may
// still register, registration with the account's master password, a random nickname, his accounts'
// followers and offers. Only the session user's own accounts are listed, registered or read.
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { LosslessNumber } from "lossless-json";
import {
  activeOffersOf,
  followersOf,
  isProviderAccount,
  masterGate,
  nextProviderDeskId,
  masterPasswordRight,
  offerRecord,
  offersOf,
  ownProviderAccount,
  PROVIDER_ZONE,
  providerAccountRecord,
  providerAccountsOf,
  providerDesk,
  socialAccountsOf,
} from "../desks/social_providers";
import type { DemoFollower, DemoSocialAccount } from "../desks/social_providers";
import { openFeeRecords } from "../desks/fee_records";
import { wallClock } from "../desks/fund_records";
import { fail, ok } from "../envelope";
import type { Envelope } from "../envelope";
import { CODE } from "../error_codes";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import { gateRefusal } from "../sign_in_limits";
import type { BackofficeState } from "../state";
import { copyDesk, copyServer } from "./social_copies";
import { bodyOf, page, paging, queryOf, textOf } from "./social_detail";
import type { Row } from "./social_detail";

export const PROVIDERS_PAGE_PATH = "/crm/tapp/social/providers/queryProvidersByPage";
export const FREE_PROVIDER_ACCOUNTS_PATH = "/crm/tapp/social/accounts/getFreeProviderAccounts";
export const RANDOM_NICKNAME_PATH = "/crm/tapp/matchEnroll/random/nickName";
export const REGISTER_PROVIDER_PATH = "/crm/tapp/social/providers/registerProvider";
export const FOLLOWERS_PAGE_PATH = "/crm/tapp/social/subscriptions/getSubscriptionFollowersByPage";
export const OFFERS_BY_PROVIDER_PATH = "/crm/tapp/social/offers/getOffersByProviderId";
export const OFFERS_PAGE_PATH = "/crm/tapp/social/offers/getOffersPageByProviderId";

/** The offers page serves the settings' whole list at once. */
const MAX_OFFERS_PAGE = 1000;
const SUMMARY_MAX = 256;
const SUMMARY_MIN = 20;
const SESSION_EXPIRED = "Session expired, please sign in again";

// The server's own nickname rule: 6 to 20 UTF-16 units of letters, marks, digits and -_() (ASCII or
// full width), at least one letter, never six ASCII digits in a row.
export function nicknameError(nickname: string): string | null {
  if (nickname.trim() === "") return "nickname is required";
  // The first pattern asks for one letter or mark anywhere, the second allows nothing outside the
  // listed characters. "123_45" fails the first, "Gold Fox" fails the second on its blank.
  if (!/[\p{L}\p{M}]/u.test(nickname) || !/^[\p{L}\p{M}\p{N}\-_－＿()（）]+$/u.test(nickname))
    return "nickname must include letters and only -_() symbols";
  if (nickname.length < 6 || nickname.length > 20) return "nickname must be 6 to 20 characters";
  // Five digits in a row still pass: "abc12345" is accepted and "abc123456" refused.
  if (/\d{6,}/.test(nickname)) return "nickname cannot hold more than 5 digits in a row";
  return null;
}

/** The refusal of an introduction that holds markup: it is kept and shown as plain text only. */
export const SUMMARY_MARKUP = "The introduction must be plain text, without markup";

/** Whether a text holds what a browser would read as a tag: "<" then a letter, "/", "!" or "?". */
export const holdsMarkup = (text: string): boolean => /<[a-zA-Z/!?]/.test(text);

/** What the customer sees as characters: the introduction's limit counts these. */
const characters = (text: string): number => [...new Intl.Segmenter().segment(text)].length;

/**
 * The refusal of a provider's introduction sent in `field`, or null: one rule for registration and the
 * settings. Not blank, at least 20 UTF-16 units as typed (the app's own count), at most 256 characters
 * as the customer sees them, and plain text.
 */
export function summaryRefusal(summary: string, field: string): Envelope | null {
  // The blank test is needed besides the length, as twenty spaces would reach the minimum. The
  // segmenter runs last, after the two cheaper tests. 256 emoji of two units each have a length of
  // 512 and still pass, because the maximum counts visible characters.
  if (summary.trim() === "" || summary.length < SUMMARY_MIN || characters(summary) > SUMMARY_MAX)
    return fail(CODE.badRequest, `${field} must be ${SUMMARY_MIN} to ${SUMMARY_MAX} characters`);
  // Markup is answered with a different code from a wrong length. "a < b" passes, because a blank
  // follows the sign; "<i>" does not.
  return holdsMarkup(summary) ? fail(CODE.refused, SUMMARY_MARKUP) : null;
}

/**
 * Looks through the accounts of all customers, so a nickname is unique across the whole desk
 * regardless of letter case. No account is left out, which suits new names; an account renaming
 * itself would collide with its own name.
 */
export const nicknameTaken = (state: BackofficeState, nickname: string): boolean =>
  providerDesk(state).accounts.some((a) => a.nickname.toLowerCase() === nickname.toLowerCase());

/** Whether the account copies a provider now. */
function isCopying(state: BackofficeState, a: DemoSocialAccount): boolean {
  // The server is compared as well as the login, because the two together name a trading account.
  // Copies that have ended do not count, so an account becomes free again once its copying stops.
  return copyDesk(state).copies.some(
    (c) =>
      c.userId === a.userId &&
      c.scope === "Active" &&
      String(c.externalAccount) === a.account &&
      copyServer(c).socialServerId === a.socialServerId,
  );
}

/**
 * An account either provides or copies, not both. The free list and the registration share this
 * test, so what the list offers is what registration accepts at that moment.
 */
const isFreeForProvider = (state: BackofficeState, a: DemoSocialAccount): boolean =>
  !isProviderAccount(state, a.account, a.socialServerId) && !isCopying(state, a);

/** A copy-trading account as the free-account lists write it. */
export function freeAccountRecord(a: DemoSocialAccount): Row {
  // The two ids are written as LosslessNumber, so they go out as JSON numbers with every digit.
  // The key joins server and login, as in "101-5201".
  return {
    account: a.account,
    groupName: a.groupName,
    socialServerId: a.socialServerId,
    accountId: new LosslessNumber(a.accountId),
    clientId: new LosslessNumber(a.userId),
    platform: a.platform,
    serverName: a.serverName,
    isSocialAccount: false,
    key: `${a.socialServerId}-${a.account}`,
  };
}

/**
 * Copies named fields instead of spreading the follower, so what the filters use internally, such
 * as scope and offerId, stays out of the answer. A new follower field has to be added here to be
 * seen.
 */
function followerRecord(f: DemoFollower): Row {
  const out: Row = {
    account: f.account,
    platform: f.platform,
    serverName: f.serverName,
    profit: f.profit,
    performanceFee: f.performanceFee,
    offerName: f.offerName,
    managementFee: f.managementFee,
    registerTime: f.registerTime,
    subscriptionDays: f.subscriptionDays,
    equity: f.equity,
    strategyType: f.strategyType,
    subscriptionCoefficient: f.subscriptionCoefficient,
    riskThreshold: f.riskThreshold,
  };
  // Left out rather than sent as undefined or null: a reader can tell a current follower from an
  // ended one by whether the key exists.
  if (f.suspensionTime !== undefined) out.suspensionTime = f.suspensionTime;
  if (f.strategyFundsType !== undefined) out.strategyFundsType = f.strategyFundsType;
  return out;
}

/** An optional text filter: absent or null gives null; anything but a text is refused. */
function optionalText(b: Row, key: string): string | null | { error: string } {
  // An empty text stays a text and does not become null. For a filter that uses includes it
  // matches every row; for one that compares whole values, such as strategyType, it matches no row
  // with a strategy.
  const v = b[key];
  if (v === undefined || v === null) return null;
  return typeof v === "string" ? v : { error: `${key} must be a text` };
}

/** An optional whole-number id: absent or null gives null. */
function optionalId(b: Row, key: string): string | null | { error: string } {
  const v = b[key];
  if (v === undefined || v === null) return null;
  const text = textOf(v);
  // Stays a text throughout, so a 19-digit id loses no digits. The later comparison is textual
  // too, so "007" does not match "7".
  return /^\d+$/.test(text) ? text : { error: `${key} must be a whole number` };
}

/**
 * With the underscore and three digits these words give names of 13 ("Calm" and "River") to 16
 * characters ("Bright" and "Falcon"), inside the nickname rule's 6 to 20. New words must keep to
 * those limits and use letters the rule allows.
 */
const NICK_FIRST = ["Swift", "Calm", "Bold", "Bright", "Steady", "Silent", "Lucky", "Clever"];
const NICK_SECOND = ["Falcon", "River", "Harbor", "Comet", "Maple", "Summit", "Tiger", "Breeze"];

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.post(PROVIDERS_PAGE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request.body);
    // paging answers with a text when the page fields are wrong, and that text becomes the
    // message.
    const q = paging(b);
    if (typeof q === "string") return fail(CODE.badRequest, q);
    const serverId = optionalId(b, "serverId");
    const nickname = optionalText(b, "nickname");
    const account = optionalText(b, "externalAccount");
    // The null test comes first because typeof null is "object" as well. The loop does not narrow
    // the variables' types for the compiler, which is why the filters below test for a string
    // again.
    for (const v of [serverId, nickname, account])
      if (v !== null && typeof v === "object") return fail(CODE.badRequest, v.error);
    // Filtering comes before the conversion, because it reads the stored fields rather than the
    // record sent out. The page is cut last, from the filtered rows.
    const rows = providerAccountsOf(state, user.id.toString())
      .filter(
        (a) =>
          (serverId === null || String(a.socialServerId) === serverId) &&
          // Matched as sent, blanks included; nicknames regardless of letter case.
          (typeof nickname !== "string" || a.nickname.toLowerCase().includes(nickname.toLowerCase())) &&
          (typeof account !== "string" || a.account.includes(account)),
      )
      .map((a) => providerAccountRecord(state, a));
    return ok(page(rows, q));
  });

  app.get(FREE_PROVIDER_ACCOUNTS_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(
      socialAccountsOf(state, user.id.toString())
        .filter((a) => isFreeForProvider(state, a))
        .map(freeAccountRecord),
    );
  });

  app.get(RANDOM_NICKNAME_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // There are 8 × 8 × 900 = 57,600 possible names, and the loop ends once it draws an unused
    // one, so it relies on some being left. The name drawn is not reserved; registration checks it
    // again.
    for (;;) {
      const nickName = `${NICK_FIRST[randomInt(NICK_FIRST.length)]!}${NICK_SECOND[randomInt(NICK_SECOND.length)]!}_${randomInt(100, 1000)}`;
      if (!nicknameTaken(state, nickName)) return ok({ nickName });
    }
  });

  app.post(REGISTER_PROVIDER_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request.body);
    const login = textOf(b.externalLogin);
    // A text that is no number gives NaN, which the safe-integer test below refuses.
    const serverId = Number(textOf(b.serverId));
    const password = b.externalPassword;
    const nickname = typeof b.nickname === "string" ? b.nickname : "";
    const summary = typeof b.additionalSummary === "string" ? b.additionalSummary : "";
    if (login === "" || !Number.isSafeInteger(serverId))
      return fail(CODE.badRequest, "externalLogin and serverId name the trading account");
    if (typeof password !== "string" || password === "")
      return fail(CODE.badRequest, "externalPassword is required");
    // The form of the request is settled before the gate and the password come into play, so a bad
    // nickname or introduction does not use up a password attempt.
    const wrongNickname = nicknameError(nickname);
    if (wrongNickname !== null) return fail(CODE.badRequest, wrongNickname);
    const badSummary = summaryRefusal(summary, "additionalSummary");
    if (badSummary !== null) return badSummary;
    const account = socialAccountsOf(state, user.id.toString()).find(
      (a) => a.account === login && a.socialServerId === serverId,
    );
    // Another customer's account is not told apart from one that does not exist.
    if (account === undefined) return fail(CODE.notFound, "No such trading account");
    // Asked before the password is looked at, so a locked account is refused even when the right
    // password comes.
    const stopped = gateRefusal(masterGate(state, account.account));
    if (stopped !== null) return stopped;
    // The handler's one await. Other requests may run meanwhile, so whether the account is free
    // and the nickname unused is checked after it. From here to the push nothing waits, and two
    // registrations racing for one account or name cannot both succeed. Moving those checks above
    // this line would break that.
    if (!(await masterPasswordRight(state, account, password)))
      return fail(CODE.badCredentials, "The account or password is incorrect");
    // Answered as a success whose data holds the code, so a caller has to look into data; a
    // completed registration has null there.
    if (!isFreeForProvider(state, account)) return ok({ code: CODE.accountTaken });
    if (nicknameTaken(state, nickname)) return fail(CODE.refused, "This nickname is already in use");
    const now = new Date();
    // Drawn once and used twice: the fee records and the account must carry the same id.
    const id = nextProviderDeskId(state);
    // A new provider account has earned nothing yet.
    openFeeRecords(state, "Provider", id);
    // Choosing a nickname here does not start its lock: allowEdit is true, so the first change in
    // the settings goes through, and that change sets the lock. The configurationId of 3 is the id
    // the configurations route answers to, so the two must change together.
    providerDesk(state).accounts.push({
      id,
      userId: account.userId,
      account: account.account,
      socialServerId: account.socialServerId,
      platform: account.platform,
      serverName: account.serverName,
      accountId: account.accountId,
      nickname,
      state: "Active",
      visibility: "Public",
      currency: "USD",
      registerTime: wallClock(PROVIDER_ZONE, now),
      equity: 0,
      leverage: 100,
      followerCount: 0,
      followerEquityUsd: 0,
      summary,
      // A new introduction waits for the broker's review.
      summaryIsReview: true,
      allowEdit: true,
      configurationId: 3,
    });
    return ok(null);
  });

  app.post(FOLLOWERS_PAGE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request.body);
    const q = paging(b);
    if (typeof q === "string") return fail(CODE.badRequest, q);
    // The scope is required here, whereas the offers page falls back to "All".
    if (b.scope !== "Active" && b.scope !== "Archived")
      return fail(CODE.badRequest, 'scope must be "Active" or "Archived"');
    // Ownership is settled before the optional filters are read, so a stranger's request ends as
    // not found whatever filters it brings.
    const provider = ownProviderAccount(state, user.id.toString(), textOf(b.providerId));
    if (provider === undefined) return fail(CODE.notFound, "No such provider account");
    const strategy = optionalText(b, "strategyType");
    const account = optionalText(b, "externalAccount");
    const start = optionalText(b, "registerStartTime");
    const end = optionalText(b, "registerEndTime");
    const offerId = optionalId(b, "offerId");
    for (const v of [strategy, account, start, end, offerId])
      if (v !== null && typeof v === "object") return fail(CODE.badRequest, v.error);
    // Both time bounds are inclusive: a copy that began exactly at the start or at the end is
    // kept. The login matches on any part, while strategy and offer must match whole; an unknown
    // strategy therefore gives an empty page, not a refusal.
    const rows = followersOf(state, provider.id)
      .filter(
        (f) =>
          f.scope === b.scope &&
          (strategy === null || f.strategyType === strategy) &&
          (typeof account !== "string" || f.account.includes(account)) &&
          (offerId === null || f.offerId === offerId) &&
          // Server clock texts of one format compare as texts.
          (typeof start !== "string" || f.registerTime >= start) &&
          (typeof end !== "string" || f.registerTime <= end),
      )
      .map(followerRecord);
    return ok(page(rows, q));
  });

  app.get(OFFERS_BY_PROVIDER_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const provider = ownProviderAccount(state, user.id.toString(), textOf(queryOf(request.query).providerId));
    if (provider === undefined) return fail(CODE.notFound, "No such provider account");
    // Gives the plain list of offers in force, not a page; archived ones are reached through the
    // paged route below.
    return ok(activeOffersOf(state, provider.id).map(offerRecord));
  });

  app.post(OFFERS_PAGE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request.body);
    // The defaults, page 1 and ten rows, apply when a field is absent or null. A zero, a negative
    // or a fraction is refused instead of being corrected.
    const current = Number(textOf(b.current ?? 1));
    const size = Number(textOf(b.pageSize ?? 10));
    if (!Number.isSafeInteger(current) || current < 1 || !Number.isSafeInteger(size) || size < 1)
      return fail(CODE.badRequest, "current and pageSize must be whole numbers from 1");
    // The scope words are the offer states themselves, which lets the filter below compare them
    // directly; "All" switches it off.
    const scope = b.scope ?? "All";
    if (scope !== "All" && scope !== "Active" && scope !== "Archived")
      return fail(CODE.badRequest, 'scope must be "All", "Active" or "Archived"');
    const provider = ownProviderAccount(state, user.id.toString(), textOf(b.providerId));
    if (provider === undefined) return fail(CODE.notFound, "No such provider account");
    const rows = offersOf(state, provider.id)
      .filter((o) => scope === "All" || o.state === scope)
      .map(offerRecord);
    // An oversized page is cut down, not refused: a pageSize of 5000 is served as 1000.
    return ok(page(rows, { current, size: Math.min(size, MAX_OFFERS_PAGE) }));
  });
}
