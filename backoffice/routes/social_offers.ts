// Copy trading, the provider's own settings: his fee configuration, adding, showing, hiding and
// archiving subscription offers, saving an account's visibility, nickname and introduction, and
// deleting an account. Everything acts on the session user's own provider accounts only. The rules
// are the server's own: at most ten offers in force, fees within the configuration, an offer with
// followers is never archived nor an account with followers deleted, and a locked nickname stays as it is.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { wallClock } from "../desks/fund_records";
import {
  activeOffersOf,
  followersOf,
  nextProviderDeskId,
  offersOf,
  ownProviderAccount,
  providerDesk,
} from "../desks/social_providers";
import type { DemoOffer, DemoProviderAccount } from "../desks/social_providers";
import { fail, ok } from "../envelope";
import type { Envelope } from "../envelope";
import { CODE } from "../error_codes";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { bodyOf, queryOf, textOf } from "./social_detail";
import { nicknameError, summaryRefusal } from "./social_providers";

export const CONFIGURATIONS_PATH = "/crm/tapp/social/providers/configurations";
export const ADD_OFFER_PATH = "/crm/tapp/social/offers/addOffer";
export const MAX_OFFER_PATH = "/crm/tapp/social/offers/maxOffer";
export const UPDATE_OFFER_PATH = "/crm/tapp/social/offers/updateOffer";
export const DELETE_OFFER_PATH = "/crm/tapp/social/offers/deleteOffer";
export const UPDATE_PROVIDER_PATH = "/crm/tapp/social/providers/updateProvider";
export const DELETE_PROVIDER_PATH = "/crm/tapp/social/providers/delete";

const SESSION_EXPIRED = "Session expired, please sign in again";
/** Offers in force one provider account may hold. */
export const MAX_OFFERS = 10;
/** Days a changed nickname stays locked. */
export const NICKNAME_LOCK_DAYS = 30;

/**
 * A missing max means no upper bound. The interval a caller sends must equal one of the
 * periodicity entries exactly, letter case included.
 */
type FeeRule = { enabled: boolean; max?: number; periodicity: string[] };
/** The one fee configuration of the seed: performance up to 30 %, management without a bound. */
export const FEE_CONFIGURATION: { id: number; performanceFee: FeeRule; managementFee: FeeRule } = {
  id: 3,
  performanceFee: { enabled: true, max: 30, periodicity: ["Monthly", "Daily", "Weekly"] },
  managementFee: { enabled: true, periodicity: ["Daily", "Weekly", "Monthly"] },
};

/**
 * Three lookaheads each demand one kind of character, a lower-case letter, an upper-case letter
 * and a digit; the body then limits the whole text to ASCII letters and digits. "Gold01" passes,
 * "gold01" lacks the capital, and "Gold 01" fails on the blank.
 */
const OFFER_NAME = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[a-zA-Z\d]{6,20}$/;
/**
 * No sign, no leading zero and at most two decimals: "0", "0.5" and "12.25" pass, while "05",
 * ".5", "-1" and "1.234" do not.
 */
const AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/;

/** A fee sent as a number or as its text; undefined when it is neither or not a plain amount. */
function feeOf(v: unknown): number | undefined {
  // Booleans and undefined become an empty text here, which the amount pattern does not match, so
  // they end as undefined like any other bad fee.
  const text = typeof v === "string" ? v : typeof v === "number" || typeof v === "object" ? textOf(v) : "";
  return AMOUNT.test(text) ? Number(text) : undefined;
}

/** The problem with a fee and its interval under a rule; null when both may be used. */
function feeProblem(name: string, fee: number | undefined, interval: unknown, rule: FeeRule): string | null {
  // This test must stay first: the comparisons below need a real number.
  if (fee === undefined) return `${name} must be an amount of at most two decimals`;
  // A rule that is switched off still takes a fee of 0, so a caller can send both fees every time.
  // The interval is checked even then.
  if (!rule.enabled && fee !== 0) return `${name} is not offered`;
  // The bound is inclusive: with a max of 30, a fee of 30 passes and 30.01 is refused.
  if (rule.max !== undefined && fee > rule.max) return `${name} may not exceed ${rule.max}`;
  if (typeof interval !== "string" || !rule.periodicity.includes(interval))
    return `${name} interval must be one of ${rule.periodicity.join(", ")}`;
  return null;
}

