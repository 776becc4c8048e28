// Passwords are kept only as a slow salted hash of the text the app sends, never as sent, so a dump of
// the state (GET /__test/state) gives nothing to sign in with.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";

/**
 * Cost of the hash: some 40 ms a check, a fair price for a demo server's sign-in. Node's scrypt runs
 * off the event loop, so checks under load do not hold up every other request of the server.
 */
export const SCRYPT_PARAMS = { N: 2 ** 14, r: 8, p: 1, dkLen: 32 } as const;
const COST = { N: SCRYPT_PARAMS.N, r: SCRYPT_PARAMS.r, p: SCRYPT_PARAMS.p, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Uint8Array, dkLen: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, dkLen, COST, (error, key) => (error ? reject(error) : resolve(key))),
  );
}
const SALT_BYTES = 16;

export type PasswordHash = { passwordHash: string; passwordSalt: string };

export function newSalt(): string {
  return randomBytes(SALT_BYTES).toString("hex");
}

/** Hashes synchronously: for seeding, where the result is kept for the life of the process. */
export function hashPassword(password: string, salt: string = newSalt()): PasswordHash {
  const hash = scryptSync(password, hexToBytes(salt), SCRYPT_PARAMS.dkLen, COST);
  return { passwordHash: bytesToHex(hash), passwordSalt: salt };
}

export async function hashPasswordAsync(password: string, salt: string = newSalt()): Promise<PasswordHash> {
  const hash = await scryptAsync(password, hexToBytes(salt), SCRYPT_PARAMS.dkLen);
  return { passwordHash: bytesToHex(hash), passwordSalt: salt };
}

function hexBytes(hex: string): Uint8Array | null {
  if (hex.length === 0 || hex.length % 2 !== 0 || !/^[0-9a-f]+$/i.test(hex)) return null;
  return hexToBytes(hex);
}

/** Whether `password` hashes to the stored hash; a malformed record never matches. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = hexBytes(stored.passwordHash);
  const salt = hexBytes(stored.passwordSalt);
  if (expected === null || salt === null) return false;
  const actual = await scryptAsync(password, salt, expected.length);
  return timingSafeEqual(actual, expected);
}

let decoy: PasswordHash | null = null;

/**
 * Spends the time of one password check against a hash no password is known for, so a sign-in for an
 * account that does not exist takes as long as one with a wrong password.
 */
export async function spendPasswordCheck(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(SALT_BYTES).toString("hex"));
  await verifyPassword(password, decoy);
}

/** The salt the app's builds digest the password with for the security checks; the same setting on both sides. */
const DIGEST_SALT = process.env.VITE_PASSWORD_SALT || "7ujmnhy6";

/** The salted digest a security check sends in place of the password. */
export function securityDigest(password: string): string {
  return bytesToHex(md5(md5(utf8ToBytes(DIGEST_SALT + password))));
}

/** An account password's slow hashes: of the password as sign-in sends it, and of its security digest. */
export type AccountPassword = PasswordHash & { digestHash: string; digestSalt: string };

const withDigest = (own: PasswordHash, digest: PasswordHash): AccountPassword => ({
  ...own,
  digestHash: digest.passwordHash,
  digestSalt: digest.passwordSalt,
});

/** Synchronously, for seeding. */
export function hashAccountPassword(password: string): AccountPassword {
  return withDigest(hashPassword(password), hashPassword(securityDigest(password)));
}

/** What every change of an account's password stores: both hashes, made off the event loop. */
export async function hashAccountPasswordAsync(password: string): Promise<AccountPassword> {
  const [own, digest] = await Promise.all([
    hashPasswordAsync(password),
    hashPasswordAsync(securityDigest(password)),
  ]);
  return withDigest(own, digest);
}

/** Whether a security check's digest is that of the account's current password. */
export function digestMatches(digest: string, account: AccountPassword): Promise<boolean> {
  return verifyPassword(digest, { passwordHash: account.digestHash, passwordSalt: account.digestSalt });
}
