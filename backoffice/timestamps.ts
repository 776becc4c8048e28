// Requests that carry their own time (sign-in, password reset, two-step change) are refused when that
// time is far from the server's clock, so a captured request cannot be replayed later.

/** How far a request's timestamp may be from the server's clock, in microseconds. */
export const SIGN_WINDOW_US = 10n * 60n * 1_000_000n;
