// The signed-in user's security data: revealing the unmasked contacts, the two-step ways and the
// authenticator binding, the change of a contact or of the login password, and the balance total that
// account deletion asks for. A change of security data needs a code that a check of this very session
// passed a moment ago; each such code carries one change only.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { LosslessNumber } from "lossless-json";
import { balanceTotal } from "../balances";
import { findCheckedCode, MAX_FAILED_CHECKS, spendCode, takeAuthenticatorCode } from "../codes";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { Envelope } from "../envelope";
import { documentNumberOf } from "../identity_records";
import { hashAccountPasswordAsync } from "../password_hash";
import { LOGIN_PASSWORD_RULES_TEXT, passwordAcceptable } from "../password_rules";
import type { DemoUser, SentVerifyCode } from "../records";
import type { RouteContext } from "../route_context";
import { endSessionsOf, sessionToken, sessionUser } from "../session";
import { checkedCode, codesLocked, codesLockedRefusal } from "../sign_in_limits";
import { ibPrivacyInfo } from "./ib";
import type { BackofficeState } from "../state";
import { base32Encode } from "../totp";

export const PRIVACY_INFO_PATH = "/crm/tapp/account/user/getPrivacyInfo";
export const TWO_STEP_AUTH_PATH = "/crm/tapp/account/userSetting/updateTwoStepAuth";
export const CHECK_MFA_PATH = "/crm/tapp/account/user/checkMFACode";
export const UPDATE_CONTACT_PATH = "/crm/tapp/account/userSetting/updateClientContact";
export const BALANCE_TOTAL_PATH = "/crm/tapp/account/user/tradeBalanceTotal";

/** The issuer authenticator apps list the account under. */
export const MFA_ISSUER = "QORV";
/** How long a handed-out authenticator secret waits for its first code. */
export const PENDING_MFA_LIFETIME_MS = 10 * 60 * 1000;
/** How far a two-step request's timestamp (microseconds) may be from the server's clock. */
const TIMESTAMP_WINDOW_US = 10n * 60n * 1_000_000n;

/** Purposes of the codes: a check of the registered contact, and a code sent to a new contact. */
const SECURITY_CHECK = 2;
const NEW_CONTACT = 3;

const SESSION_EXPIRED = "Session expired, please sign in again";
const CHECK_FIRST = "Please pass the security verification first";

type Body = Record<string, unknown>;

function asBody(body: unknown): Body {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

const text = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? String(v).trim() : "");

type TwoStepWays = DemoUser["twoStep"];

/** The two-step ways as the profile reports them, each only where the account can use it. */
function usableWays(user: DemoUser, ways: TwoStepWays): TwoStepWays {
  const email = ways.email && user.email !== "";
  const tel = ways.tel && user.phone !== "";
  const mfa = ways.mfa && user.mfaSecret !== null;
  return { on: email || tel || mfa, email, tel, mfa };
}

/** The enrolment an authenticator app takes, for a fresh secret kept until its first code arrives. */
function enrolment(state: BackofficeState, user: DemoUser): Record<string, string> {
  const secret = base32Encode(randomBytes(20));
  state.pendingMfa.set(user.id.toString(), { secret, issuedAt: Date.now(), failedChecks: 0 });
  const name = user.id.toString();
  const label = encodeURIComponent(`${MFA_ISSUER}:${name}`);
  const mfaUrl = `otpauth://totp/${label}?secret=${secret}&issuer=${MFA_ISSUER}&algorithm=SHA1&digits=6&period=30`;
  return { mfaUrl, name, secretKey: secret };
}

function timestampProblem(value: unknown): string | null {
  let us: bigint;
  try {
    if (value instanceof LosslessNumber && /^\d+$/.test(value.value)) us = BigInt(value.value);
    else if (typeof value === "number" && Number.isSafeInteger(value)) us = BigInt(value);
    else return "timestamp (microseconds) is required";
  } catch {
    return "timestamp (microseconds) is required";
  }
  const now = BigInt(Date.now()) * 1000n;
  const gap = us > now ? us - now : now - us;
  return gap > TIMESTAMP_WINDOW_US ? "timestamp is too far from the server's clock" : null;
}

function twoStep(state: BackofficeState, user: DemoUser, body: Body, token: string): Envelope {
  const on = body.twoStepAuth;
  const type = body.type instanceof LosslessNumber ? Number(body.type.value) : body.type;
  if (typeof on !== "boolean") return fail(CODE.refused, "twoStepAuth must be true or false");
  if (type !== 1 && type !== 2 && type !== 3 && type !== 4)
    return fail(CODE.refused, "type must be 1, 2, 3 or 4");
  const late = timestampProblem(body.timestamp);
  if (late !== null) return fail(CODE.refused, late);
  const t = { ...user.twoStep };
  let enrol = false;
  if (type === 1) {
    if (on && user.email === "") return fail(CODE.refused, "Please verify your e-mail address first");
    t.email = on;
  } else if (type === 2) {
    if (on && user.phone === "") return fail(CODE.refused, "Please verify your mobile number first");
    t.tel = on;
  } else if (type === 3) {
    // An authenticator way switched on without a bound app waits for the binding's first code.
    if (on && user.mfaSecret === null) enrol = true;
    else t.mfa = on;
  } else if (on) {
    t.email = t.email || user.email !== "";
    t.tel = t.tel || user.phone !== "";
    t.mfa = t.mfa || user.mfaSecret !== null;
    enrol = !(t.email || t.tel || t.mfa);
  } else {
    t.email = t.tel = t.mfa = false;
  }
  const next = usableWays(user, t);
  // Leaving no way on removes the second step from every sign-in: only right after a security check
  // of this very session, which the change then uses up.
  if (user.twoStep.on && !next.on) {
    const check = findCheckedCode(state, { userId: user.id.toString(), token, sendType: SECURITY_CHECK });
    if (check === null) return fail(CODE.refused, CHECK_FIRST);
    spendCode(state, check);
  }
  Object.assign(user.twoStep, next);
  return ok(enrol ? enrolment(state, user) : {});
}

