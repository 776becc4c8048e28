// The captcha in front of the code sends: whether the setting requires one, and the use of a drawn one.
// The code-send endpoints ask `consumeCaptcha` themselves, so a client that skips the dialog (or claims
// none is needed) gets no code while the setting requires one.
import type { BackofficeState } from "./state";

/** The setting value that requires a captcha. */
export const CAPTCHA_REQUIRED = 2;
/** A captcha older than this is no longer accepted. */
export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000;

/** Whether the back office requires a solved captcha before it sends a code. */
export function captchaRequired(state: BackofficeState): boolean {
  return state.capType === CAPTCHA_REQUIRED;
}

/** Whether `randStr` names a captcha still within its lifetime; an expired one is dropped. */
export function liveCaptcha(state: BackofficeState, randStr: string): boolean {
  const issued = state.captchas.get(randStr);
  if (!issued) return false;
  if (Date.now() - issued.issuedAt <= CAPTCHA_LIFETIME_MS) return true;
  state.captchas.delete(randStr);
  return false;
}

/**
 * Uses up a captcha for a code send: true when `randStr` names a live captcha and `verify` (trimmed)
 * is its answer. Either way the captcha is gone afterwards, so one answer buys one send.
 */
export function consumeCaptcha(state: BackofficeState, randStr: unknown, verify: unknown): boolean {
  if (typeof randStr !== "string" || typeof verify !== "string" || !liveCaptcha(state, randStr)) return false;
  const issued = state.captchas.get(randStr);
  state.captchas.delete(randStr);
  return issued !== undefined && verify.trim() === issued.answer;
}
