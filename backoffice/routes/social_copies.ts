// Copy trading, the follower's side: the copy-trading servers, the notice of the user's providers with
// an incomplete introduction, his copies (current and stopped) with the orders each copied, the
// provider look-up of a copy's detail, and stopping a copy. The demo user copies on three servers:
// thirty current and thirty stopped copies, some without a following status or a realised result, one
// whose id has 19 digits; each copy carries thirty open and thirty closed orders of the last three
// months. Only the session user's own copies are listed, read or stopped.
import type { FastifyInstance } from "fastify";
import { LosslessNumber } from "lossless-json";
import { DEMO_USER } from "../auth_users";
import { wallClock } from "../desks/fund_records";
import { ownProviderAccount, providerAccountRecord } from "../desks/social_providers";
import { COPY_SERVERS } from "../desks/social_servers";
import type { SocialServer } from "../desks/social_servers";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { tradeProfit } from "../trade_profit";
import { socialDesk } from "./social";
import type { DemoProvider } from "./social";
import { bodyOf, page, paging, queryOf, textOf } from "./social_detail";
import type { Row } from "./social_detail";

export const SERVER_CFG_PATH = "/crm/tapp/social/trade/server/queryCfgByPage";
export const SUMMARY_NOTICE_PATH = "/crm/tapp/social/providers/clientProvidersSummaryNotice";
export const SUBSCRIPTIONS_PAGE_PATH = "/crm/tapp/social/subscriptions/querySubscriptionsByPage";
export const PROVIDER_INFO_PATH = "/crm/tapp/social/providers/getProviderInfo";
export const SUBSCRIPTION_DELETE_PATH = "/crm/tapp/social/subscriptions/delete";
export const FOLLOWER_ORDERS_PATH = "/crm/tapp/social/subscriptions/queryFollowerOrdersByPage";

const SESSION_EXPIRED = "Session expired, please sign in again";
export const COPIES_PER_SCOPE = 30;
export const ORDERS_PER_LIST = 30;
/** The copy whose id has more digits than a JavaScript number keeps. */
export const LONG_COPY_ID = "9007199254740993123";
/** The zone the orders' times and the order window are written in. */
const ORDER_ZONE = "GMT+02:00";
/** The ranking provider whose look-up carries no trading account number. */
export const NO_ACCOUNT_PROVIDER = 13;
/** Providers of these seed indexes keep their analysis private. */
export const isPrivateProvider = (i: number): boolean => i % 4 === 1;

export { COPY_SERVERS };

/** What a copy was set up with; a seeded copy without them reads the seed's fixed terms. */
export type CopySettings = {
  offerId: string | null;
  strategy: {
    type: string;
    direction: string;
    fundsType: string | null;
    /** The multiplier as its decimal text ("1.5"). */
    riskRatio: string;
    lotsStep: number;
    minVolumeHandling: string | null;
  };
  /** The loss threshold in USD as its decimal text; "" for none. */
  threshold: string;
  performance: { interval: string; fee: number; managementFee: string; managementFeeInterval: string } | null;
};

export type DemoCopy = {
  id: string;
  userId: string;
  /** The ranking provider copied; `provider` names any other (a customer's own provider account). */
  providerIndex: number;
  provider?: { id: string; name: string };
  /** Index into COPY_SERVERS; `server` names a server outside that list. */
  serverIndex: number;
  server?: SocialServer;
  settings?: CopySettings;
  externalAccount: number;
  scope: "Active" | "Archived";
  state: string;
  activationStatus?: boolean;
  equity: number;
  profit?: number;
  performanceFee: number;
  managementFee: number;
  createdUtc: string;
  updatedUtc: string;
  /** Server time at which its open orders were closed with the copy; absent while they are open. */
  positionsClosedAt?: string;
};

export type CopyDesk = { copies: DemoCopy[]; notices: Record<string, string[]> };

const cents = (x: number): number => Math.round(x * 100) / 100;
const utcText = (t: Date): string => wallClock("GMT+00:00", t);

/** The archived copies' first results show a gain, a loss and nothing. */
function profitOf(k: number): number | undefined {
  const fixed: Record<number, number> = { 30: 1234.5, 31: -12.5, 32: 0, 0: -3.5, 1: 12 };
  if (k in fixed) return fixed[k];
  return k % 7 === 4 ? undefined : cents(((k * 53) % 400) - 150 + 0.25);
}

