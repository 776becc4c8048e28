// The one-time codes the back office "sends": their lifetime and limits, and how an operation guarded by
// a code takes one. A code proves one thing once: whatever accepts it uses it up.
import { randomInt } from "node:crypto";
import type { SentVerifyCode } from "./records";
import type { BackofficeState } from "./state";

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

/**
 * Takes a code that a check of this user passed within the code lifetime, for one purpose (and, when
 * given, one target and one code text). The code is used up: the change it allowed cannot be repeated.
 */
export function takeCheckedCode(
  state: BackofficeState,
  userId: string,
  sendType: number,
  o: { target?: string; code?: string } = {},
): boolean {
  const now = Date.now();
  for (const [target, list] of state.verifyCodes) {
    if (o.target !== undefined && target !== o.target) continue;
    const i = list.findLastIndex(
      (c) =>
        c.userId === userId &&
        c.sendType === sendType &&
        c.checked &&
        now - c.sentAt <= CODE_LIFETIME_MS &&
        (o.code === undefined || c.code === o.code),
    );
    if (i !== -1) {
      list.splice(i, 1);
      return true;
    }
  }
  return false;
}
