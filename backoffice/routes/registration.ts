// Opening an account and resetting a forgotten password, both proven by the codes the code request
// sent before (registration: purpose 0, reset: purpose 1). New passwords follow the server's published
// rules and are kept only as slow hashes.
import type { FastifyInstance } from "fastify";
import { LosslessNumber } from "lossless-json";
import { SEND_TYPE, takeCode } from "../codes";
import { COUNTRIES } from "../countries";
import type { Country } from "../countries";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { Envelope } from "../envelope";
import { hashAccountPasswordAsync } from "../password_hash";
import { LOGIN_PASSWORD_RULES_TEXT, passwordAcceptable } from "../password_rules";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { endSessionsOf } from "../session";
import { checkedCode, codesLockedRefusal } from "../sign_in_limits";
import type { BackofficeState } from "../state";
import { SIGN_WINDOW_US } from "../timestamps";

export const REGISTER_PATH = "/crm/tapp/auth/register";
export const RESET_PWD_PATH = "/crm/tapp/account/user/resetPwd";

const BAD_CODE = "The verification code is incorrect or has expired";
export const EMAIL_TAKEN = "This e-mail address is already registered";
export const TEL_TAKEN = "This mobile number is already registered";
export const NOT_SERVED = "Our services are not available in the selected country/region";
export const WEAK_PASSWORD = `The password must be ${LOGIN_PASSWORD_RULES_TEXT}`;

type Body = Record<string, unknown>;

function asBody(body: unknown): Body | null {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Body) : null;
}

const refused = (message: string): Envelope => fail(CODE.refused, message);
const NOT_AN_OBJECT = refused("The request body must be a JSON object");
const BAD_CODE_ANSWER = fail(CODE.badSignInCode, BAD_CODE);

const textOf = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const mccOf = (v: unknown): string => textOf(v).replace(/^\+/, "");
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MCC_SHAPE = /^\d{1,4}$/;
const TEL_SHAPE = /^\d{4,15}$/;

const phoneTarget = (mcc: string, tel: string): string => `+${mcc}${tel}`;

const emailTaken = (state: BackofficeState, email: string): boolean =>
  state.users.some((u) => u.email.trim().toLowerCase() === email);
const telTaken = (state: BackofficeState, mcc: string, tel: string): boolean =>
  state.users.some((u) => u.areaCode === mcc && u.phone === tel);

/** A country open for registration: listed with at least one regulator that serves it. */
function servedCountry(key: string): Country | null {
  const c = COUNTRIES.find((x) => x.key === key);
  return c !== undefined && (c.regulators ?? []).some((r) => r.isSupport) ? c : null;
}

/** The channels whose codes a registration must prove: the country decides, or the customer where it may choose. */
function channelsFor(country: Country, chosen: unknown): (1 | 2)[] | null {
  const rule = country.verifycodeType ?? 1;
  if (rule === 4) return [1, 2];
  if (rule === 2) return [2];
  if (rule === 3) {
    if (chosen === 1 || chosen === "1") return [1];
    if (chosen === 2 || chosen === "2") return [2];
    return null;
  }
  return [1];
}

function nextUserId(state: BackofficeState): LosslessNumber {
  const top = state.users.reduce((max, u) => {
    const id = BigInt(u.id.toString());
    return id > max ? id : max;
  }, 0n);
  return new LosslessNumber((top + 1n).toString());
}

