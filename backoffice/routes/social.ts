// Copy trading, the discovery side: the provider ranking with its seven sort orders, fee filter and
// searches, the session user's favourite providers and their toggle, and the smart search by return
// and loss band. Forty seeded providers cover every case the provider card draws: returns above, below
// and at 0 or none, levels 0 to 6 or none, paid and free, a picture, a user id with names, a last name
// alone or nothing, and sixty days of daily returns (one provider's all zero).
import type { FastifyInstance } from "fastify";
import { LosslessNumber } from "lossless-json";
import { DEMO_USER } from "../auth_users";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { DEMO_PICTURES_PREFIX } from "./demo_pictures";

export const RATINGS_PAGE_PATH = "/crm/tapp/social/ratings/queryRatingsByPage";
export const FAVORITE_RATINGS_PAGE_PATH = "/crm/tapp/social/ratings/queryFavoriteRatingsByPage";
export const AI_PLAYER_LIST_PATH = "/crm/tapp/social/ratings/queryAIPlayerList";
export const FAVORITE_TOGGLE_PATH = "/crm/tapp/social/providers/favorite";

const SESSION_EXPIRED = "Session expired, please sign in again";
const MAX_PAGE_SIZE = 100;
export const PROVIDER_COUNT = 40;
export const DAILY_RETURN_DAYS = 60;
/** The demo user's favourites: the providers of these seed indexes. */
export const DEMO_FAVORITE_INDEXES: readonly number[] = Array.from({ length: 26 }, (_, i) => i + 2);

/** The seven fields the ranking sorts by; any other `orderBy` gets the default order. */
export const SORT_FIELDS = [
  "maxProfit",
  "sharpeRatio",
  "geometricStandardDeviation",
  "recoveryFactor",
  "maxDrawdown",
  "followerCount",
  "followerEquity",
] as const;
type SortField = (typeof SORT_FIELDS)[number];

type DailyReturn = { tp: string; ee: number; eb: number; rt: number; rp: number };

export type DemoProvider = {
  profileId: string;
  accountId: string;
  accountName: string;
  mtAccount: number;
  serverId: number;
  serverName: string;
  platform: string;
  leverage: number;
  /** Whether any offer the provider sells carries a fee. */
  paid: boolean;
  signalLevel?: number;
  signalLoginImage?: string;
  signalUuid?: string;
  uuidFirstName?: string;
  uuidLastName?: string;
  dailyReturn: DailyReturn[];
} & Partial<Record<SortField, number>>;

/** Each user's favourite providers (profile ids), by user id. */
export type SocialDesk = { providers: DemoProvider[]; favorites: Map<string, Set<string>> };

const NICKNAMES = [
  "Alpha Wave",
  "Blue Harbor",
  "Crescent FX",
  "Delta Pips",
  "Eagle Trend",
  "Falcon Swing",
  "Golden Ratio",
  "Harbor Light",
  "Iron Grid",
  "Jade River",
  "Kite Scalper",
  "Lunar Carry",
  "Maple Breakout",
  "North Star",
  "Orbit Macro",
  "Pine Hedge",
  "Quartz Flow",
  "Red Canyon",
  "Silver Mean",
  "Tidal Range",
  "Umbra Quant",
  "Velvet Trend",
  "Willow Carry",
  "Xenon Pulse",
  "Yield Garden",
  "Zephyr Swing",
  "Amber Lattice",
  "Boreal Pips",
  "Cobalt Drift",
  "Dune Rider",
  "Ember Scalp",
  "Fjord Macro",
  // The look-up by name finds "Alpha" beside "Alpha2", and two providers named "Beta".
  "Alpha",
  "Alpha2",
  "Beta",
  "Beta",
  "Kestrel FX",
  "Lotus Range",
  "Mistral Trend",
  "Nimbus Carry",
];

/** The terms of a provider's subscription offers. */
export type OfferTerms = {
  name: string;
  fee: number;
  interval: string;
  managementFee: number;
  managementFeeInterval: string;
};

const OFFER_TERMS: readonly OfferTerms[] = [
  { name: "Standard", fee: 20, interval: "Monthly", managementFee: 12.5, managementFeeInterval: "Weekly" },
  {
    name: "Quarterly saver",
    fee: 12.5,
    interval: "Quarterly",
    managementFee: 0.25,
    managementFeeInterval: "Monthly",
  },
  { name: "Gold", fee: 20, interval: "Monthly", managementFee: 10, managementFeeInterval: "Monthly" },
];

