// Signing in: the captcha question, the sign-in by e-mail address or mobile number, the second step,
// the codes sent before an account has a session (registration, reset, second step), and the lists the
// sign-in page shows (dialling codes, countries, its design switch).
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { DEFAULT_LOGIN_SIGN_SECRET } from "../../src/app/sign_in_defaults";
import { captchaRequired, consumeCaptcha } from "../captchas";
import {
  allowSend,
  newCode,
  recordCode,
  SEND_TYPE,
  sendKeys,
  takeAuthenticatorCode,
  takeCode,
  TOO_MANY_CODES,
} from "../codes";
import { COUNTRIES } from "../countries";
import type { Country } from "../countries";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { Envelope } from "../envelope";
import { spendPasswordCheck, verifyPassword } from "../password_hash";
import type { DemoUser, PendingSecondStep } from "../records";
import type { RouteContext } from "../route_context";
import type { BackofficeState } from "../state";
import {
  checkedCode,
  codesLockedRefusal,
  gateRefusal,
  holdingTries,
  noteRightPassword,
  noteWrongPassword,
  signInGate,
  signInKey,
} from "../sign_in_limits";
import { SIGN_WINDOW_US } from "../timestamps";
import { userRecord } from "../user_record";

export const CHECK_CAPTCHA_PATH = "/crm/tapp/auth/checkNeedCaptchaVerify";
export const LOGIN_PATH = "/crm/tapp/auth/login";
export const TWO_STEP_PATH = "/crm/tapp/auth/twoStepVerify";
export const VALID_CODE_PATH = "/crm/tapp/captcha/getValidCode";
export const SPECIAL_SETTING_PATH = "/crm/tapp/basic/getSpecialSetting";
export const MCC_CODES_PATH = "/crm/reg/getMccCode";
export const COUNTRIES_PATH = "/crm/tapp/basic/getCountryRegulatorList";

/** How long a sign-in waits for its second step. */
export const SECOND_STEP_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong second-step codes after which the sign-in has to start again. */
export const MAX_SECOND_STEP_FAILURES = 5;
/** Sign-ins waiting for a second step kept at most; the oldest go first. */
const MAX_PENDING_SECOND_STEPS = 500;
/** One text for an unknown account, a closed one and a wrong password, so none is told from another. */
export const BAD_CREDENTIALS = "Incorrect account or password";
const BAD_CODE = "The verification code is incorrect or has expired";
const CAPTCHA_NEEDED = "Please complete the security verification first";
const SIGN_IN_CAPTCHA_NEEDED = "Too many wrong passwords, please complete the security verification";
const SECOND_STEP_EXPIRED = "The sign-in has expired, please sign in again";
const WAY_OFF = "This verification method is not switched on for the account";

type Body = Record<string, unknown>;

function asBody(body: unknown): Body | null {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Body) : null;
}

const refused = (message: string): Envelope => fail(CODE.refused, message);
const NOT_AN_OBJECT = refused("The request body must be a JSON object");

const textOf = (v: unknown): string | null => (typeof v === "string" ? v.trim() : null);

/** A dialling code as typed or stored, without its "+". */
const mccOf = (v: unknown): string | null => {
  const t = typeof v === "number" && Number.isInteger(v) ? String(v) : textOf(v);
  return t === null ? null : t.replace(/^\+/, "");
};

const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function findByEmail(state: BackofficeState, email: string): DemoUser | undefined {
  const wanted = email.trim().toLowerCase();
  if (wanted === "") return undefined;
  return state.users.find((u) => u.email.trim().toLowerCase() === wanted);
}

function findByPhone(state: BackofficeState, mcc: string, tel: string): DemoUser | undefined {
  if (mcc === "" || tel === "") return undefined;
  return state.users.find((u) => u.areaCode === mcc && u.phone === tel);
}

const phoneTarget = (mcc: string, tel: string): string => `+${mcc}${tel}`;

// ---- the sign-in signature ------------------------------------------------------------------------

/** The build's setting is read too, so `npm start` with it set checks what the app it built signs with. */
function loginSignSecret(): string {
  return process.env.LOGIN_SIGN_SECRET || process.env.VITE_LOGIN_SIGN_SECRET || DEFAULT_LOGIN_SIGN_SECRET;
}

/**
 * What is wrong with a sign-in's `timestamp` (microseconds, decimal text) and `sign` (MD5 hex of the
 * signature text and the timestamp), or null. This only tells a build of this app from other callers:
 * the signature text ships inside every web bundle, so it proves nothing about who is signing in.
 */
