// Wrong passwords are limited per sign-in name: after a few the next sign-in must carry a solved
// captcha, after more the name cannot sign in for a while. Counted by the name as typed, whether or not
// an account has it, so the answers never tell which names exist.
import type { DemoUser, SignInFailures } from "./records";
import type { BackofficeState } from "./state";

/** Wrong passwords after which a sign-in needs a solved captcha. */
export const CAPTCHA_AFTER_FAILURES = 5;
/** Wrong passwords after which the name is locked. */
export const LOCK_AFTER_FAILURES = 10;
/** How long a lock lasts; failures this old without a new one are forgotten too. */
export const LOCK_MS = 15 * 60 * 1000;

export type SignInGate = "open" | "captcha" | "locked";

/** The refusal's message while a name is locked. */
export const LOCKED_MESSAGE = "Too many wrong passwords, the account is locked for 15 minutes";

function current(state: BackofficeState, name: string, now: number): SignInFailures | null {
  const f = state.signInFailures.get(name);
  if (f === undefined) return null;
  const over = f.lockedUntil !== null ? now >= f.lockedUntil : now - f.lastAt > LOCK_MS;
  if (!over) return f;
  state.signInFailures.delete(name);
  return null;
}

/** How many checks of `key` are hashing now. */
export function triesInFlight(state: BackofficeState, key: string): number {
  return state.passwordTriesInFlight.get(key) ?? 0;
}

/**
 * Runs a slow password check while it holds a place under each key's limit, so a burst of parallel
 * guesses meets the limit as the same guesses one after another would. The caller reads the gate and
 * calls this with no wait between, or a burst could pass the gate together.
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
 * What a sign-in for `name` must pass before its password is checked at all. Checks still hashing
 * count as wrong ones here: the gate cannot wait for them to know.
 */
export function signInGate(state: BackofficeState, name: string): SignInGate {
  const f = current(state, name, Date.now());
  if (f?.lockedUntil != null) return "locked";
  const tries = (f?.count ?? 0) + triesInFlight(state, name);
  if (tries >= LOCK_AFTER_FAILURES) return "locked";
  return tries >= CAPTCHA_AFTER_FAILURES ? "captcha" : "open";
}

/** Counts a wrong password (or an unknown name) for `name`; the last one allowed starts the lock. */
export function noteWrongPassword(state: BackofficeState, name: string): void {
  const now = Date.now();
  const f = current(state, name, now) ?? { count: 0, lastAt: now, lockedUntil: null };
  f.count += 1;
  f.lastAt = now;
  if (f.count >= LOCK_AFTER_FAILURES) f.lockedUntil = now + LOCK_MS;
  state.signInFailures.set(name, f);
}

/** A right password clears the count. */
export function noteRightPassword(state: BackofficeState, name: string): void {
  state.signInFailures.delete(name);
}

/** The names an account signs in by, as the sign-in counts them: its e-mail address and mobile number. */
export function signInNames(user: DemoUser): string[] {
  const names = [user.email.trim().toLowerCase(), user.phone === "" ? "" : `+${user.areaCode}${user.phone}`];
  return names.filter((n) => n !== "");
}

/**
 * Counts a password typed inside a session (a security check's digest of it) against the account's
 * sign-in names, so guesses there share the sign-in's limit. A right one clears the count, as at sign-in.
 */
export function notePasswordCheck(state: BackofficeState, user: DemoUser, right: boolean): void {
  for (const name of signInNames(user)) {
    if (right) noteRightPassword(state, name);
    else noteWrongPassword(state, name);
  }
}

/** Whether any of the account's sign-in names is locked. */
export function accountLocked(state: BackofficeState, user: DemoUser): boolean {
  return signInNames(user).some((name) => signInGate(state, name) === "locked");
}