function checkMfa(state: BackofficeState, user: DemoUser, code: string): Envelope {
  const id = user.id.toString();
  const pending = state.pendingMfa.get(id);
  if (!pending || Date.now() - pending.issuedAt > PENDING_MFA_LIFETIME_MS) {
    state.pendingMfa.delete(id);
    return fail(CODE.refused, "Please switch on the authenticator verification first");
  }
  const answer = checkedCode(state, id, () => takeAuthenticatorCode(state, id, pending.secret, code));
  if (answer === "locked") return codesLockedRefusal();
  if (answer === "wrong") {
    pending.failedChecks += 1;
    if (pending.failedChecks >= MAX_FAILED_CHECKS) state.pendingMfa.delete(id);
    return fail(CODE.codeWrong, "Verification code error");
  }
  state.pendingMfa.delete(id);
  user.mfaSecret = pending.secret;
  Object.assign(user.twoStep, usableWays(user, { ...user.twoStep, mfa: true }));
  return ok(null);
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;

async function updateContact(
  state: BackofficeState,
  user: DemoUser,
  body: Body,
  token: string,
): Promise<Envelope> {
  const id = user.id.toString();
  if (codesLocked(state, id)) return codesLockedRefusal();
  const checked = (sendType: number, more: { target?: string; code?: string } = {}): SentVerifyCode | null =>
    findCheckedCode(state, { userId: id, token, sendType, ...more });
  const type = body.type instanceof LosslessNumber ? Number(body.type.value) : body.type;
  const checkCode = text(body.checkCode);
  const newValue = typeof body.newValue === "string" ? body.newValue : "";
  if (type === 3) {
    if (!passwordAcceptable(newValue))
      return fail(CODE.refused, `The new password must be ${LOGIN_PASSWORD_RULES_TEXT}`);
    const registered = checked(SECURITY_CHECK, { code: checkCode });
    if (registered === null) return fail(CODE.refused, CHECK_FIRST);
    spendCode(state, registered);
    Object.assign(user, await hashAccountPasswordAsync(newValue));
    // The other sessions were opened with the old password and end with it; this one goes on.
    endSessionsOf(state, id, token);
    return ok(null);
  }
  if (type !== 1 && type !== 2) return fail(CODE.refused, "type must be 1, 2 or 3");
  const value = newValue.trim();
  const mcc = text(body.mcc);
  if (type === 2 && !EMAIL.test(value)) return fail(CODE.refused, "Please check the e-mail address");
  if (type === 1 && (!/^\d{6,16}$/.test(value) || !/^\d{1,4}$/.test(mcc))) {
    return fail(CODE.refused, "Please check the mobile number");
  }
  const taken = state.users.some(
    (u) =>
      u !== user &&
      !u.closed &&
      (type === 2 ? u.email.toLowerCase() === value.toLowerCase() : u.areaCode === mcc && u.phone === value),
  );
  if (taken) return fail(CODE.refused, "This contact is already used by another account");
  const target = type === 2 ? value : `+${mcc}${value}`;
  // The check of the registered contact proves the user and comes first: without it the new contact's
  // code is not looked at, so a refused change neither spends nor tests it. The new contact's own code
  // proves the contact; a wrong one counts against it. Both are spent only by the change itself.
  const registered = checked(SECURITY_CHECK);
  if (registered === null) return fail(CODE.refused, CHECK_FIRST);
  const contact = checked(NEW_CONTACT, { target, code: checkCode });
  if (contact === null) return fail(CODE.refused, "Please verify the new contact first");
  spendCode(state, registered);
  spendCode(state, contact);
  if (type === 2) user.email = value;
  else {
    user.areaCode = mcc;
    user.phone = value;
  }
  return ok(null);
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.get(PRIVACY_INFO_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // A broker asking for one of his clients' contacts names him.
    if (asBody(request.query).uuid !== undefined) return ibPrivacyInfo(state, user, asBody(request.query));
    const type = text(asBody(request.query).type);
    if (type === "1") return ok(user.phone);
    if (type === "2") return ok(user.email);
    if (type === "3") return ok(documentNumberOf(state, user));
    return fail(CODE.refused, "type must be 1 (phone), 2 (e-mail) or 3 (document number)");
  });

  app.post(TWO_STEP_AUTH_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return twoStep(state, user, asBody(request.body), sessionToken(request));
  });

  app.get(CHECK_MFA_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return checkMfa(state, user, text(asBody(request.query).code));
  });

  app.post(UPDATE_CONTACT_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return updateContact(state, user, asBody(request.body), sessionToken(request));
  });

  app.get(BALANCE_TOTAL_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(balanceTotal(state, user));
  });
}
