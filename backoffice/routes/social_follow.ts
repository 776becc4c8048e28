// Copy trading, the copy editor: the trading accounts that may copy a provider, one copy to edit, a new
// copy and a changed one. A new copy is set up only after the caller's own account and its master
// password have been checked, with the provider's own offer and the multiplier and threshold in range;
// it takes the offer's first management fee from the account's balance at once. An account that is no
// longer free answers inside a success with the code 440004. The password is never kept or written out.
import type { FastifyInstance } from "fastify";
import { openFeeRecords, recordFee } from "../desks/fee_records";
import { wallClock } from "../desks/fund_records";
import {
  activeOffersOf,
  isProviderAccount,
  masterGate,
  masterPasswordRight,
  providerDesk,
  socialAccountsOf,
} from "../desks/social_providers";
import type { DemoSocialAccount } from "../desks/social_providers";
import { COPY_SERVERS } from "../desks/social_servers";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import { gateRefusal } from "../sign_in_limits";
import type { BackofficeState } from "../state";
import { socialDesk } from "./social";
import { copyDesk, copyProvider, copyRecord, copyServer, copySettings } from "./social_copies";
import type { CopySettings, DemoCopy } from "./social_copies";
import { bodyOf, brief, queryOf, textOf } from "./social_detail";
import type { Row } from "./social_detail";
import { freeAccountRecord } from "./social_providers";

export const FREE_SUBSCRIPTION_ACCOUNTS_PATH = "/crm/tapp/social/accounts/getFreeSubscriptionAccounts";
export const SUBSCRIPTION_INFO_PATH = "/crm/tapp/social/subscriptions/getInfoById";
export const SUBSCRIPTION_REGISTER_PATH = "/crm/tapp/social/subscriptions/register";
export const SUBSCRIPTION_UPDATE_PATH = "/crm/tapp/social/subscriptions/update";

const SESSION_EXPIRED = "Session expired, please sign in again";
/** What every copy-trading account holds before its first copy starts. */
export const COPY_ACCOUNT_BALANCE = 2000;
/**
 * Autoscale is the one type for which both the register and the update route insist on a funds
 * type; Multiply and Fixed may leave it null or absent.
 */
const STRATEGIES = ["Autoscale", "Multiply", "Fixed"];
const FUNDS_TYPES = ["Equity", "Balance"];
const MIN_VOLUME = ["Skip", "MinLot"];
// The server's own rules: a plain decimal text, the multiplier above 0 and at most 100, the threshold
// above 0 and at most 1,000,000 USD.
const DECIMAL_TEXT = /^\d+(\.\d+)?$/;
const THRESHOLD_LIMIT = 1_000_000;

/** The balances copy-trading accounts keep after fees, by "serverId-account"; the seed's when absent. */
type FollowDesk = { balances: Record<string, number> };
type WithFollowDesk = BackofficeState & { followDesk?: FollowDesk };

/**
 * Creates the desk on the first call and hands back that same object afterwards. Callers write
 * into its balances directly, so returning a copy here would lose the fees taken.
 */
function followDesk(state: BackofficeState): FollowDesk {
  const s = state as WithFollowDesk;
  s.followDesk ??= { balances: {} };
  return s.followDesk;
}

/**
 * The server is part of the key because two servers may hold accounts with the same number:
 * account 5201 on server 101 is kept under "101-5201".
 */
const accountKey = (a: DemoSocialAccount): string => `${a.socialServerId}-${a.account}`;
/**
 * Rounds to two decimals, so that repeated subtraction leaves no binary residue in a balance: 0.1
 * + 0.2 gives 0.30000000000000004, which becomes 0.3.
 */
const cents = (x: number): number => Math.round(x * 100) / 100;

/** A provider a copy may follow: one of the ranking's, or a customer's own provider account. */
type Target = { id: string; name: string; index: number; offers: Row[]; account?: number };

/**
 * Looks in the ranking first and then among the customers' provider accounts, and brings both to
 * one shape so that registration can treat them alike. The result is null when neither has the id.
 * The second search is not limited to the caller's own accounts.
 */
function targetOf(state: BackofficeState, id: string): Target | null {
  const providers = socialDesk(state).providers;
  const i = providers.findIndex((p) => p.profileId === id);
  if (i >= 0) {
    const p = providers[i]!;
    const offers = (brief(p, i)?.offers ?? []) as Row[];
    return { id, name: p.accountName, index: i, offers, account: p.mtAccount };
  }
  const own = providerDesk(state).accounts.find((a) => a.id === id);
  if (own === undefined) return null;
  // Private offers are dropped here, so registration answers for one of them as for an offer that
  // is not the provider's. The terms are nested under performance, where registration reads them
  // for a ranking offer too.
  const offers = activeOffersOf(state, id)
    .filter((o) => o.visibility === "Public")
    .map((o) => ({
      id: o.id,
      performance: {
        fee: o.fee,
        interval: o.interval,
        managementFee: o.managementFee,
        managementFeeInterval: o.managementFeeInterval,
      },
    }));
  // The index -1 says that the ranking has no row for this provider; registration then writes the
  // id and name into the copy itself.
  return { id, name: own.nickname, index: -1, offers, account: Number(own.account) };
}

