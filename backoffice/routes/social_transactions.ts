// Copy-trading fee transactions: the fees one of the user's copies paid and the fees one of his provider
// accounts earned, thirty of each over the last three months, of all five kinds; filtered by kind, by
// the transaction's id, by the other side's trading account and by the processing date. Only the
// session user's own copies and provider accounts are read. Also the look-up of one offer by its id.
import type { FastifyInstance } from "fastify";
import { LosslessNumber } from "lossless-json";
import { wallClock } from "../desks/fund_records";
import { offerRecord, ownProviderAccount, providerDesk } from "../desks/social_providers";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { socialDesk } from "./social";
import { copyDesk } from "./social_copies";
import { bodyOf, brief, page, paging, queryOf, textOf } from "./social_detail";
import type { Row } from "./social_detail";

export const SUBSCRIPTION_TRANSACTIONS_PATH =
  "/crm/tapp/social/transactionnts/getSubscriptionTransactionsByPage";
export const PROVIDER_TRANSACTIONS_PATH = "/crm/tapp/social/transactionnts/getProviderTransactionsByPage";
export const OFFER_BY_ID_PATH = "/crm/tapp/social/offers/getOffersById";

const SESSION_EXPIRED = "Session expired, please sign in again";
export const TRANSACTIONS_PER_OWNER = 30;
export const FEE_REASONS = [
  "PerformanceFee",
  "ManagementFee",
  "PlatformFee",
  "AgentFee",
  "RegistrationFee",
] as const;
/** The zone processing times are written in. */
const SERVER_ZONE = "GMT+02:00";
const DAY_MS = 86_400_000;
const dateText = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The thirty fee transactions of one copy or provider account, newest first, one every three days back
 * from today. The fifth has no transaction id of its own, the seventh no counterparty account.
 */
export function feeTransactions(ownerType: "Subscription" | "Provider", ownerId: string, now: Date): Row[] {
  const seed = Number(ownerId.slice(-4)) || 7;
  return Array.from({ length: TRANSACTIONS_PER_OWNER }, (_, j) => {
    const reason = FEE_REASONS[j % FEE_REASONS.length]!;
    const amount = Math.round(((seed + j * 37) % 900) + 25) / 100;
    const row: Row = {
      id: new LosslessNumber(String(6_100_000_000 + seed * 100 + j)),
      state: "Processed",
      serverId: 101,
      externalAccount: ownerType === "Provider" ? 6001 : 5001,
      type: "Fee",
      direction: ownerType === "Provider" ? "In" : "Out",
      amount,
      currency: "USD",
      platformId: new LosslessNumber(String(93_000_000 + seed * 100 + j)),
      processedAmount: amount,
      processedCurrency: "USD",
      processTime: wallClock(SERVER_ZONE, new Date(now.getTime() - (j * 3 + 0.25) * DAY_MS)),
      comment: "",
      reason,
      reasonId: String(j + 1),
      ownerType,
      ownerId: new LosslessNumber(ownerId),
      accountId: new LosslessNumber(String(7_700_000 + seed)),
      clientId: new LosslessNumber("1001"),
      counterpartyType: ownerType === "Provider" ? "Subscription" : "Provider",
      counterpartyId: new LosslessNumber(String(880_000 + j)),
      counterpartyExternalAccount: 8_100 + (j % 6),
      refs: { owner: { name: "Demo Trader" }, server: { name: "QorvCrm-Live01" } },
    };
    if (j === 4) delete row.platformId;
    if (j === 6) delete row.counterpartyExternalAccount;
    return row;
  });
}

type Filter = { reason?: string; platformId?: string; account?: string; start: string; end: string };

/** The body's filters, or the text of what is wrong with them. */
function filterOf(b: Row): Filter | string {
  const start = textOf(b.processTimeStart);
  const end = textOf(b.processTimeEnd);
  if (!dateText.test(start) || !dateText.test(end))
    return 'processTimeStart and processTimeEnd must be dates written "yyyy-MM-dd"';
  const f: Filter = { start, end };
  if (b.reason !== undefined && b.reason !== null) {
    const reason = textOf(b.reason);
    if (!(FEE_REASONS as readonly string[]).includes(reason)) return "reason must be a fee kind";
    f.reason = reason;
  }
  if (b.platformId !== undefined && b.platformId !== null) f.platformId = textOf(b.platformId);
  if (b.counterpartyExternalAccount !== undefined && b.counterpartyExternalAccount !== null)
    f.account = textOf(b.counterpartyExternalAccount);
  return f;
}

function matches(r: Row, f: Filter): boolean {
  const day = String(r.processTime).slice(0, 10);
  return (
    day >= f.start &&
    day <= f.end &&
    (f.reason === undefined || r.reason === f.reason) &&
    // Matched as typed: part of the number, compared as text.
    (f.platformId === undefined ||
      (r.platformId !== undefined && textOf(r.platformId).includes(f.platformId))) &&
    (f.account === undefined ||
      (r.counterpartyExternalAccount !== undefined &&
        textOf(r.counterpartyExternalAccount).includes(f.account)))
  );
}

/** One of the user's own offers, of any of his provider accounts. */
function ownOffer(state: BackofficeState, userId: string, id: string): Row | undefined {
  const offer = providerDesk(state).offers.find((o) => o.id === id);
  if (offer === undefined || ownProviderAccount(state, userId, offer.providerId) === undefined)
    return undefined;
  return offerRecord(offer);
}

/** The public offers of the ranking's providers, found by id. */
function publicOffer(state: BackofficeState, id: string): Row | undefined {
  const providers = socialDesk(state).providers;
  for (let i = 0; i < providers.length; i++) {
    const offers = (brief(providers[i]!, i)?.offers ?? []) as Row[];
    const found = offers.find((o) => textOf(o.id) === id);
    if (found !== undefined) return found;
  }
  return undefined;
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const listed = (request: { body: unknown }, rows: Row[]): Row | ReturnType<typeof fail> => {
    const b = bodyOf(request.body);
    const q = paging(b);
    if (typeof q === "string") return fail(CODE.badRequest, q);
    const f = filterOf(b);
    if (typeof f === "string") return fail(CODE.badRequest, f);
    return ok(
      page(
        rows.filter((r) => matches(r, f)),
        q,
      ),
    );
  };

  app.post(SUBSCRIPTION_TRANSACTIONS_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const id = textOf(bodyOf(request.body).subscriptionId);
    const copy = copyDesk(state).copies.find((c) => c.id === id && c.userId === user.id.toString());
    if (copy === undefined) return fail(CODE.notFound, "No such copy");
    return listed(request, feeTransactions("Subscription", copy.id, new Date()));
  });

  app.post(PROVIDER_TRANSACTIONS_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const id = textOf(bodyOf(request.body).providerId);
    if (!/^\d+$/.test(id) || ownProviderAccount(state, user.id.toString(), id) === undefined)
      return fail(CODE.notFound, "No such provider account");
    return listed(request, feeTransactions("Provider", id, new Date()));
  });

  app.get(OFFER_BY_ID_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const id = textOf(queryOf(request.query).offerId);
    if (!/^\d+$/.test(id)) return fail(CODE.badRequest, "offerId must be an offer's id");
    const offer = ownOffer(state, user.id.toString(), id) ?? publicOffer(state, id);
    if (offer === undefined) return fail(CODE.notFound, "No such offer");
    return ok(offer);
  });
}