function seedCopy(k: number, now: Date): DemoCopy {
  const created = new Date(now.getTime() - (120 - k) * 86_400_000);
  const c: DemoCopy = {
    id: k === 0 ? LONG_COPY_ID : String(880_001 + k),
    userId: DEMO_USER.id,
    providerIndex: k % 12,
    serverIndex: k % 3,
    externalAccount: 5001 + (k % 6),
    scope: k < COPIES_PER_SCOPE ? "Active" : "Archived",
    // Letter case counts: "active" is not "Active".
    state: k % 6 === 5 ? "active" : k % 9 === 8 ? "Inactive" : "Active",
    equity: cents(1000 + k * 123.45),
    performanceFee: cents(k * 1.5),
    managementFee: cents(k * 0.75),
    createdUtc: utcText(created),
    updatedUtc: utcText(new Date(created.getTime() + 10 * 86_400_000)),
  };
  if (k % 5 !== 2) c.activationStatus = k % 2 === 0;
  const profit = profitOf(k);
  if (profit !== undefined) c.profit = profit;
  return c;
}

export function seedCopyDesk(now: Date = new Date()): CopyDesk {
  return {
    copies: Array.from({ length: 2 * COPIES_PER_SCOPE }, (_, k) => seedCopy(k, now)),
    notices: { [DEMO_USER.id]: ["Sunrise Signals", "Harbor Copy"] },
  };
}

// On the state under a key of its own, so that a reset seeds it again.
type WithCopyDesk = BackofficeState & { copyDesk?: CopyDesk };

export function copyDesk(state: BackofficeState): CopyDesk {
  const s = state as WithCopyDesk;
  s.copyDesk ??= seedCopyDesk();
  return s.copyDesk;
}

/** The server a copy runs on. */
export function copyServer(c: DemoCopy): SocialServer {
  return c.server ?? COPY_SERVERS[c.serverIndex]!;
}

/** The copy's provider id and name. */
export function copyProvider(state: BackofficeState, c: DemoCopy): { id: string; name: string } {
  if (c.provider !== undefined) return c.provider;
  const p = socialDesk(state).providers[c.providerIndex]!;
  return { id: p.profileId, name: p.accountName };
}

/** The terms a copy runs on: its own, or the seed's for a seeded copy. */
export function copySettings(c: DemoCopy): CopySettings {
  if (c.settings !== undefined) return c.settings;
  const k = Number(c.id) % 1000;
  return {
    offerId: `1800000000000000${String(k % 2 === 0 ? 1 : 2).padStart(3, "0")}`,
    strategy: {
      type: ["Multiply", "Autoscale", "Fixed"][c.providerIndex % 3]!,
      direction: "Direct",
      fundsType: "Equity",
      riskRatio: "1.5",
      lotsStep: 1,
      minVolumeHandling: "Skip",
    },
    threshold: "30",
    performance: { interval: "Monthly", fee: 20, managementFee: "12.5", managementFeeInterval: "Weekly" },
  };
}

/** A copy as the subscription answers write it. */
export function copyRecord(state: BackofficeState, c: DemoCopy): Row {
  const provider = copyProvider(state, c);
  const server = copyServer(c);
  const terms = copySettings(c);
  const { riskRatio, fundsType, minVolumeHandling, ...strategy } = terms.strategy;
  const out: Row = {
    id: new LosslessNumber(c.id),
    serverId: server.socialServerId ?? null,
    state: c.state,
    isActive: c.scope === "Active",
    providerId: new LosslessNumber(provider.id),
    clientId: new LosslessNumber(c.userId),
    accountId: new LosslessNumber(`77${c.externalAccount}`),
    configurationId: 3,
    offerId: terms.offerId === null ? null : new LosslessNumber(terms.offerId),
    currency: "USD",
    filters: { direction: "All", symbols: "", minimumLot: "0.01", maximumLot: "100" },
    strategy: {
      ...strategy,
      ...(fundsType === null ? {} : { fundsType }),
      riskRatio: new LosslessNumber(riskRatio),
      ...(minVolumeHandling === null ? {} : { minVolumeHandling }),
    },
    equity: c.equity,
    externalAccount: c.externalAccount,
    createdUtc: c.createdUtc,
    updatedUtc: c.updatedUtc,
    ...(terms.performance === null ? {} : { performance: terms.performance }),
    providerName: provider.name,
    platform: server.platform,
    serverName: server.serverName,
    risks:
      terms.threshold === ""
        ? []
        : [
            {
              parameter: "Equity",
              threshold: terms.threshold,
              subscriptionAction: "Suspend",
              isLevelReached: false,
            },
          ],
    performanceFee: c.performanceFee,
    managementFee: c.managementFee,
  };
  if (c.activationStatus !== undefined) out.activationStatus = c.activationStatus;
  if (c.profit !== undefined) out.profit = c.profit;
  return out;
}

