// Digests and encodings the back office expects: passwords travel as MD5 hex, the withdrawal-account
// confirmation as a salted double MD5, and the deposit hand-off as Base64 inside URI components.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { passwordSalt } from "./security_settings";

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
export function md5Encryption(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** MD5 of the raw 16-byte MD5 of salt + text (two passes in all), as lower-case hex. */
export function md5Salt(text: string): string {
  return bytesToHex(md5(md5(utf8ToBytes(passwordSalt + text))));
}

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function bytesToBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = bytes.subarray(i, i + 3);
    const n = (a << 16) | (b << 8) | c;
    const left = bytes.length - i;
    out += alphabet.charAt(n >> 18) + alphabet.charAt((n >> 12) & 63);
    out += left > 1 ? alphabet.charAt((n >> 6) & 63) : "=";
    out += left > 2 ? alphabet.charAt(n & 63) : "=";
  }
  return out;
}

// Both alphabets: "+" or "-" is 62, "/" or "_" is 63.
function sextet(code: number): number {
  if (code >= 65 && code <= 90) return code - 65;
  if (code >= 97 && code <= 122) return code - 71;
  if (code >= 48 && code <= 57) return code + 4;
  if (code === 43 || code === 45) return 62;
  if (code === 47 || code === 95) return 63;
  return -1;
}

/** Strict decoding: padding required, no blanks, "=" only at the end. */
function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error(`Invalid length ${text.length}, must be a multiple of four`);
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let bits = 0;
  let held = 0;
  let at = 0;
  for (let i = 0; i < text.length - padding; i++) {
    const value = sextet(text.charCodeAt(i));
    if (value < 0) throw new Error(`Invalid character at position ${i}`);
    bits = (bits << 6) | value;
    held += 6;
    if (held >= 8) {
      held -= 8;
      bytes[at++] = (bits >> held) & 0xff;
    }
  }
  return bytes;
}

/** Standard Base64 (padded) of the UTF-8 bytes, percent-encoded as a URI component. */
export function encodeURIComponentBase64(text: string): string {
  return encodeURIComponent(bytesToBase64(utf8ToBytes(text)));
}

/**
 * The UTF-8 text of the Base64 input (standard or URL-safe alphabet, padding required). Invalid Base64
 * or invalid UTF-8 fails with a SyntaxError whose message starts "Invalid base64 or URL encoded string: ".
 */
export function base64DecodeComponent(text: string): string {
  try {
    // A leading byte-order mark is part of the text.
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(base64ToBytes(text));
  } catch (error) {
    const cause = error instanceof Error ? error.message : String(error);
    throw new SyntaxError(`Invalid base64 or URL encoded string: ${cause}`, { cause: error });
  }
}
