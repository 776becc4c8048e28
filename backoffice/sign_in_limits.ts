// Wrong passwords and wrong codes are limited per account: the e-mail address and the mobile number of
// one account share one count, and so do all its code checks, whatever sign-in or session they belong
// to. A name no account has is counted on its own, by the name as typed, so the answers never tell
// which names exist. After a few wrong passwords the next sign-in must carry a solved captcha, after
// more the account cannot sign in for a while; after as many wrong codes no code of the account passes
// for a while.
import { fail } from "./envelope";
import type { Envelope } from "./envelope";
import { CODE } from "./error_codes";
import type { DemoUser, SignInFailures } from "./records";
import type { BackofficeState } from "./state";

/** Wrong passwords after which a sign-in needs a solved captcha. */
export const CAPTCHA_AFTER_FAILURES = 5;
/** Wrong passwords after which the account is locked. */
export const LOCK_AFTER_FAILURES = 10;
/** Wrong codes after which the account's codes are refused. */
export const CODE_LOCK_AFTER_FAILURES = 10;
/** How long a lock lasts; failures this old without a new one are forgotten too. */
export const LOCK_MS = 15 * 60 * 1000;

/** "busy": the try would meet the limit only if checks still running turn out wrong; it may come again. */
export type SignInGate = "open" | "captcha" | "locked" | "busy";

/** The refusal's message while an account is locked. */
export const LOCKED_MESSAGE = "Too many wrong passwords, the account is locked for 15 minutes";
/** The refusal's message while other tries of the same account are still being checked. */
export const BUSY_MESSAGE = "Another attempt is still being checked, please try again in a moment";
/** The refusal's message while the account's codes are refused. */
export const CODES_LOCKED_MESSAGE = "Too many wrong verification codes, please try again in 15 minutes";

/** The names an account signs in by, as the sign-in counts them: its e-mail address and mobile number. */
export function signInNames(user: DemoUser): string[] {
  const names = [user.email.trim().toLowerCase(), user.phone === "" ? "" : `+${user.areaCode}${user.phone}`];
  return names.filter((n) => n !== "");
}

/** What an account's passwords count against, whichever of its names they were typed for. */
export const accountKey = (user: DemoUser): string => `account ${user.id.toString()}`;
/** What an account's codes count against; `who` is the user id, or the contact a code went to. */
export const codesKey = (who: string): string => `codes ${who}`;

/** What a password typed for sign-in name `name` counts against: its account, else the name itself. */
export function signInKey(state: BackofficeState, name: string): string {
  const user = state.users.find((u) => signInNames(u).includes(name));
  return user === undefined ? `name ${name}` : accountKey(user);
}

function current(state: BackofficeState, key: string, now: number): SignInFailures | null {
  const f = state.signInFailures.get(key);
  if (f === undefined) return null;
  const over = f.lockedUntil !== null ? now >= f.lockedUntil : now - f.lastAt > LOCK_MS;
  if (!over) return f;
  state.signInFailures.delete(key);
  return null;
}

/** How many checks of `key` are running now. */
export function triesInFlight(state: BackofficeState, key: string): number {
  return state.passwordTriesInFlight.get(key) ?? 0;
}

/**
 * Runs a slow check while it holds a place under each key's limit, so a burst of parallel guesses meets
 * the limit as the same guesses one after another would. The caller reads the gate and calls this with
 * no wait between, or a burst could pass the gate together.
 */
export async function holdingTries<T>(
  state: BackofficeState,
  keys: readonly string[],
  check: () => Promise<T>,
): Promise<T> {
  const held = state.passwordTriesInFlight;
  for (const key of keys) held.set(key, triesInFlight(state, key) + 1);
  try {
    return await check();
  } finally {
    for (const key of keys) {
      const left = (held.get(key) ?? 0) - 1;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    }
  }
}

/**
 * Where `wrong` settled wrong tries and `inFlight` running ones stand against the captcha's and the
 * lock's counts (a captcha count of Infinity asks none). A running try holds its place, so a burst
 * meets the limit; but a try refused only because of running ones is told "busy", since they may
 * all turn out right.
 */