/** The orders a copy placed: thirty open and thirty closed, newest first, over the last three months. */
export function copyOrders(c: DemoCopy, now: Date): { open: Row[]; closed: Row[] } {
  const seed = Number(c.id.slice(-4));
  const order = (j: number, closed: boolean): Row => {
    const open = new Date(now.getTime() - (j * 2.6 + (closed ? 1.3 : 0.2)) * 86_400_000);
    // One order of each list without its symbol.
    const symbol = j === 7 ? null : j % 2 === 0 ? "XAUUSD" : "EURUSD";
    const gold = symbol === "XAUUSD";
    const row: Row = {
      position: String(71_000_000 + seed * 100 + j * 2 + (closed ? 1 : 0)),
      symbol,
      openDirection: j % 3 === 0 ? "Buy" : "Sell",
      openVolume: cents(0.01 + (j % 4) * 0.25),
      openPrice: gold ? "2345.678" : "1.08765",
      openTime: wallClock(ORDER_ZONE, open),
      commission: j % 4 === 1 ? "0" : "-1.5",
      swaps: cents(-0.12 * (j % 5)),
    };
    if (closed) {
      row.closePrice = gold ? "2351.204" : "1.08812";
      row.closeTime = wallClock(ORDER_ZONE, new Date(open.getTime() + 7_200_000));
      const buy = row.openDirection === "Buy";
      const lots = row.openVolume as number;
      row.profit = String(tradeProfit(symbol, buy, Number(row.openPrice), Number(row.closePrice), lots));
    }
    return row;
  };
  const open = Array.from({ length: ORDERS_PER_LIST }, (_, j) => order(j, false));
  const closed = Array.from({ length: ORDERS_PER_LIST }, (_, j) => order(j, true));
  if (c.positionsClosedAt === undefined) return { open, closed };
  // Closed with the copy: they join the history at the moment it stopped.
  const closedNow = open.map((r) => ({
    ...r,
    closePrice: r.openPrice,
    closeTime: c.positionsClosedAt,
    profit: "0",
  }));
  return { open: [], closed: [...closedNow, ...closed] };
}

/**
 * A ranking provider as the provider look-up writes it. The introductions cover every case the copy
 * editor draws: shown, under review, without a review flag, empty and absent; one provider has no
 * trading account number.
 */