/**
 * The records of a copy just made: its first management fee paid, and, where the provider is a
 * customer's own account, the same fee earned by that account.
 */
function recordNewCopy(
  state: BackofficeState,
  copy: DemoCopy,
  account: DemoSocialAccount,
  target: Target,
  now: Date,
): void {
  openFeeRecords(state, "Subscription", copy.id);
  const fee = copy.managementFee;
  if (fee <= 0) return;
  const nameOf = (userId: string): string =>
    state.users.find((u) => u.id.toString() === userId)?.nickname ?? "";
  recordFee(
    state,
    {
      reason: "ManagementFee",
      serverId: account.socialServerId,
      serverName: account.serverName,
      ownerType: "Subscription",
      ownerId: copy.id,
      amount: fee,
      externalAccount: Number(account.account),
      accountId: account.accountId,
      clientId: copy.userId,
      ownerName: nameOf(copy.userId),
      counterpartyId: target.id,
      counterpartyExternalAccount: target.account,
    },
    now,
  );
  const own = providerDesk(state).accounts.find((a) => a.id === target.id);
  if (own === undefined) return;
  // The same amount seen from the provider's side, with owner and counterparty swapped. Both calls
  // are given the same moment.
  recordFee(
    state,
    {
      reason: "ManagementFee",
      serverId: own.socialServerId,
      serverName: own.serverName,
      ownerType: "Provider",
      ownerId: own.id,
      amount: fee,
      externalAccount: Number(own.account),
      accountId: own.accountId,
      clientId: own.userId,
      ownerName: nameOf(own.userId),
      counterpartyId: copy.id,
      counterpartyExternalAccount: Number(account.account),
    },
    now,
  );
}

/** Whether the account copies that provider now: it may copy others beside it. */
function copiesProvider(state: BackofficeState, a: DemoSocialAccount, providerId: string): boolean {
  // An archived copy does not count, so an account whose copy has stopped may follow the same
  // provider again. Number and server are compared together, because the number alone could match
  // an account on another server. The copy keeps the number as a number, hence the conversion to
  // text.
  return copyDesk(state).copies.some(
    (c) =>
      c.userId === a.userId &&
      c.scope === "Active" &&
      String(c.externalAccount) === a.account &&
      copyServer(c).socialServerId === a.socialServerId &&
      copyProvider(state, c).id === providerId,
  );
}

/**
 * Two things rule an account out: being a provider itself, whoever is to be copied, or an active
 * copy of this very provider. The account list and registration share this test, so both follow
 * one rule.
 */
const freeToCopy = (state: BackofficeState, a: DemoSocialAccount, providerId: string): boolean =>
  !isProviderAccount(state, a.account, a.socialServerId) && !copiesProvider(state, a, providerId);

/** A multiplier text above 0 and at most 100, or what is wrong with it. */
function riskRatioError(v: unknown): string | null {
  // The pattern comes before Number, which would also take "1e2", " 5 " or an empty text. So "0.5"
  // passes, "1e2" and "-1" fail as texts, and "0" and "100.01" fail on the range.
  if (typeof v !== "string" || !DECIMAL_TEXT.test(v)) return "riskRatio must be a decimal text";
  const n = Number(v);
  return n > 0 && n <= 100 ? null : "riskRatio must be above 0 and at most 100";
}

/** A threshold text: "" for none, else above 0 and at most 1,000,000. */
function thresholdError(v: unknown): string | null {
  // Tested first because the pattern needs at least one digit and would refuse the empty text.
  if (v === "") return null;
  if (typeof v !== "string" || !DECIMAL_TEXT.test(v)) return "threshold must be a decimal text or empty";
  const n = Number(v);
  return n > 0 && n <= THRESHOLD_LIMIT ? null : "threshold must be above 0 and at most 1000000";
}

/** One of the listed values, or null when absent and `nullable`; else what is wrong. */
function oneOf(v: unknown, values: readonly string[], key: string, nullable: boolean): string | null {
  if ((v === null || v === undefined) && nullable) return null;
  return typeof v === "string" && values.includes(v) ? null : `${key} must be one of ${values.join(", ")}`;
}

/**
 * Keeps a missing offer id as null, so that it can be compared with the null a copy stores when it
 * was made without an offer.
 */
const idText = (v: unknown): string | null => (v === null || v === undefined ? null : textOf(v));

