// Copy-trading fee transactions: the fees one of the user's copies paid and the fees one of his provider
// accounts earned (desks/fee_records.ts), of all five kinds; filtered by kind, by
// the transaction's id, by the other side's trading account and by the processing date. Only the
// session user's own copies and provider accounts are read. Also the look-up of one offer by its id.
import type { FastifyInstance } from "fastify";
import { FEE_REASONS, feeRecordsOf } from "../desks/fee_records";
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
export { FEE_REASONS, TRANSACTIONS_PER_OWNER } from "../desks/fee_records";

const SESSION_EXPIRED = "Session expired, please sign in again";
const dateText = /^\d{4}-\d{2}-\d{2}$/;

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
    return listed(request, feeRecordsOf(state, "Subscription", copy.id, new Date()));
  });

  app.post(PROVIDER_TRANSACTIONS_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const id = textOf(bodyOf(request.body).providerId);
    if (!/^\d+$/.test(id) || ownProviderAccount(state, user.id.toString(), id) === undefined)
      return fail(CODE.notFound, "No such provider account");
    return listed(request, feeRecordsOf(state, "Provider", id, new Date()));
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