export function signProblem(timestamp: unknown, sign: unknown, nowMs: number = Date.now()): string | null {
  if (typeof timestamp !== "string" || !/^\d{1,20}$/.test(timestamp)) {
    return "timestamp must be the time in microseconds, as decimal text";
  }
  if (typeof sign !== "string") return "sign is required";
  const expected = bytesToHex(md5(utf8ToBytes(loginSignSecret() + timestamp)));
  if (sign.toLowerCase() !== expected) return "The request signature is invalid";
  const drift = BigInt(timestamp) - BigInt(Math.round(nowMs)) * 1000n;
  if (drift > SIGN_WINDOW_US || -drift > SIGN_WINDOW_US) {
    return "The request has expired, please check the time of your device";
  }
  return null;
}

// ---- captcha --------------------------------------------------------------------------------------

/** A captcha the check accepted, named by the body's "randstr" with its answer in "verify"; used up. */
function passedCaptcha(state: BackofficeState, body: Body): boolean {
  const randStr = body.randstr;
  const checked = typeof randStr === "string" && state.captchas.get(randStr)?.checked === true;
  // Used up whether or not it was checked, so an answer is never tried twice.
  const consumed = consumeCaptcha(state, randStr, body.verify);
  return checked && consumed;
}

/** The sign-in's captcha: a solved one while the captcha setting asks for it, else the claim of none. */
function loginCaptchaSatisfied(state: BackofficeState, body: Body): boolean {
  if (captchaRequired(state)) return passedCaptcha(state, body);
  return body.needCaptcha === "false" || passedCaptcha(state, body);
}

// ---- sessions and second steps --------------------------------------------------------------------

const newToken = (): string => randomBytes(32).toString("hex");

function startSession(state: BackofficeState, user: DemoUser): string {
  const token = newToken();
  state.tokens.set(token, user.id.toString());
  return token;
}

function startSecondStep(state: BackofficeState, user: DemoUser): string {
  const now = Date.now();
  for (const [token, pending] of state.secondSteps) {
    if (now - pending.issuedAt > SECOND_STEP_LIFETIME_MS) state.secondSteps.delete(token);
  }
  const tempToken = newToken();
  state.secondSteps.set(tempToken, { userId: user.id.toString(), issuedAt: now, failedChecks: 0 });
  while (state.secondSteps.size > MAX_PENDING_SECOND_STEPS) {
    const oldest = state.secondSteps.keys().next().value;
    if (oldest === undefined) break;
    state.secondSteps.delete(oldest);
  }
  return tempToken;
}

function liveSecondStep(state: BackofficeState, tempToken: string): PendingSecondStep | null {
  const pending = state.secondSteps.get(tempToken);
  if (!pending) return null;
  if (Date.now() - pending.issuedAt <= SECOND_STEP_LIFETIME_MS) return pending;
  state.secondSteps.delete(tempToken);
  return null;
}

/** Whether a way of the second step (1 SMS, 2 e-mail, 3 authenticator) is on for the account. */
function wayOn(user: DemoUser, way: 1 | 2 | 3): boolean {
  if (!user.twoStep.on) return false;
  if (way === 1) return user.twoStep.tel && user.phone !== "";
  if (way === 2) return user.twoStep.email && user.email !== "";
  return user.twoStep.mfa && user.mfaSecret !== null;
}

// ---- codes ----------------------------------------------------------------------------------------

function sendCode(
  state: BackofficeState,
  target: string,
  user: DemoUser | null,
  validType: 1 | 2,
  sendType: number,
): void {
  recordCode(state, target, {
    code: newCode(),
    userId: user === null ? "" : user.id.toString(),
    validType,
    sendType,
    sentAt: Date.now(),
    checked: false,
    failedChecks: 0,
  });
}

function channelOf(v: unknown): 1 | 2 | null {
  if (v === 1 || v === "1") return 1;
  if (v === 2 || v === "2") return 2;
  return null;
}

type Contact = { validType: 1 | 2; target: string; mcc: string; tel: string; email: string };

function contactOf(body: Body): Contact | string {
  const validType = channelOf(body.validType);
  if (validType === null) return "validType must be 1 (mobile number) or 2 (e-mail address)";
  if (validType === 1) {
    const mcc = mccOf(body.mcc) ?? "";
    const tel = textOf(body.tel) ?? "";
    if (!/^\d{1,4}$/.test(mcc) || !/^\d{4,15}$/.test(tel)) {
      return "A valid mobile number and dialling code are required";
    }
    return { validType, target: phoneTarget(mcc, tel), mcc, tel, email: "" };
  }
  const email = (textOf(body.email) ?? "").toLowerCase();
  if (email.length > 254 || !EMAIL_SHAPE.test(email)) return "A valid e-mail address is required";
  return { validType, target: email, mcc: "", tel: "", email };
}