/** The next copy id: one above the highest of the ordinary ids (the 19-digit seeded one stands apart). */
function nextCopyId(state: BackofficeState): string {
  // Compares by value as BigInt, over the copies of every user. With ids 880004 and a 19-digit one
  // the result is 880005; with no ordinary id above 880000 it is 880001. Counting the long id in
  // would carry the sequence on from there.
  const top = copyDesk(state)
    .copies.filter((c) => c.id.length < 10)
    .reduce((m, c) => (BigInt(c.id) > m ? BigInt(c.id) : m), 880_000n);
  return (top + 1n).toString();
}

/**
 * Each handler settles the session first and takes the user from it, not from the request's body
 * or query.
 */
export function register(app: FastifyInstance, { state }: RouteContext): void {
  const ownCopy = (userId: string, id: string): DemoCopy | undefined =>
    copyDesk(state).copies.find((c) => c.id === id && c.userId === userId);

  app.get(FREE_SUBSCRIPTION_ACCOUNTS_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const providerId = textOf(queryOf(request.query).prividerId);
    if (!/^\d+$/.test(providerId) || targetOf(state, providerId) === null)
      return fail(CODE.notFound, "No such provider");
    return ok(
      socialAccountsOf(state, user.id.toString())
        .filter((a) => freeToCopy(state, a, providerId))
        .map(freeAccountRecord),
    );
  });

  app.get(SUBSCRIPTION_INFO_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const copy = ownCopy(user.id.toString(), textOf(queryOf(request.query).id));
    if (copy === undefined) return fail(CODE.notFound, "No such copy");
    return ok(copyRecord(state, copy));
  });

  // The order matters: the fields are checked first, then the password, then whether the account
  // is free, and money moves last. A refusal at any of these steps therefore leaves balances,
  // copies and fee records as they were.
  app.post(SUBSCRIPTION_REGISTER_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const userId = user.id.toString();
    const b = bodyOf(request.body);
    const target = targetOf(state, textOf(b.providerId));
    if (target === null) return fail(CODE.notFound, "No such provider");
    if (textOf(b.followCfgType) !== "2") return fail(CODE.badRequest, "followCfgType must be 2");
    const login = textOf(b.account);
    if (!/^\d+$/.test(login) || textOf(b.externalLogin) !== login)
      return fail(CODE.badRequest, "account and externalLogin name the same trading account");
    const password = b.externalPassword;
    if (typeof password !== "string" || password === "")
      return fail(CODE.badRequest, "externalPassword is required");
    const serverId = textOf(b.serverId);
    const account = socialAccountsOf(state, userId).find(
      (a) =>
        a.account === login &&
        String(a.socialServerId) === serverId &&
        a.platform === b.platform &&
        a.serverName === b.serverName,
    );
    // Another customer's account is not told apart from one that does not exist.
    if (account === undefined) return fail(CODE.notFound, "No such trading account");
    // These two may be sent empty and are then not checked; any other value must be the account's
    // own.
    for (const [key, own] of [
      ["accountId", account.accountId],
      ["clientId", userId],
    ] as const) {
      const sent = b[key];
      if (sent !== "" && textOf(sent) !== own) return fail(CODE.notFound, "No such trading account");
    }
    // The first message that is not null ends the chain, so the caller hears of one wrong field at
    // a time. The funds type may be missing unless the strategy is Autoscale.
    const wrong =
      oneOf(b.strategyType, STRATEGIES, "strategyType", false) ??
      riskRatioError(b.riskRatio) ??
      oneOf(b.fundsType, FUNDS_TYPES, "fundsType", b.strategyType !== "Autoscale") ??
      oneOf(b.minVolumeHandling, MIN_VOLUME, "minVolumeHandling", false) ??
      thresholdError(b.threshold);
    if (wrong !== null) return fail(CODE.badRequest, wrong);
    const offerId = idText(b.offerId);
    const offer = offerId === null ? undefined : target.offers.find((o) => textOf(o.id) === offerId);
    if (offerId !== null && offer === undefined)
      return fail(CODE.badRequest, "This offer is not the provider's");
    // A copy without an offer is accepted in two cases: both fee switches are off, or the provider
    // has no offers to choose from.
    const feesOn = state.feeSwitches.performanceEnable || state.feeSwitches.managementEnable;
    if (offer === undefined && feesOn && target.offers.length > 0)
      return fail(CODE.badRequest, "Choose one of the provider's offers");

    // Asked before the password is compared, so an account the gate holds back gets its refusal
    // even with the right password.
    const stopped = gateRefusal(masterGate(state, account.account));
    if (stopped !== null) return stopped;
    if (!(await masterPasswordRight(state, account, password)))
      return fail(CODE.badCredentials, "The account or password is incorrect");
    // Nothing from here to the answer is awaited, so no other request can run between this check
    // and the storing of the copy. An await added in between would let two requests pass for the
    // same account and spend the same balance.
    if (!freeToCopy(state, account, target.id)) return ok({ code: CODE.accountTaken });

    const terms = (offer?.performance ?? null) as CopySettings["performance"] | null;
    // Zero without an offer or with management fees switched off; in the second case the offer's
    // terms are still stored with the copy.
    const fee = terms !== null && state.feeSwitches.managementEnable ? Number(terms.managementFee) : 0;
    const balances = followDesk(state).balances;
    // The first copy starts from 2000 and a later one from what is left: with two fees of 10 the
    // account goes to 1990 and then 1980. A fee equal to the balance is accepted and leaves 0.
    const balance = balances[accountKey(account)] ?? COPY_ACCOUNT_BALANCE;
    if (fee > balance)
      return fail(CODE.refused, "The account's balance does not cover the first management fee");
    balances[accountKey(account)] = cents(balance - fee);

    const now = new Date();
    const serverIndex = COPY_SERVERS.findIndex((s) => s.socialServerId === account.socialServerId);
    // The equity is the balance just left after the fee, and managementFee holds the amount really
    // taken, not the offer's price.
    const copy: DemoCopy = {
      id: nextCopyId(state),
      userId,
      providerIndex: target.index,
      serverIndex,
      externalAccount: Number(account.account),
      scope: "Active",
      state: "Active",
      activationStatus: true,
      equity: cents(balance - fee),
      profit: 0,
      performanceFee: 0,
      managementFee: fee,
      createdUtc: wallClock("GMT+00:00", now),
      updatedUtc: wallClock("GMT+00:00", now),
      settings: {
        offerId,
        strategy: {
          type: b.strategyType as string,
          direction: "Direct",
          fundsType: typeof b.fundsType === "string" ? b.fundsType : null,
          riskRatio: b.riskRatio as string,
          lotsStep: 1,
          minVolumeHandling: b.minVolumeHandling as string,
        },
        threshold: b.threshold as string,
        performance:
          terms === null
            ? null
            : {
                interval: String(terms.interval),
                fee: Number(terms.fee),
                managementFee: String(terms.managementFee),
                managementFeeInterval: String(terms.managementFeeInterval),
              },
      },
    };
    if (target.index < 0) copy.provider = { id: target.id, name: target.name };
    if (serverIndex < 0)
      copy.server = {
        socialServerId: account.socialServerId,
        platform: account.platform,
        serverName: account.serverName,
      };
    // Newest first, as My Copies lists them.
    copyDesk(state).copies.unshift(copy);
    recordNewCopy(state, copy, account, target, now);
    return ok(null);
  });

  // The checks come before the first write, so a refused update leaves the copy as it was.
  app.post(SUBSCRIPTION_UPDATE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request.body);
    const copy = ownCopy(user.id.toString(), textOf(b.id));
    if (copy === undefined) return fail(CODE.notFound, "No such copy");
    if (copy.scope === "Archived") return fail(CODE.refused, "This copy has already stopped");
    const terms = copySettings(copy);
    // The unchanged offer id must be sent along; null or an absent id fits only a copy made
    // without an offer.
    if (idText(b.offerId) !== terms.offerId)
      return fail(CODE.badRequest, "The offer of a copy cannot change");
    if (b.isActivate !== null && b.isActivate !== undefined && typeof b.isActivate !== "boolean")
      return fail(CODE.badRequest, "isActivate must be true, false or null");
    const s = bodyOf(b.strategy);
    const wrong =
      oneOf(s.type, STRATEGIES, "strategy.type", false) ??
      riskRatioError(s.riskRatio) ??
      oneOf(s.fundsType, FUNDS_TYPES, "strategy.fundsType", s.type !== "Autoscale") ??
      oneOf(s.minVolumeHandling, MIN_VOLUME, "strategy.minVolumeHandling", true) ??
      thresholdError(b.threshold);
    if (wrong !== null) return fail(CODE.badRequest, wrong);
    // Spreading the old settings first keeps what an update does not touch, such as the offer's
    // terms, the direction and the lot step. Funds type and minimum volume handling fall back to
    // their stored values when they are not sent.
    copy.settings = {
      ...terms,
      strategy: {
        ...terms.strategy,
        type: s.type as string,
        fundsType: typeof s.fundsType === "string" ? s.fundsType : terms.strategy.fundsType,
        riskRatio: s.riskRatio as string,
        minVolumeHandling:
          typeof s.minVolumeHandling === "string" ? s.minVolumeHandling : terms.strategy.minVolumeHandling,
      },
      threshold: b.threshold as string,
    };
    if (typeof b.isActivate === "boolean") copy.activationStatus = b.isActivate;
    copy.updatedUtc = wallClock("GMT+00:00", new Date());
    return ok(null);
  });
}
