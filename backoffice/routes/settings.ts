// The settings page's back office: the profile, the notification preferences and contact language, the
// time zones offered, and the end of a session. Every answer is about the user of the session token.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import { passportIdentity } from "../identity_records";
import type { DemoPreferences, DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { endSession, endSessionsOf, sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { avatarOf, userRecord } from "../user_record";

export const PROFILE_PATH = "/crm/tapp/account/user/profile";
export const PASSPORT_INFO_PATH = "/crm/tapp/account/user/passportInfo";
export const UPDATE_PREFERENCES_PATH = "/crm/tapp/account/userSetting/updatePreferences";
export const TIME_ZONE_LIST_PATH = "/crm/tapp/basic/queryTimeZoneList";
export const LOGOUT_PATH = "/crm/tapp/auth/logout";

const SESSION_EXPIRED = "Session expired, please sign in again";

const CONTACT_LANGUAGES = ["ar", "zh", "tw", "en", "id", "ja", "ko", "mn", "pt", "es", "th", "vi"];

const flagKeys = [
  "receiveActivity",
  "receiveProduct",
  "receiveSystem",
  "receiveTrade",
  "receiveInside",
  "insideAccountDynamic",
  "insideActivityProgress",
  "insideFollowCommunity",
  "insideFundChange",
] as const satisfies readonly (keyof DemoPreferences)[];

export function defaultPreferences(): DemoPreferences {
  return {
    receiveActivity: true,
    receiveProduct: true,
    receiveSystem: true,
    receiveTrade: true,
    receiveInside: true,
    insideAccountDynamic: true,
    insideActivityProgress: true,
    insideFollowCommunity: true,
    insideFundChange: true,
    userLanguage: "en",
  };
}

/** Every notice off, English for the messages: the base that tests switch single preferences on from. */
export function preferencesAllOff(): DemoPreferences {
  return {
    receiveActivity: false,
    receiveProduct: false,
    receiveSystem: false,
    receiveTrade: false,
    receiveInside: false,
    insideAccountDynamic: false,
    insideActivityProgress: false,
    insideFollowCommunity: false,
    insideFundChange: false,
    userLanguage: "en",
  };
}

function preferencesOf(state: BackofficeState, user: DemoUser): DemoPreferences {
  return { ...defaultPreferences(), ...state.preferences.get(user.id.toString()) };
}

/**
 * The preferences after a write: only known keys of the right kind are taken, a contact language only
 * from the offered list; anything else in the body is ignored. Null when the body is no object.
 */
export function applyPreferences(current: DemoPreferences, body: unknown): DemoPreferences | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const next = { ...current };
  for (const key of flagKeys) {
    const v = b[key];
    if (typeof v === "boolean") next[key] = v;
  }
  if (typeof b.userLanguage === "string" && CONTACT_LANGUAGES.includes(b.userLanguage)) {
    next.userLanguage = b.userLanguage;
  }
  return next;
}

type ZoneSeed = { zone: string; en: string; zh: string };

const zones: readonly ZoneSeed[] = [
  { zone: "GMT-05:00", en: "New York", zh: "纽约" },
  { zone: "GMT+00:00", en: "London", zh: "伦敦" },
  { zone: "GMT+01:00", en: "Paris, Berlin", zh: "巴黎，柏林" },
  { zone: "GMT+03:00", en: "Moscow, Istanbul", zh: "莫斯科，伊斯坦布尔" },
  { zone: "GMT+04:00", en: "Dubai", zh: "迪拜" },
  { zone: "GMT+07:00", en: "Bangkok, Jakarta", zh: "曼谷，雅加达" },
  { zone: "GMT+08:00", en: "Beijing, Singapore", zh: "北京，新加坡" },
  { zone: "GMT+09:00", en: "Tokyo, Seoul", zh: "东京，首尔" },
  { zone: "GMT+10:00", en: "Sydney", zh: "悉尼" },
];

export function timeZoneList(language: unknown): { zone: string; description: string }[] {
  const zh = language === "zh" || language === "tw";
  return zones.map((z) => ({ zone: z.zone, description: zh ? z.zh : z.en }));
}

/** An e-mail address as the profile shows it: the first letters of the name, then the domain. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf("@");
  if (at <= 0) return email === "" ? "" : "***";
  const name = email.slice(0, at);
  return `${name.slice(0, name.length > 2 ? 2 : 1)}***${email.slice(at)}`;
}

/** A phone number as the profile shows it: its first and last digits around four stars. */
export function maskTel(tel: string): string {
  if (tel === "") return "";
  if (tel.length < 7) return `${tel.slice(0, 1)}****`;
  return `${tel.slice(0, 3)}****${tel.slice(-4)}`;
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return request.query as Record<string, unknown>;
}

/**
 * Ends the session named by `tokenValue`, or with `all` every session of its user. Only a session of
 * the caller's own user can be ended.
 */
function logout(state: BackofficeState, request: FastifyRequest): ReturnType<typeof ok> {
  const user = sessionUser(state, request);
  if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
  const q = queryOf(request);
  const id = user.id.toString();
  const tokenValue = q.tokenValue;
  if (typeof tokenValue !== "string" || state.tokens.get(tokenValue) !== id) {
    return fail(CODE.badRequest, "tokenValue must name a session of this user");
  }
  if (q.all === "true") {
    endSessionsOf(state, id);
  } else {
    endSession(state, tokenValue);
  }
  return ok(null);
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.get(PROFILE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // Contacts go masked; the app asks for the clear text (getPrivacyInfo) when the customer taps the eye.
    return ok({
      ...userRecord(user),
      loginImage: avatarOf(state, user.id.toString()),
      email: maskEmail(user.email),
      tel: maskTel(user.phone),
      ...preferencesOf(state, user),
    });
  });

  app.get(PASSPORT_INFO_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const profile = userRecord(user);
    return ok({
      uuid: profile.uuid,
      email: maskEmail(user.email),
      isEmailVerify: profile.isEmailVerify,
      mcc: user.areaCode,
      tel: maskTel(user.phone),
      isTelVerify: profile.isTelVerify,
      status: user.kycStatus,
      twoStepVerify: user.twoStep.on,
      ...passportIdentity(state, user),
      ...preferencesOf(state, user),
    });
  });

  app.post(UPDATE_PREFERENCES_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const next = applyPreferences(preferencesOf(state, user), request.body);
    if (!next) return fail(CODE.badRequest, "body must be a JSON object");
    state.preferences.set(user.id.toString(), next);
    return ok(null);
  });

  app.get(TIME_ZONE_LIST_PATH, async (request) => ok(timeZoneList(queryOf(request).language)));

  app.get(LOGOUT_PATH, async (request) => logout(state, request));
}