const accountOf = (state: BackofficeState, c: Contact): DemoUser | undefined =>
  c.validType === 1 ? findByPhone(state, c.mcc, c.tel) : findByEmail(state, c.email);

/**
 * Checks a password counted under sign-in key `key`, holding a place under its limit while it hashes;
 * an unknown or closed account spends the same time and never matches.
 */
function passwordRight(
  state: BackofficeState,
  key: string,
  password: string,
  account: DemoUser | undefined,
): Promise<boolean> {
  return holdingTries(state, [key], async () => {
    if (account && !account.closed) return verifyPassword(password, account);
    await spendPasswordCheck(password);
    return false;
  });
}

async function codeRequest(state: BackofficeState, raw: unknown): Promise<Envelope> {
  const body = asBody(raw);
  if (body === null) return NOT_AN_OBJECT;
  const sendType = body.sendType;
  if (sendType !== SEND_TYPE.registration && sendType !== SEND_TYPE.reset && sendType !== SEND_TYPE.twoStep) {
    return refused("sendType must be 0 (registration), 1 (password reset) or 4 (two-step sign-in)");
  }
  const contact = contactOf(body);
  if (typeof contact === "string") return refused(contact);
  if (sendType === SEND_TYPE.twoStep && typeof body.pwd !== "string") return refused("pwd is required");
  // Asked on every send, so a client that skips the dialog, or claims none is needed, gets no code.
  const captchaAsked = captchaRequired(state);
  if (captchaAsked && !passedCaptcha(state, body)) return refused(CAPTCHA_NEEDED);

  // Counted before the account is looked at, so the limit tells nothing about which contacts exist.
  if (!allowSend(state, [sendKeys.target(contact.target)])) return fail(CODE.tooManyCodes, TOO_MANY_CODES);
  const account = accountOf(state, contact);
  if (sendType === SEND_TYPE.registration) {
    if (account) {
      return refused(
        contact.validType === 1
          ? "This mobile number is already registered"
          : "This e-mail address is already registered",
      );
    }
    sendCode(state, contact.target, null, contact.validType, sendType);
    return ok(null);
  }
  if (sendType === SEND_TYPE.reset) {
    // The same answer either way: the reset page must not tell which contacts have an account.
    if (account && !account.closed) sendCode(state, contact.target, account, contact.validType, sendType);
    return ok(null);
  }
  const pwd = typeof body.pwd === "string" ? body.pwd : "";
  // This send checks the password too, so it counts wrong ones and keeps the sign-in's lock and captcha.
  const key = signInKey(state, contact.target);
  const gate = signInGate(state, key);
  const stopped = gateRefusal(gate);
  if (stopped !== null) return stopped;
  // The captcha the setting asked for above was used up there and serves for this one too.
  if (gate === "captcha" && !captchaAsked && !passedCaptcha(state, body)) {
    return fail(CODE.signInCaptchaNeeded, SIGN_IN_CAPTCHA_NEEDED);
  }
  if (!(await passwordRight(state, key, pwd, account))) {
    noteWrongPassword(state, key);
    return fail(CODE.badCredentials, BAD_CREDENTIALS);
  }
  if (!account) return fail(CODE.badCredentials, BAD_CREDENTIALS);
  if (!wayOn(account, contact.validType)) return refused(WAY_OFF);
  sendCode(state, contact.target, account, contact.validType, sendType);
  return ok(null);
}

// ---- sign-in --------------------------------------------------------------------------------------

async function signIn(state: BackofficeState, raw: unknown): Promise<Envelope> {
  const body = asBody(raw);
  if (body === null) return NOT_AN_OBJECT;
  const badSign = signProblem(body.timestamp, body.sign);
  if (badSign !== null) return refused(badSign);
  const loginType = body.loginType;
  if (loginType !== 1 && loginType !== 2) {
    return refused("loginType must be 1 (mobile number) or 2 (e-mail address)");
  }
  // The automatic sign-in after a registration sends the password as "pwd" only.
  const password = body.password ?? body.pwd;
  if (typeof password !== "string" || password === "") return refused("password is required");
  const email = textOf(body.email);
  const mcc = mccOf(body.mcc);
  const tel = textOf(body.tel);
  if (loginType === 2 && !email) return refused("email is required for a sign-in by e-mail address");
  if (loginType === 1 && (!mcc || !tel)) {
    return refused("mcc and tel are required for a sign-in by mobile number");
  }
  const name = loginType === 2 ? (email ?? "").toLowerCase() : phoneTarget(mcc ?? "", tel ?? "");
  const key = signInKey(state, name);
  const gate = signInGate(state, key);
  const stopped = gateRefusal(gate);
  if (stopped !== null) return stopped;
  if (gate === "captcha") {
    // After wrong passwords a solved captcha is asked whatever the settings say.
    if (!passedCaptcha(state, body)) return fail(CODE.signInCaptchaNeeded, SIGN_IN_CAPTCHA_NEEDED);
  } else if (state.needCaptchaVerify && !loginCaptchaSatisfied(state, body)) return refused(CAPTCHA_NEEDED);

  const user = loginType === 2 ? findByEmail(state, email ?? "") : findByPhone(state, mcc ?? "", tel ?? "");
  if (!(await passwordRight(state, key, password, user)) || !user) {
    noteWrongPassword(state, key);
    return fail(CODE.badCredentials, BAD_CREDENTIALS);
  }
  noteRightPassword(state, key);

  if (user.twoStep.on) {
    return ok({
      twoStepVerifyInfo: {
        twoStepVerify: true,
        emailTwoStepVerify: wayOn(user, 2),
        telTwoStepVerify: wayOn(user, 1),
        mfaTwoStepVerify: wayOn(user, 3),
        email: user.email,
        tel: user.phone,
        mcc: user.areaCode,
        tempToken: startSecondStep(state, user),
      },
    });
  }
  return ok({ token: startSession(state, user), mallEnable: true, user: userRecord(user) });
}

