// Time-based one-time codes as authenticator apps make them: HMAC-SHA-1 over the count of 30-second
// steps since the epoch, cut down to six digits. The back office checks the authenticator way of the
// second sign-in step with it, and tests compute the code a phone would show.
import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";

export const TOTP_STEP_MS = 30_000;
export const TOTP_DIGITS = 6;

const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

/** Base32 (RFC 4648) as authenticator apps show secrets: case, spaces and "=" padding do not matter. */
export function base32Decode(text: string): Uint8Array | null {
  const clean = text.replace(/[\s=]/g, "").toUpperCase();
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const digit = BASE32.indexOf(ch);
    if (digit === -1) return null;
    value = (value << 5) | digit;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >>> bits) & 0xff);
    }
  }
  return new Uint8Array(out);
}

export function base32Encode(bytes: Uint8Array): string {
  let out = "";
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = ((value << 8) | byte) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += BASE32.charAt((value >>> bits) & 31);
    }
  }
  if (bits > 0) out += BASE32.charAt((value << (5 - bits)) & 31);
  return out;
}

/** The HOTP value (RFC 4226) of `key` at `counter`, zero-padded to `digits`. */
export function hotp(key: Uint8Array, counter: number, digits: number = TOTP_DIGITS): string {
  const message = new Uint8Array(8);
  new DataView(message.buffer).setBigUint64(0, BigInt(counter));
  const mac = hmac(sha1, key, message);
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const binary =
    (((mac[offset] ?? 0) & 0x7f) << 24) |
    ((mac[offset + 1] ?? 0) << 16) |
    ((mac[offset + 2] ?? 0) << 8) |
    (mac[offset + 3] ?? 0);
  return String(binary % 10 ** digits).padStart(digits, "0");
}

/** The step count of a moment. */
export function totpStep(atMs: number): number {
  return Math.floor(atMs / TOTP_STEP_MS);
}

/** The six-digit code of a base32 secret at a moment; throws on a secret that is not base32. */
export function totp(secretBase32: string, atMs: number, digits: number = TOTP_DIGITS): string {
  const key = base32Decode(secretBase32);
  if (key === null || key.length === 0) throw new Error("the secret is not base32 text");
  return hotp(key, totpStep(atMs), digits);
}

/**
 * Whether `code` is the secret's code of the step of `atMs` or of the step before or after it, so a
 * phone clock a little off, or a code typed as the step turns, still passes.
 */
export function totpAccepts(secretBase32: string, code: string, atMs: number): boolean {
  return totpMatchedStep(secretBase32, code, atMs) !== null;
}

/** The step of the window `totpAccepts` allows whose code `code` is, or null. */
export function totpMatchedStep(secretBase32: string, code: string, atMs: number): number | null {
  const key = base32Decode(secretBase32);
  if (key === null || key.length === 0 || !/^\d{6}$/.test(code)) return null;
  const step = totpStep(atMs);
  let matched: number | null = null;
  // Every candidate is computed, so the answer's timing does not tell which step matched.
  for (const s of [step - 1, step, step + 1]) {
    if (s >= 0 && hotp(key, s) === code) matched = s;
  }
  return matched;
}
