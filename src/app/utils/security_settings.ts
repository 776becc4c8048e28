// The salt of the digest with which the sign-in password confirms a change of a withdrawal account. It
// must equal the back office's: a broker's build sets VITE_PASSWORD_SALT. It ships in the bundle, so it
// protects nothing on its own; the transport (https) does.

const defaultPasswordSalt = "7ujmnhy6";

/** The configured salt, the default when unset; a malformed one stops the build's first use loudly. */
export function readPasswordSalt(configured: unknown): string {
  if (configured === undefined || configured === null || configured === "") return defaultPasswordSalt;
  if (typeof configured === "string" && /^[a-z0-9]{8}$/.test(configured)) return configured;
  throw new Error("VITE_PASSWORD_SALT must be eight lower-case letters or digits");
}

export const passwordSalt: string = readPasswordSalt(import.meta.env.VITE_PASSWORD_SALT);
