// The captcha in front of the verification-code sends: the setting that says whether one is required,
// the arithmetic picture and its check. The code-send endpoints ask `consumeCaptcha` themselves, so a
// client that skips the dialog (or claims none is needed) gets no code while the setting is 2.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { drawQuestion, drawQuestionPicture } from "../captcha_picture";
import { liveCaptcha } from "../captchas";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { RouteContext } from "../route_context";
import type { BackofficeState } from "../state";

export const CAP_TYPE_PATH = "/crm/tapp/basic/getViewSettings/capType";
export const CAPTCHA_GET_PATH = "/crm/tapp/captcha/easyCaptcha/get";
export const CAPTCHA_CHECK_PATH = "/crm/tapp/captcha/easyCaptcha/check";

/** Outstanding captchas kept at most; the oldest go first. */
const MAX_OUTSTANDING = 500;

const WIDTH = { min: 120, max: 600, fallback: 270 } as const;
const SIZE = { min: 16, max: 64, fallback: 32 } as const;

function clampedInt(value: unknown, range: { min: number; max: number; fallback: number }): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return range.fallback;
  return Math.min(range.max, Math.max(range.min, Math.trunc(value)));
}

function field(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

function textField(body: unknown, key: string): string | null {
  const v = field(body, key);
  return typeof v === "string" ? v : null;
}

function issue(state: BackofficeState, answer: string): string {
  const randStr = randomBytes(16).toString("hex");
  state.captchas.set(randStr, { answer, issuedAt: Date.now(), checked: false });
  while (state.captchas.size > MAX_OUTSTANDING) {
    const oldest = state.captchas.keys().next().value;
    if (oldest === undefined) break;
    state.captchas.delete(oldest);
  }
  return randStr;
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.get(CAP_TYPE_PATH, async () => ok(state.capType));

  app.post(CAPTCHA_GET_PATH, async (request) => {
    const width = clampedInt(field(request.body, "width"), WIDTH);
    const size = clampedInt(field(request.body, "size"), SIZE);
    const question = drawQuestion();
    const png = drawQuestionPicture(question.text, width, size);
    return ok({
      randstr: issue(state, question.answer),
      base64Image: `data:image/png;base64,${png.toString("base64")}`,
    });
  });

  // One check per captcha: a wrong answer ends it, a right one leaves it for one code send.
  app.post(CAPTCHA_CHECK_PATH, async (request) => {
    const randStr = textField(request.body, "randStr");
    const verify = textField(request.body, "verify");
    if (randStr === null || verify === null) return fail(CODE.badRequest, "randStr and verify are required");
    const issued = liveCaptcha(state, randStr) ? state.captchas.get(randStr) : undefined;
    if (!issued || issued.checked)
      return fail(CODE.captchaExpired, "The captcha has expired, please try again");
    if (verify.trim() !== issued.answer) {
      state.captchas.delete(randStr);
      return fail(CODE.captchaWrong, "The captcha answer is wrong");
    }
    issued.checked = true;
    return ok();
  });
}

/**
 * Test controls of the captcha:
 *   POST /__test/captcha/capType  {value}   what the setting answers (any JSON value, "2" included)
 *   GET  /__test/captcha/answer?randstr=…   the expected answer of an outstanding captcha
 */
export function registerCaptchaTestControls(app: FastifyInstance, { state }: RouteContext): void {
  app.post("/__test/captcha/capType", async (request, reply) => {
    if (field(request.body, "value") === undefined)
      return reply.code(400).send(fail(CODE.badRequest, "value is required"));
    state.capType = field(request.body, "value");
    return ok();
  });

  app.get("/__test/captcha/answer", async (request, reply) => {
    const randStr = textField(request.query, "randstr");
    const issued = randStr === null ? undefined : state.captchas.get(randStr);
    if (!issued) return reply.code(404).send(fail(CODE.notFound, "no such captcha"));
    return ok(issued.answer);
  });
}