function secondStep(state: BackofficeState, raw: unknown): Envelope {
  const body = asBody(raw);
  if (body === null) return NOT_AN_OBJECT;
  const tempToken = body.tempToken;
  const way = body.validType;
  const checkCode = textOf(body.checkCode);
  if (typeof tempToken !== "string" || tempToken === "") return refused("tempToken is required");
  if (way !== 1 && way !== 2 && way !== 3) {
    return refused("validType must be 1 (SMS), 2 (e-mail) or 3 (authenticator)");
  }
  if (!checkCode) return refused("checkCode is required");
  const pending = liveSecondStep(state, tempToken);
  const user = pending && state.users.find((u) => u.id.toString() === pending.userId);
  if (!pending || !user || user.closed) {
    state.secondSteps.delete(tempToken);
    return refused(SECOND_STEP_EXPIRED);
  }
  if (!wayOn(user, way)) return refused(WAY_OFF);

  // Counted for the account, so a fresh sign-in brings no fresh guesses.
  const answer = checkedCode(state, user.id.toString(), () =>
    way === 3
      ? takeAuthenticatorCode(state, user.id.toString(), user.mfaSecret ?? "", checkCode)
      : takeCode(
          state,
          way === 1 ? phoneTarget(user.areaCode, user.phone) : user.email.toLowerCase(),
          SEND_TYPE.twoStep,
          checkCode,
        ),
  );
  if (answer === "locked") return codesLockedRefusal();
  if (answer === "wrong") {
    pending.failedChecks += 1;
    if (pending.failedChecks >= MAX_SECOND_STEP_FAILURES) state.secondSteps.delete(tempToken);
    return fail(CODE.badSignInCode, BAD_CODE);
  }
  state.secondSteps.delete(tempToken);
  return ok({ tokenValue: startSession(state, user), mallEnable: true, user: userRecord(user) });
}

// ---- lists of the sign-in page --------------------------------------------------------------------

function nameIn(c: Country, language: unknown): string {
  if (language === "zh" || language === "tw") return c.names[language];
  return c.names.en;
}

const languageOf = (query: unknown): unknown => asBody(query)?.language;

function mccList(language: unknown): unknown[] {
  return COUNTRIES.map((c) => ({
    countryName: nameIn(c, language),
    mccCode: c.mcc,
    ...(c.verifycodeType === undefined ? {} : { verifycodeType: c.verifycodeType }),
  }));
}

function countryList(language: unknown): unknown[] {
  return COUNTRIES.flatMap((c) =>
    c.regulators === undefined
      ? []
      : [
          {
            mccCode: c.mcc,
            name: nameIn(c, language),
            oriKey: c.key,
            regulatorList: c.regulators.map((r) => ({ ...r })),
            ...(c.verifycodeType === undefined ? {} : { verifycodeType: c.verifycodeType }),
          },
        ],
  );
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.get(CHECK_CAPTCHA_PATH, async () => ok({ needCaptchaVerify: state.needCaptchaVerify }));
  app.post(LOGIN_PATH, async (request) => signIn(state, request.body));
  app.post(TWO_STEP_PATH, async (request) => secondStep(state, request.body));
  app.post(VALID_CODE_PATH, async (request) => codeRequest(state, request.body));
  app.get(SPECIAL_SETTING_PATH, async () => ok({ showFCB: state.showFCB }));
  app.get(MCC_CODES_PATH, async (request) => ok(mccList(languageOf(request.query))));
  app.get(COUNTRIES_PATH, async (request) => ok({ countryList: countryList(languageOf(request.query)) }));
}
