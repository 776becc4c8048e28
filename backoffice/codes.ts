// The one-time codes the back office "sends": their lifetime and limits, and how an operation guarded by
// a code takes one. A code proves one thing once: whatever accepts it uses it up.
import { randomInt } from "node:crypto";
import type { SentVerifyCode } from "./records";
import { checkedCode } from "./sign_in_limits";
import type { BackofficeState } from "./state";
import { totpMatchedStep } from "./totp";

/** A code older than this is refused. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong answers after which a code is void. */
export const MAX_FAILED_CHECKS = 5;
/** Codes kept per target; older ones are dropped. */
const KEPT_PER_TARGET = 20;

/** Purposes of the codes sent before an account has a session. */
export const SEND_TYPE = { registration: 0, reset: 1, twoStep: 4 } as const;

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** Keeps a code sent to `target` (an e-mail address or "+" dialling code and number). */
export function recordCode(state: BackofficeState, target: string, sent: SentVerifyCode): void {
  const list = state.verifyCodes.get(target) ?? [];
  list.push(sent);
  if (list.length > KEPT_PER_TARGET) list.splice(0, list.length - KEPT_PER_TARGET);
  state.verifyCodes.set(target, list);
}

/**
 * Checks `code` against the newest unexpired code of that purpose sent to `target` and uses it up:
 * true once, for the right code. A wrong code counts against it; enough of them void it.
 */
export function takeCode(state: BackofficeState, target: string, sendType: number, code: unknown): boolean {
  const list = state.verifyCodes.get(target);
  const sent = list?.findLast((c) => c.sendType === sendType);
  if (!list || !sent || sent.checked || sent.failedChecks >= MAX_FAILED_CHECKS) return false;
  if (Date.now() - sent.sentAt > CODE_LIFETIME_MS) return false;
  if (typeof code !== "string" || code.trim() !== sent.code) {
    sent.failedChecks += 1;
    return false;
  }
  // Gone rather than marked, so a used code never counts as a passed check for anything else.
  const left = list.filter((c) => c.sendType !== sendType);
  if (left.length === 0) state.verifyCodes.delete(target);
  else state.verifyCodes.set(target, left);
  return true;
}

/** Whether a code is still within its lifetime, counted from when it was sent. */
const live = (c: SentVerifyCode, now: number): boolean => now - c.sentAt <= CODE_LIFETIME_MS;

function remove(state: BackofficeState, gone: (c: SentVerifyCode) => boolean): void {
  for (const [target, list] of state.verifyCodes) {
    const left = list.filter((c) => !gone(c));
    if (left.length === 0) state.verifyCodes.delete(target);
    else if (left.length !== list.length) state.verifyCodes.set(target, left);
  }
}

/**
 * Records that a check of session `token` accepted `sent`. Only the newest check of a purpose counts
 * for the user: any older passed code of that purpose is void from now on.
 */
export function acceptCheck(state: BackofficeState, sent: SentVerifyCode, token: string): void {
  remove(state, (c) => c !== sent && c.checked && c.userId === sent.userId && c.sendType === sent.sendType);
  sent.checked = true;
  sent.checkedAt = Date.now();
  sent.checkedBy = token;
}

/** What a passed check must match to be taken: its user, session and purpose, and optionally more. */
export type CheckedCodeQuery = {
  userId: string;
  token: string;
  sendType: number;
  target?: string;
  code?: string;
};

/**
 * The code that a check of this user's session passed, within the code lifetime, for one purpose (and,
 * when given, one target), or null. Nothing is used up: the change it allows spends it with `spendCode`
 * once that change goes through. A code text given with the query must be the code's own; a wrong one
 * counts against the code and the account as a wrong check does, and enough of them void it. While the
 * account's codes are refused, no code text given is looked at.
 */
