// The login password rules this back office publishes and checks on every new login password
// (registration, reset, change), whatever the app checked before sending it. A refusal states them.

export const LOGIN_PASSWORD_MIN = 8;
export const LOGIN_PASSWORD_MAX = 16;
/** The only characters besides letters and digits a login password may hold. */
export const LOGIN_PASSWORD_SYMBOLS = "!.@#$^()_";

/** The rules as the refusal states them. */
export const LOGIN_PASSWORD_RULES_TEXT =
  `${LOGIN_PASSWORD_MIN} to ${LOGIN_PASSWORD_MAX} characters with a digit, a lower-case and an ` +
  `upper-case letter; symbols only from ${LOGIN_PASSWORD_SYMBOLS}`;

const escapeClass = (chars: string): string => chars.replace(/[-\\\]^]/g, "\\$&");
const ALLOWED = new RegExp(`^[A-Za-z0-9${escapeClass(LOGIN_PASSWORD_SYMBOLS)}]*$`);

/** The rule a new login password breaks, or null when it keeps them all. */
export function loginPasswordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < LOGIN_PASSWORD_MIN || length > LOGIN_PASSWORD_MAX) return "length";
  if (!/\d/.test(password)) return "digit";
  if (!/[a-z]/.test(password)) return "lower-case letter";
  if (!/[A-Z]/.test(password)) return "upper-case letter";
  return ALLOWED.test(password) ? null : "symbol";
}

export const passwordAcceptable = (password: string): boolean => loginPasswordProblem(password) === null;