async function registerAccount(state: BackofficeState, raw: unknown): Promise<Envelope> {
  const body = asBody(raw);
  const user = asBody(body?.registerCrmUserVo);
  const codes = asBody(body?.regValidCodeVO);
  if (body === null || user === null || codes === null) return NOT_AN_OBJECT;
  const mcc = mccOf(user.mcc);
  const tel = textOf(user.tel);
  const email = textOf(user.email).toLowerCase();
  const pwd = typeof user.pwd === "string" ? user.pwd : "";
  if (!MCC_SHAPE.test(mcc) || !TEL_SHAPE.test(tel)) {
    return refused("A valid mobile number and dialling code are required");
  }
  if (email.length > 254 || !EMAIL_SHAPE.test(email)) return refused("A valid e-mail address is required");
  // The codes prove the contact data of the account being opened, not some other.
  if (mccOf(codes.mcc) !== mcc || textOf(codes.tel) !== tel || textOf(codes.email).toLowerCase() !== email) {
    return refused("The verified contact data differ from the account's");
  }
  if (!passwordAcceptable(pwd)) return refused(WEAK_PASSWORD);
  const country = servedCountry(textOf(user.country));
  if (country === null) return refused(NOT_SERVED);
  const channels = channelsFor(country, codes.validType);
  if (channels === null) return refused("validType must be 1 (mobile number) or 2 (e-mail address)");
  if (emailTaken(state, email)) return refused(EMAIL_TAKEN);
  if (telTaken(state, mcc, tel)) return refused(TEL_TAKEN);

  const both = channels.length === 2;
  for (const channel of channels) {
    const target = channel === 1 ? phoneTarget(mcc, tel) : email;
    const code = channel === 2 && both ? codes.emailCheckCode : codes.checkCode;
    // No account has the contact yet: its codes are counted by the contact.
    const answer = checkedCode(state, target, () => takeCode(state, target, SEND_TYPE.registration, code));
    if (answer === "locked") return codesLockedRefusal();
    if (answer === "wrong") return BAD_CODE_ANSWER;
  }

  const hash = await hashAccountPasswordAsync(pwd);
  // Another registration may have taken the contact while the hash was made.
  if (emailTaken(state, email)) return refused(EMAIL_TAKEN);
  if (telTaken(state, mcc, tel)) return refused(TEL_TAKEN);
  const account: DemoUser = {
    id: nextUserId(state),
    email,
    areaCode: mcc,
    phone: tel,
    nickname: email.split("@")[0] ?? email,
    kycStatus: 0,
    ...hash,
    twoStep: { on: false, email: false, tel: false, mfa: false },
    mfaSecret: null,
    closed: false,
    country: country.key,
  };
  state.users.push(account);
  return ok(null);
}

/** A whole number of microseconds near the server's clock. */
function timestampProblem(timestamp: unknown, nowMs: number): string | null {
  if (typeof timestamp !== "number" || !Number.isSafeInteger(timestamp)) {
    return "timestamp must be the time in microseconds, as an integer";
  }
  const drift = BigInt(timestamp) - BigInt(Math.round(nowMs)) * 1000n;
  if (drift > SIGN_WINDOW_US || -drift > SIGN_WINDOW_US) {
    return "The request has expired, please check the time of your device";
  }
  return null;
}

async function resetPassword(state: BackofficeState, raw: unknown): Promise<Envelope> {
  const body = asBody(raw);
  if (body === null) return NOT_AN_OBJECT;
  const badTime = timestampProblem(body.timestamp, Date.now());
  if (badTime !== null) return refused(badTime);
  const pwd = typeof body.pwd === "string" ? body.pwd : "";
  if (!passwordAcceptable(pwd)) return refused(WEAK_PASSWORD);
  const byPhone = body.tel !== undefined;
  const mcc = mccOf(body.mcc);
  const tel = textOf(body.tel);
  const email = textOf(body.email).toLowerCase();
  if (byPhone ? !MCC_SHAPE.test(mcc) || !TEL_SHAPE.test(tel) : !EMAIL_SHAPE.test(email)) {
    return refused("A valid e-mail address or mobile number is required");
  }
  const account = byPhone
    ? state.users.find((u) => u.areaCode === mcc && u.phone === tel)
    : state.users.find((u) => u.email.trim().toLowerCase() === email);
  // One answer for an unknown contact and a wrong code: the reset must not tell which contacts exist.
  const target = byPhone ? phoneTarget(mcc, tel) : email;
  // An account's codes are counted for it by either of its contacts; a contact of none by itself.
  const who = account === undefined ? target : account.id.toString();
  const answer = checkedCode(state, who, () => takeCode(state, target, SEND_TYPE.reset, body.checkCode));
  if (answer === "locked") return codesLockedRefusal();
  if (account === undefined || account.closed || answer === "wrong") return BAD_CODE_ANSWER;
  Object.assign(account, await hashAccountPasswordAsync(pwd));
  // Sessions opened with the old password end with it.
  const id = account.id.toString();
  endSessionsOf(state, id);
  return ok(null);
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.post(REGISTER_PATH, async (request) => registerAccount(state, request.body));
  app.post(RESET_PWD_PATH, async (request) => resetPassword(state, request.body));
}
