// One-time codes for a signed-in user before a sensitive operation: the send (after the captcha, while
// the captcha setting asks for one) and the check. A code goes to the user's own bound address; only a
// contact change (send type 3) sends to the new address it names.
import type { FastifyInstance } from "fastify";
import { captchaRequired, consumeCaptcha } from "../captchas";
import {
  acceptCheck,
  allowSend,
  CODE_LIFETIME_MS,
  MAX_FAILED_CHECKS,
  newCode,
  recordCode,
  sendKeys,
  TOO_MANY_CODES,
} from "../codes";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoUser, SentVerifyCode } from "../records";
import type { RouteContext } from "../route_context";
import { sessionToken, sessionUser } from "../session";
import { checkedCode, codesLockedRefusal } from "../sign_in_limits";
import type { BackofficeState } from "../state";

export const SEND_CODE_PATH = "/crm/tapp/captcha/getValidCodeBySystemUser";
export const CHECK_CODE_PATH = "/crm/tapp/captcha/checkValidCodeBySystemUser";

/** Send type of a contact change: the code goes to the new address in the body. */
const SEND_TYPE_CONTACT_CHANGE = 3;

const SESSION_EXPIRED = "Session expired, please sign in again";

type Body = Record<string, unknown>;

function asBody(body: unknown): Body {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

const text = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? String(v) : "");

function validTypeOf(body: Body): 1 | 2 | null {
  const v = body.validType;
  return v === 1 || v === 2 ? v : null;
}

function sendTypeOf(body: Body): number | null {
  const v = body.sendType;
  return typeof v === "number" && Number.isInteger(v) ? v : null;
}

/** Where the code goes: "" when there is no address of that kind. */
export function codeTarget(user: DemoUser, body: Body, validType: 1 | 2, sendType: number): string {
  const own = sendType !== SEND_TYPE_CONTACT_CHANGE;
  if (validType === 2) return own ? user.email : text(body.email).trim();
  const [mcc, tel] = own ? [user.areaCode, user.phone] : [text(body.mcc).trim(), text(body.tel).trim()];
  return tel === "" ? "" : `+${mcc}${tel}`;
}

/** The code a check is answered against: the newest one sent to the target for that user and purpose. */
function newestCode(
  state: BackofficeState,
  target: string,
  userId: string,
  sendType: number,
): SentVerifyCode | undefined {
  return (state.verifyCodes.get(target) ?? []).findLast(
    (c) => c.userId === userId && c.sendType === sendType,
  );
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.post(SEND_CODE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const body = asBody(request.body);
    const validType = validTypeOf(body);
    const sendType = sendTypeOf(body);
    if (validType === null || sendType === null)
      return fail(CODE.badRequest, "validType (1 or 2) and sendType are required");
    // Asked on every send, so a client that skips the dialog, or claims none is needed, gets no code.
    if (captchaRequired(state) && !consumeCaptcha(state, body.randstr, body.verify)) {
      return fail(CODE.captchaNeeded, "Please complete the security verification first");
    }
    const target = codeTarget(user, body, validType, sendType);
    if (target === "")
      return fail(
        CODE.badRequest,
        validType === 2 ? "No e-mail address to send to" : "No phone number to send to",
      );
    if (!allowSend(state, [sendKeys.target(target), sendKeys.session(sessionToken(request))])) {
      return fail(CODE.tooManyCodes, TOO_MANY_CODES);
    }
    recordCode(state, target, {
      code: newCode(),
      userId: user.id.toString(),
      validType,
      sendType,
      sentAt: Date.now(),
      checked: false,
      failedChecks: 0,
    });
    return ok(null);
  });

  app.post(CHECK_CODE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const body = asBody(request.body);
    const validType = validTypeOf(body);
    const sendType = sendTypeOf(body);
    const checkCode = text(body.checkCode).trim();
    if (validType === null || sendType === null || checkCode === "") {
      return fail(CODE.badRequest, "checkCode, validType (1 or 2) and sendType are required");
    }
    const sent = newestCode(state, codeTarget(user, body, validType, sendType), user.id.toString(), sendType);
    if (!sent || sent.checked || sent.failedChecks >= MAX_FAILED_CHECKS) {
      return fail(CODE.codeFirst, "Please request a verification code first");
    }
    if (Date.now() - sent.sentAt > CODE_LIFETIME_MS)
      return fail(CODE.codeExpired, "The verification code has expired");
    const answer = checkedCode(state, user.id.toString(), () => {
      if (checkCode === sent.code) return true;
      sent.failedChecks += 1;
      return false;
    });
    if (answer === "locked") return codesLockedRefusal();
    if (answer === "wrong") return fail(CODE.codeWrong, "Verification code error");
    // Operations guarded by a code take it only from the session that passed the check.
    acceptCheck(state, sent, sessionToken(request));
    // The code reached the account's own contact: the customer holds it, so it counts as verified.
    if (sendType !== SEND_TYPE_CONTACT_CHANGE && user.unverified) {
      user.unverified = { ...user.unverified, [validType === 2 ? "email" : "tel"]: false };
    }
    return ok({ checkCode: sent.code });
  });
}

/**
 * Test control of the codes:
 *   GET /__test/verify-codes?target=…   the codes sent to that target, oldest first (every target without it)
 */
export function registerVerifyCodeTestControls(app: FastifyInstance, { state }: RouteContext): void {
  app.get("/__test/verify-codes", async (request) => {
    const target = text(asBody(request.query).target);
    const codes = (list: readonly SentVerifyCode[]): string[] => list.map((c) => c.code);
    if (target !== "") return ok(codes(state.verifyCodes.get(target) ?? []));
    return ok(Object.fromEntries([...state.verifyCodes].map(([t, list]) => [t, codes(list)])));
  });
}