export function providerInfo(p: DemoProvider, i: number): Row {
  const out: Row = {
    id: new LosslessNumber(p.profileId),
    accountName: p.accountName,
    nickname: p.accountName,
    visibility: isPrivateProvider(i) ? "Private" : "Public",
    mtAccount: p.mtAccount,
    serverId: p.serverId,
    serverName: p.serverName,
    platform: p.platform,
    leverage: p.leverage,
    configurationId: 3,
  };
  if (i !== NO_ACCOUNT_PROVIDER) out.externalAccount = p.mtAccount;
  if (i % 5 !== 3) {
    const summary =
      i % 5 === 1
        ? ""
        : `<p>${p.accountName} trades the majors and gold with a steady, rule-based approach.</p>` +
          "<p>Positions are sized to risk at most <b>one per cent</b> of the account, and every trade has a " +
          "stop. News hours are left alone; questions are welcome any time.</p>";
    const additional: Row = { showAccountName: true, summary };
    if (i % 7 !== 4) additional.summaryIsReview = i % 3 === 2;
    out.additional = additional;
  }
  for (const key of ["signalLoginImage", "signalUuid", "uuidFirstName", "uuidLastName"] as const)
    if (p[key] !== undefined) out[key] = p[key];
  return out;
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const ownCopy = (userId: string, id: string): DemoCopy | undefined =>
    copyDesk(state).copies.find((c) => c.id === id && c.userId === userId);

  app.post(SERVER_CFG_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok({ records: COPY_SERVERS.map((s) => ({ ...s })), total: COPY_SERVERS.length, current: 1 });
  });

  app.post(SUMMARY_NOTICE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(copyDesk(state).notices[user.id.toString()] ?? []);
  });

  app.post(SUBSCRIPTIONS_PAGE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request.body);
    const q = paging(b);
    if (typeof q === "string") return fail(CODE.badRequest, q);
    if (b.scope !== "Active" && b.scope !== "Archived")
      return fail(CODE.badRequest, 'scope must be "Active" or "Archived"');
    const serverId = b.serverId === undefined || b.serverId === null ? null : Number(textOf(b.serverId));
    if (serverId !== null && !Number.isSafeInteger(serverId))
      return fail(CODE.badRequest, "serverId must be a server's id");
    const account = b.externalAccount;
    if (account !== undefined && account !== null && typeof account !== "string")
      return fail(CODE.badRequest, "externalAccount must be a text");
    const rows = copyDesk(state)
      .copies.filter(
        (c) =>
          c.userId === user.id.toString() &&
          c.scope === b.scope &&
          (serverId === null || copyServer(c).socialServerId === serverId) &&
          // Matched as sent, blanks included.
          (typeof account !== "string" || String(c.externalAccount).includes(account)),
      )
      .map((c) => copyRecord(state, c));
    return ok(page(rows, q));
  });

  app.get(PROVIDER_INFO_PATH, async (request) => {
    const id = textOf(queryOf(request.query).id);
    // The user's own provider account, with what only its owner sees.
    const user = sessionUser(state, request);
    const own = user === null ? undefined : ownProviderAccount(state, user.id.toString(), id);
    if (own !== undefined) return ok(providerAccountRecord(state, own));
    const i = socialDesk(state).providers.findIndex((p) => p.profileId === id);
    if (!/^\d+$/.test(id) || i < 0) return fail(CODE.notFound, "No such provider");
    return ok(providerInfo(socialDesk(state).providers[i]!, i));
  });

  app.post(SUBSCRIPTION_DELETE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const q = queryOf(request.query);
    const id = textOf(q.id);
    const keep = textOf(q.keepPositions);
    if (!/^\d+$/.test(id)) return fail(CODE.badRequest, "id must be a copy's id");
    if (keep !== "true" && keep !== "false")
      return fail(CODE.badRequest, 'keepPositions must be "true" or "false"');
    const copy = ownCopy(user.id.toString(), id);
    if (copy === undefined) return fail(CODE.notFound, "No such copy");
    if (copy.scope === "Archived") return fail(CODE.refused, "This copy has already stopped");
    const now = new Date();
    copy.scope = "Archived";
    copy.updatedUtc = utcText(now);
    if (keep === "false") copy.positionsClosedAt = wallClock(ORDER_ZONE, now);
    return ok(null);
  });

  app.post(FOLLOWER_ORDERS_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request.body);
    const q = paging(b);
    if (typeof q === "string") return fail(CODE.badRequest, q);
    if (b.scope !== "Active" && b.scope !== "Archived")
      return fail(CODE.badRequest, 'scope must be "Active" or "Archived"');
    const copy = ownCopy(user.id.toString(), textOf(b.subscriptionId));
    if (copy === undefined) return fail(CODE.notFound, "No such copy");
    const start = textOf(b.startTime);
    const end = textOf(b.endTime);
    const { open, closed } = copyOrders(copy, new Date());
    const key = b.scope === "Active" ? "openTime" : "closeTime";
    // Server clock texts of one format compare as texts.
    const rows = (b.scope === "Active" ? open : closed).filter((r) => {
      const t = String(r[key]);
      return (start === "" || t >= start) && (end === "" || t <= end);
    });
    return ok(page(rows, q));
  });
}