export function findCheckedCode(state: BackofficeState, q: CheckedCodeQuery): SentVerifyCode | null {
  const now = Date.now();
  if (q.token === "") return null;
  for (const [target, list] of state.verifyCodes) {
    if (q.target !== undefined && target !== q.target) continue;
    const found = list.findLast(
      (c) =>
        c.userId === q.userId &&
        c.sendType === q.sendType &&
        c.checked &&
        c.checkedBy === q.token &&
        live(c, now),
    );
    if (found === undefined) continue;
    const given = q.code;
    const answer = given === undefined ? "passed" : checkedCode(state, q.userId, () => found.code === given);
    if (answer === "locked") return null;
    if (answer === "wrong") {
      found.failedChecks += 1;
      if (found.failedChecks >= MAX_FAILED_CHECKS) spendCode(state, found);
      return null;
    }
    return found;
  }
  return null;
}

/**
 * Takes a code that a check of this user's session passed (see `findCheckedCode`). The code is used
 * up: the change it allowed cannot be repeated, and a check made in another session allows nothing here.
 */
export function takeCheckedCode(state: BackofficeState, q: CheckedCodeQuery): boolean {
  const found = findCheckedCode(state, q);
  if (found !== null) spendCode(state, found);
  return found !== null;
}

/** The purpose of the code that guards money leaving the customer. */
export const SEND_TYPE_MONEY_MOVE = 5;

/**
 * The passed money-move check of this session that may pay for `move` (a text naming the move's kind,
 * source, amount and recipient), or null. The first move asked after the check binds it: from then on
 * it pays for that move only, so a refused move cannot leave it to pay for another kind, amount or
 * recipient. It is spent only by `spendCode`, once the move was accepted.
 */
export function moveCheck(
  state: BackofficeState,
  userId: string,
  token: string,
  move: string,
): SentVerifyCode | null {
  if (token === "") return null;
  const now = Date.now();
  for (const list of state.verifyCodes.values()) {
    const found = list.findLast(
      (c) =>
        c.userId === userId &&
        c.sendType === SEND_TYPE_MONEY_MOVE &&
        c.checked &&
        c.checkedBy === token &&
        live(c, now),
    );
    if (found === undefined) continue;
    found.boundMove ??= move;
    return found.boundMove === move ? found : null;
  }
  return null;
}

/** Uses up a passed check: it allows nothing more. */
export function spendCode(state: BackofficeState, sent: SentVerifyCode): void {
  remove(state, (c) => c === sent);
}

// ---- how often codes go out ----------------------------------------------------------------------

/** The window the send limit counts in. */
export const SEND_WINDOW_MS = 10 * 60 * 1000;
/** Codes (and recipient look-ups) allowed per target and per session within the window. */
export const SENDS_PER_WINDOW = 5;

/** The refusal's message when the limit is reached. */
export const TOO_MANY_CODES = "Too many requests, please try again in 10 minutes";

/** What a send counts against: the address it goes to, and the session asking. */
export const sendKeys = {
  target: (target: string): string => `target:${target}`,
  session: (token: string): string => `session:${token}`,
};

/**
 * Counts one send against every key, or, when one of them has had its fill within the window, counts
 * nothing and answers false: the send must be refused.
 */
export function allowSend(state: BackofficeState, keys: readonly string[]): boolean {
  const now = Date.now();
  const recent = keys.map((k) => (state.sendLog.get(k) ?? []).filter((t) => now - t < SEND_WINDOW_MS));
  if (recent.some((times) => times.length >= SENDS_PER_WINDOW)) return false;
  keys.forEach((k, i) => state.sendLog.set(k, [...recent[i]!, now]));
  return true;
}

// ---- authenticator codes -------------------------------------------------------------------------

/**
 * Whether `code` is the user's authenticator code of now (within the allowed window), taken once: the
 * step it belongs to, and every earlier one, is refused from then on, so a seen code cannot be replayed.
 */
export function takeAuthenticatorCode(
  state: BackofficeState,
  userId: string,
  secret: string,
  code: string,
): boolean {
  const step = totpMatchedStep(secret, code, Date.now());
  if (step === null) return false;
  const last = state.usedTotpSteps.get(userId);
  if (last !== undefined && step <= last) return false;
  state.usedTotpSteps.set(userId, step);
  return true;
}