/** The offers a provider sells by seed index: 2, 1, 3 and none in turn. */
export const offerTermsOf = (i: number): readonly OfferTerms[] => OFFER_TERMS.slice(0, [2, 1, 3, 0][i % 4]);

/** The names the avatar's initials come from: the nickname's first word and the rest. */
function nameParts(nickname: string): { first: string; last?: string } {
  const [first = "", ...rest] = nickname.split(" ");
  return rest.length === 0 ? { first } : { first, last: rest.join(" ") };
}

const cents = (x: number): number => Math.round(x * 100) / 100;

/** A deterministic draw in [0, 1) for a provider and a day. */
function draw(i: number, day: number): number {
  const x = Math.sin(i * 12.9898 + day * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

const two = (n: number): string => String(n).padStart(2, "0");
const dayText = (d: Date): string =>
  `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;

/** The return figure by seed index: above, at and below 0, and none. */
function maxProfitOf(i: number): number | undefined {
  const fixed: Record<number, number | undefined> = { 6: 12.345, 7: 8, 9: 0, 10: -3.456, 11: undefined };
  if (i in fixed) return fixed[i];
  return i < 33 ? cents(160 - i * 4.37) : cents(-(i - 32) * 2.1);
}

function seedProvider(i: number, today: Date): DemoProvider {
  const maxProfit = maxProfitOf(i);
  const zeroDays = i === 9;
  const dailyReturn: DailyReturn[] = [];
  for (let d = DAILY_RETURN_DAYS; d >= 1; d--) {
    const day = new Date(today.getTime() - d * 86_400_000);
    const rp = zeroDays ? 0 : cents((maxProfit ?? 0) / DAILY_RETURN_DAYS + (draw(i, d) - 0.5) * 1.6);
    dailyReturn.push({ tp: `${dayText(day)} 00:00:00`, ee: 0, eb: 0, rt: 0, rp });
  }
  const p: DemoProvider = {
    profileId: `17960000000000${String(1001 + i).padStart(5, "0")}`,
    accountId: `17961000000000${String(1001 + i).padStart(5, "0")}`,
    accountName: NICKNAMES[i]!,
    mtAccount: 60010001 + i,
    serverId: i % 2 === 0 ? 10 : 11,
    serverName: i % 2 === 0 ? "QorvCrm-Live01" : "QorvCrm-Live02",
    platform: i % 2 === 0 ? "MT5" : "MT4",
    leverage: [100, 200, 500][i % 3]!,
    paid: offerTermsOf(i).some((o) => o.fee > 0 || o.managementFee > 0),
    dailyReturn,
    maxDrawdown: i === 28 || i === 30 ? 4.2 : cents((i * 7.3) % 65),
    sharpeRatio: cents(((i * 37) % 50) / 10 - 1.5),
    recoveryFactor: i === 7 ? 0 : cents(((i * 13) % 40) / 8),
    geometricStandardDeviation: cents(((i * 11) % 90) + 0.5),
    followerCount: i === 5 ? 0 : (i * 17) % 230,
    followerEquity: i === 0 ? 1234567.8 : cents(((i * 7919) % 250000) + 1000.25),
  };
  if (maxProfit === undefined) delete p.maxProfit;
  else p.maxProfit = maxProfit;
  if (i === 12) delete p.followerEquity;
  // Levels 0 to 6, and none for every eighth.
  if (i % 8 !== 7) p.signalLevel = i % 8;
  // The initials are the nickname's: one name alone reads as its own initial.
  const names = nameParts(p.accountName);
  if (i % 5 === 0) p.signalLoginImage = `${DEMO_PICTURES_PREFIX}logo.svg`;
  else if (i === 14) p.uuidLastName = p.accountName;
  else if (i % 5 !== 4) {
    p.signalUuid = `8c1f${two(i)}a0-5e7d-4b2a-9f10-${String(i).padStart(12, "0")}`;
    p.uuidFirstName = names.first;
    if (names.last !== undefined) p.uuidLastName = names.last;
  }
  return p;
}

export function seedSocialDesk(today: Date = new Date()): SocialDesk {
  const providers = Array.from({ length: PROVIDER_COUNT }, (_, i) => seedProvider(i, today));
  const favorites = new Map<string, Set<string>>([
    [DEMO_USER.id, new Set(DEMO_FAVORITE_INDEXES.map((i) => providers[i]!.profileId))],
  ]);
  return { providers, favorites };
}

// The desk lives on the state object under a key of its own, so a reset, which drops every key the
// fresh seed lacks, also seeds it again.
type WithSocialDesk = BackofficeState & { socialDesk?: SocialDesk };

export function socialDesk(state: BackofficeState): SocialDesk {
  const s = state as WithSocialDesk;
  s.socialDesk ??= seedSocialDesk();
  return s.socialDesk;
}

/** A provider as the rating answers send it, with the favourite mark of the asking user. */
export function ratingRecord(p: DemoProvider, favorite: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    widgetId: `w-${p.mtAccount}`,
    accountId: new LosslessNumber(p.accountId),
    profileId: new LosslessNumber(p.profileId),
    offerChargeTag: p.paid,
    accountName: p.accountName,
    recoveryFactor: p.recoveryFactor ?? null,
    geometricStandardDeviation: p.geometricStandardDeviation ?? null,
    sharpeRatio: p.sharpeRatio ?? null,
    maxProfit: p.maxProfit ?? null,
    maxDrawdown: p.maxDrawdown ?? null,
    followerCount: p.followerCount ?? null,
    followerUserCount: p.followerCount ?? null,
    followerEquity: p.followerEquity ?? null,
    age: 120 + (p.mtAccount % 400),
    dailyReturn: p.dailyReturn,
    mtAccount: p.mtAccount,
    serverId: p.serverId,
    serverName: p.serverName,
    platform: p.platform,
    leverage: p.leverage,
    signalLevel: p.signalLevel ?? null,
    activeSignal: true,
    favorite,
  };
  for (const key of ["signalUuid", "uuidFirstName", "uuidLastName", "signalLoginImage"] as const) {
    if (p[key] !== undefined) out[key] = p[key];
  }
  return out;
}

type Body = Record<string, unknown>;
const textOf = (v: unknown): string =>
  typeof v === "string" ? v : v instanceof LosslessNumber || typeof v === "number" ? String(v) : "";

/** A whole number of at least 1, as sent; null for anything else. */
function positive(v: unknown): number | null {
  const n = Number(textOf(v));
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

type Query = { current: number; size: number; paid: boolean | null; name?: string; account?: string };

/** The paging and filter keys of a ratings body; a text naming what is wrong with it. */
function readQuery(b: unknown): Query | string {
  if (typeof b !== "object" || b === null || Array.isArray(b)) return "body must be an object";
  const body = b as Body;
  // The provider page's look-up by name asks without paging keys: every match in one answer.
  const unpaged = body.current === undefined && body.pageSize === undefined;
  const current = positive(body.current ?? 1);
  const size = positive(body.pageSize ?? (unpaged ? MAX_PAGE_SIZE : 10));
  if (current === null) return "current must be a whole number from 1";
  if (size === null || size > MAX_PAGE_SIZE)
    return `pageSize must be a whole number from 1 to ${MAX_PAGE_SIZE}`;
  const tag = body.offerChargeTag;
  if (tag !== undefined && tag !== null && typeof tag !== "boolean")
    return "offerChargeTag must be a flag or null";
  const q: Query = { current, size, paid: typeof tag === "boolean" ? tag : null };
  for (const [key, into] of [
    ["accountName", "name"],
    ["mtAccount", "account"],
  ] as const) {
    const v = body[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== "string") return `${key} must be a text`;
    q[into] = v;
  }
  return q;
}

function matches(p: DemoProvider, q: Query): boolean {
  if (q.paid !== null && p.paid !== q.paid) return false;
  // Searched as sent, blanks included: the app does not trim, and neither does the server.
  if (q.name !== undefined && !p.accountName.includes(q.name)) return false;
  return q.account === undefined || String(p.mtAccount).includes(q.account);
}

/** `orderBy` as "field asc|desc" for one of the seven fields; anything else is the default order. */
export function sortOrder(orderBy: unknown): { field: SortField; desc: boolean } {
  const m = /^(\w+) (asc|desc)$/.exec(typeof orderBy === "string" ? orderBy : "");
  const field = m ? SORT_FIELDS.find((f) => f === m[1]) : undefined;
  return field && m ? { field, desc: m[2] === "desc" } : { field: "maxProfit", desc: true };
}

function sorted(list: DemoProvider[], orderBy: unknown): DemoProvider[] {
  const { field, desc } = sortOrder(orderBy);
  // Providers without the figure come last in either direction; ties keep the seed order.
  return list
    .map((p, i) => ({ p, i }))
    .sort((a, b) => {
      const x = a.p[field];
      const y = b.p[field];
      if (x === undefined || y === undefined) return x === y ? a.i - b.i : x === undefined ? 1 : -1;
      return (desc ? y - x : x - y) || a.i - b.i;
    })
    .map(({ p }) => p);
}

function page(rows: Record<string, unknown>[], q: Query): Record<string, unknown> {
  return {
    records: rows.slice((q.current - 1) * q.size, q.current * q.size),
    total: rows.length,
    current: q.current,
    size: q.size,
    pages: Math.ceil(rows.length / q.size),
  };
}

/** Return bands on `maxProfit` and loss bands on `maxDrawdown`, lower bound included, by level 1 to 5. */
export const GROWTH_BANDS: readonly (readonly [number, number])[] = [
  [0, 20],
  [20, 40],
  [40, 60],
  [60, 100],
  [100, Infinity],
];
export const DRAWDOWN_BANDS: readonly (readonly [number, number])[] = [
  [0, 10],
  [10, 20],
  [20, 40],
  [40, 60],
  [60, 100.000001],
];

const inBand = (v: number | undefined, band: readonly [number, number]): boolean =>
  v !== undefined && v >= band[0] && v < band[1];

/** A level 1 to 5 written as a whole number; null for anything else. */
function level(v: unknown): number | null {
  const t = textOf(v);
  return /^[1-5]$/.test(t) ? Number(t) : null;
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const favoritesOf = (userId: string | undefined): Set<string> =>
    (userId === undefined ? undefined : socialDesk(state).favorites.get(userId)) ?? new Set();

  app.post(RATINGS_PAGE_PATH, async (request) => {
    const q = readQuery(request.body);
    if (typeof q === "string") return fail(CODE.badRequest, q);
    // Anyone may browse the ranking; a signed-in user sees his own marks.
    const marks = favoritesOf(sessionUser(state, request)?.id.toString());
    const body = request.body as Body;
    const list = sorted(
      socialDesk(state).providers.filter((p) => matches(p, q)),
      body.orderBy,
    );
    return ok(
      page(
        list.map((p) => ratingRecord(p, marks.has(p.profileId))),
        q,
      ),
    );
  });

  app.post(FAVORITE_RATINGS_PAGE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const q = readQuery(request.body);
    if (typeof q === "string") return fail(CODE.badRequest, q);
    const marks = favoritesOf(user.id.toString());
    const list = sorted(
      socialDesk(state).providers.filter((p) => marks.has(p.profileId) && matches(p, q)),
      undefined,
    );
    return ok(
      page(
        list.map((p) => ratingRecord(p, true)),
        q,
      ),
    );
  });

  app.get(AI_PLAYER_LIST_PATH, async (request) => {
    const query = request.query as Record<string, unknown>;
    const growth = level(query.growthLevel);
    const drawDown = level(query.drawDownLevel);
    if (growth === null || drawDown === null)
      return fail(CODE.badRequest, "growthLevel and drawDownLevel must each be a level from 1 to 5");
    const marks = favoritesOf(sessionUser(state, request)?.id.toString());
    const found = sorted(
      socialDesk(state).providers.filter(
        (p) =>
          inBand(p.maxProfit, GROWTH_BANDS[growth - 1]!) &&
          inBand(p.maxDrawdown, DRAWDOWN_BANDS[drawDown - 1]!),
      ),
      undefined,
    );
    return ok(found.map((p) => ratingRecord(p, marks.has(p.profileId))));
  });

  app.post(FAVORITE_TOGGLE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const id = textOf((request.query as Record<string, unknown>).providerId);
    if (!/^\d+$/.test(id)) return fail(CODE.badRequest, "providerId must be a provider's id");
    const desk = socialDesk(state);
    if (!desk.providers.some((p) => p.profileId === id)) return fail(CODE.notFound, "No such provider");
    let marks = desk.favorites.get(user.id.toString());
    if (marks === undefined) {
      marks = new Set();
      desk.favorites.set(user.id.toString(), marks);
    }
    const favorite = !marks.has(id);
    if (favorite) marks.add(id);
    else marks.delete(id);
    return ok(favorite);
  });
}