/** Keeps one offer in sight: when none in force is public, the first one in force becomes public. */
function keepOneVisible(state: BackofficeState, providerId: string): void {
  // Callers must change the offer before calling this, since the list is read afresh. Say A is
  // public and B private: once A is archived, B is the one left in force and turns public. With
  // nothing in force, nothing happens.
  const live = activeOffersOf(state, providerId);
  if (live.length > 0 && !live.some((o) => o.visibility === "Public")) live[0]!.visibility = "Public";
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  // Either the account with its user's id, or a refusal that the handler returns unchanged.
  type Owned = { user: string; account: DemoProviderAccount } | Envelope;
  // The session is checked before the id, so a signed-out caller learns nothing about accounts. An
  // id that is not all digits skips the lookup and gets the same answer as an account of somebody
  // else.
  const owned = (request: FastifyRequest, id: unknown): Owned => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const account = /^\d+$/.test(textOf(id))
      ? ownProviderAccount(state, user.id.toString(), textOf(id))
      : undefined;
    if (account === undefined) return fail(CODE.notFound, "No such provider account");
    return { user: user.id.toString(), account };
  };
  // Tells the two shapes apart by the key "account", so an Envelope must not gain a field of that
  // name. The same holds for "followerCount" in isOffer.
  const isOwned = (o: Owned): o is { user: string; account: DemoProviderAccount } => "account" in o;
  const ownOffer = (request: FastifyRequest, id: unknown): DemoOffer | Envelope => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // The search covers the offers of all customers; ownership is settled next through the offer's
    // providerId. Both misses share one message, so the answer does not reveal that another
    // customer's offer exists.
    const offer = providerDesk(state).offers.find((o) => o.id === textOf(id));
    if (offer === undefined || ownProviderAccount(state, user.id.toString(), offer.providerId) === undefined)
      return fail(CODE.notFound, "No such offer");
    return offer;
  };
  const isOffer = (o: DemoOffer | Envelope): o is DemoOffer => "followerCount" in o;

  app.get(CONFIGURATIONS_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // Compared as texts, because a query value arrives as text: "3" matches the id 3.
    if (textOf(queryOf(request.query).configurationId) !== String(FEE_CONFIGURATION.id))
      return fail(CODE.notFound, "No such configuration");
    const { performanceFee, managementFee } = FEE_CONFIGURATION;
    return ok({ id: FEE_CONFIGURATION.id, offers: { performanceFee, managementFee } });
  });

  app.get(MAX_OFFER_PATH, async (request) => {
    const o = owned(request, queryOf(request.query).providerId);
    if (!isOwned(o)) return o;
    // True means there is room for one more: 9 offers in force give true, 10 give false. The add
    // handler counts again for itself, as this answer may be out of date by then.
    return ok(activeOffersOf(state, o.account.id).length < MAX_OFFERS);
  });

  app.post(ADD_OFFER_PATH, async (request) => {
    const b = bodyOf(request.body);
    const o = owned(request, b.providerId);
    if (!isOwned(o)) return o;
    const name = typeof b.name === "string" ? b.name : "";
    if (!OFFER_NAME.test(name))
      return fail(
        CODE.badRequest,
        "name must be 6 to 20 letters and digits, with upper and lower case and a digit",
      );
    if (b.visibility !== "Public" && b.visibility !== "Private")
      return fail(CODE.badRequest, 'visibility must be "Public" or "Private"');
    const p = bodyOf(b.performance);
    const fee = feeOf(p.fee);
    const managementFee = feeOf(p.managementFee);
    // The ?? chain stops at the first problem, so the management fee is examined only when the
    // performance fee and its interval are in order.
    const problem =
      feeProblem("fee", fee, p.interval, FEE_CONFIGURATION.performanceFee) ??
      feeProblem("managementFee", managementFee, p.managementFeeInterval, FEE_CONFIGURATION.managementFee);
    if (problem !== null) return fail(CODE.badRequest, problem);
    // No await stands between this count and the push below, so two requests arriving at 9 offers
    // cannot both get in. Keep it so when adding steps.
    if (activeOffersOf(state, o.account.id).length >= MAX_OFFERS)
      return fail(CODE.refused, `A provider account holds at most ${MAX_OFFERS} offers`);
    // The assertions and casts in this object lean on feeProblem: a null problem proves that both
    // fees are numbers and both intervals are texts.
    const offer: DemoOffer = {
      id: nextProviderDeskId(state),
      providerId: o.account.id,
      name,
      state: "Active",
      visibility: b.visibility,
      fee: fee!,
      interval: p.interval as string,
      managementFee: managementFee!,
      managementFeeInterval: p.managementFeeInterval as string,
      followerCount: 0,
      createdUtc: wallClock("GMT+00:00", new Date()),
    };
    providerDesk(state).offers.push(offer);
    return ok(null);
  });

  app.post(UPDATE_OFFER_PATH, async (request) => {
    const b = bodyOf(request.body);
    const offer = ownOffer(request, b.offerId);
    if (!isOffer(offer)) return offer;
    if (b.visibility !== "Public" && b.visibility !== "Private")
      return fail(CODE.badRequest, 'visibility must be "Public" or "Private"');
    // Archiving is final as far as these routes go: none of them sets an offer back to "Active".
    if (offer.state !== "Active") return fail(CODE.refused, "An archived offer cannot be changed");
    offer.visibility = b.visibility;
    // Must follow the write above. Hiding the one public offer can turn that same offer public
    // again, if it comes first among those in force, and the answer is still a plain success.
    keepOneVisible(state, offer.providerId);
    return ok(null);
  });

  app.post(DELETE_OFFER_PATH, async (request) => {
    const offer = ownOffer(request, queryOf(request.query).id);
    if (!isOffer(offer)) return offer;
    if (offer.state !== "Active") return fail(CODE.refused, "This offer is archived already");
    if (offer.followerCount > 0)
      return fail(CODE.refused, "Offers with existing subscribed followers are not allowed to be archived");
    // The offer stays on the desk with its new state, so it can still be listed as archived, while
    // its place under the limit of ten becomes free.
    offer.state = "Archived";
    // Runs after the state change, so that the offer just archived no longer counts as the public
    // one.
    keepOneVisible(state, offer.providerId);
    return ok(null);
  });

  app.post(UPDATE_PROVIDER_PATH, async (request) => {
    const b = bodyOf(request.body);
    const o = owned(request, b.id);
    if (!isOwned(o)) return o;
    const a = o.account;
    // A missing nickname is read as an empty text and so as a change, not as "leave it alone"; a
    // caller keeps the name by sending the current one.
    const nickname = typeof b.nickname === "string" ? b.nickname : "";
    const summary = typeof b.summary === "string" ? b.summary : "";
    if (b.visibility !== "Public" && b.visibility !== "Private")
      return fail(CODE.badRequest, 'visibility must be "Public" or "Private"');
    // An unchanged nickname skips the lock, so visibility and introduction can be saved while the
    // name is locked.
    if (nickname !== a.nickname) {
      // An absent allowEdit counts as locked, just as false does.
      if (a.allowEdit !== true) return fail(CODE.refused, "The nickname cannot be changed now");
      const problem = nicknameError(nickname);
      if (problem !== null) return fail(CODE.badRequest, problem);
      const lower = nickname.toLowerCase();
      // The account itself is left out of the comparison, so its owner may change the letter case
      // alone, from "Orion_01" to "orion_01" for example. That is why nicknameTaken, which
      // excludes nobody, would not do here.
      if (providerDesk(state).accounts.some((x) => x !== a && x.nickname.toLowerCase() === lower))
        return fail(CODE.refused, "This nickname is already in use");
    }
    const badSummary = summaryRefusal(summary, "summary");
    if (badSummary !== null) return badSummary;
    // Writing starts here, after every check has passed, so a refused request leaves the account
    // untouched. The name is compared a second time because a bad summary had to be ruled out in
    // between.
    if (nickname !== a.nickname) {
      a.nickname = nickname;
      a.allowEdit = false;
      a.allowEditDay = NICKNAME_LOCK_DAYS;
    }
    // Saving the same text again does not send it back to review.
    if (summary !== a.summary) {
      a.summary = summary;
      a.summaryIsReview = true;
    }
    a.visibility = b.visibility;
    return ok(null);
  });

  app.post(DELETE_PROVIDER_PATH, async (request) => {
    const o = owned(request, queryOf(request.query).id);
    if (!isOwned(o)) return o;
    // As with an offer: an account still copied stays, or its followers' copies would lose their source.
    const copied = followersOf(state, o.account.id).some((f) => f.scope === "Active");
    // Either sign of a follower blocks the deletion: a follower record in scope "Active" or the
    // account's own counter. Archived follower records alone do not.
    if (copied || o.account.followerCount > 0)
      return fail(
        CODE.refused,
        "Provider accounts with existing subscribed followers are not allowed to be deleted",
      );
    const desk = providerDesk(state);
    desk.accounts = desk.accounts.filter((x) => x !== o.account);
    // Takes the account's archived offers along with those in force. The filter below compares by
    // object identity, so it relies on offersOf handing out the desk's own objects.
    const gone = new Set(offersOf(state, o.account.id));
    desk.offers = desk.offers.filter((x) => !gone.has(x));
    return ok(null);
  });
}

/**
 * POST /__test/social/summary-review {id}: the broker's review of a provider account's introduction
 * ends and the text it holds is shown to everyone.
 */
export function registerSummaryReviewTestControls(
  app: FastifyInstance,
  { state }: { state: BackofficeState },
): void {
  app.post("/__test/social/summary-review", async (request, reply) => {
    const id = textOf(bodyOf(request.body).id);
    const account = providerDesk(state).accounts.find((a) => a.id === id);
    // An unknown id and an account with nothing under review get the same 400, so calling this
    // twice for one introduction fails the second time.
    if (account === undefined || !account.summaryIsReview)
      return reply.code(400).send(fail(CODE.badRequest, "no introduction under review for this account"));
    account.summaryIsReview = false;
    return ok();
  });
}