export function gateOf(wrong: number, inFlight: number, captchaAt: number, lockAt: number): SignInGate {
  const at = (n: number): SignInGate => (n >= lockAt ? "locked" : n >= captchaAt ? "captcha" : "open");
  const settled = at(wrong);
  if (settled === "locked") return settled;
  return at(wrong + inFlight) === settled ? settled : "busy";
}

/** The refusal of a try the gate stops before any check: locked or busy; null when it may go on. */
export function gateRefusal(g: SignInGate, lockedMessage: string = LOCKED_MESSAGE): Envelope | null {
  if (g === "locked") return fail(CODE.signInLocked, lockedMessage);
  return g === "busy" ? fail(CODE.triesBusy, BUSY_MESSAGE) : null;
}

/** The refusal of a code check while the account's codes are refused. */
export const codesLockedRefusal = (): Envelope => fail(CODE.codesLocked, CODES_LOCKED_MESSAGE);

/** What a try counted under `key` must pass before it is checked at all. */
function gate(state: BackofficeState, key: string, captchaAt: number, lockAt: number): SignInGate {
  const f = current(state, key, Date.now());
  if (f?.lockedUntil != null) return "locked";
  return gateOf(f?.count ?? 0, triesInFlight(state, key), captchaAt, lockAt);
}

/** What a sign-in for sign-in key `key` (see `signInKey`) must pass before its password is checked. */
export function signInGate(state: BackofficeState, key: string): SignInGate {
  return gate(state, key, CAPTCHA_AFTER_FAILURES, LOCK_AFTER_FAILURES);
}

function noteWrong(state: BackofficeState, key: string, lockAt: number): void {
  const now = Date.now();
  const f = current(state, key, now) ?? { count: 0, lastAt: now, lockedUntil: null };
  f.count += 1;
  f.lastAt = now;
  if (f.count >= lockAt) f.lockedUntil = now + LOCK_MS;
  state.signInFailures.set(key, f);
}

/** Counts a wrong password (or an unknown name) under `key`; the last one allowed starts the lock. */
export function noteWrongPassword(state: BackofficeState, key: string): void {
  noteWrong(state, key, LOCK_AFTER_FAILURES);
}

/** A right password clears the count. */
export function noteRightPassword(state: BackofficeState, key: string): void {
  state.signInFailures.delete(key);
}

/**
 * Counts a password typed inside a session (a security check's digest of it) against the account, so
 * guesses there share the sign-in's limit. A right one clears the count, as at sign-in.
 */
export function notePasswordCheck(state: BackofficeState, user: DemoUser, right: boolean): void {
  if (right) noteRightPassword(state, accountKey(user));
  else noteWrongPassword(state, accountKey(user));
}

/** What a password check inside a session must pass: only the lock applies there, not the captcha. */
export function accountGate(state: BackofficeState, user: DemoUser): SignInGate {
  return gate(state, accountKey(user), Infinity, LOCK_AFTER_FAILURES);
}

// ---- codes ---------------------------------------------------------------------------------------

/**
 * Whether the codes counted under `who` (a user id, or the contact a code went to before there is an
 * account) are refused for now. Codes are checked at once, so no check of one is ever running.
 */
export function codesLocked(state: BackofficeState, who: string): boolean {
  return gate(state, codesKey(who), Infinity, CODE_LOCK_AFTER_FAILURES) === "locked";
}

/**
 * Checks a code with `matches` unless the codes of `who` are refused: "locked" then, without looking
 * at the code; a wrong one counts, and the last one allowed starts the lock. A right one clears
 * nothing, so guesses between the owner's own codes still add up.
 */
export function checkedCode(state: BackofficeState, who: string, matches: () => boolean): CodeAnswer {
  if (codesLocked(state, who)) return "locked";
  if (matches()) return "passed";
  noteWrong(state, codesKey(who), CODE_LOCK_AFTER_FAILURES);
  return "wrong";
}

export type CodeAnswer = "passed" | "wrong" | "locked";
