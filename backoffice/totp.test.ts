/*
 * Checks the one-time code functions against published codes, then the base32 reading and the
 * accepted time window. Moments are passed in as fixed numbers, so no result depends on the real
 * clock.
 */
import { describe, expect, it } from "vitest";
import { base32Decode, base32Encode, totp, totpAccepts, TOTP_STEP_MS } from "./totp";

// The published SHA-1 key "12345678901234567890" in base32.
const RFC_KEY = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ";

describe("totp", () => {
  it.each([
    [59, "94287082"],
    [1111111109, "07081804"],
    [1111111111, "14050471"],
    [1234567890, "89005924"],
    [2000000000, "69279037"],
    [20000000000, "65353130"],
  ])("at %i s gives the published eight-digit code %s, and its last six digits by default", (s, code) => {
    expect(totp(RFC_KEY, s * 1000, 8)).toBe(code);
    // Both lengths reduce the same number, modulo 10^8 or 10^6, so the shorter code is the longer
    // one's tail: 94287082 gives 287082.
    expect(totp(RFC_KEY, s * 1000)).toBe(code.slice(2));
  });

  it("reads secrets as authenticator apps show them: any case, spaced, padded", () => {
    expect(base32Decode("gezd gnbv gy3t qojq gezd gnbv gy3t qojq")).toEqual(
      new TextEncoder().encode("12345678901234567890"),
    );
    expect(base32Decode("MZXW6===")).toEqual(new TextEncoder().encode("foo"));
    expect(base32Decode("MZXW1")).toBeNull();
    // Eleven bytes are 88 bits, written as 18 characters (90 bits); decoding must drop the two
    // filler bits.
    const bytes = Uint8Array.from([0, 1, 2, 250, 251, 252, 253, 254, 255, 7, 99]);
    expect(base32Decode(base32Encode(bytes))).toEqual(bytes);
  });

  it("accepts the code of the step before, the step itself and the step after, and no other", () => {
    // This moment is 20 seconds into its step, so whole-step shifts land mid-step too.
    const at = 1_700_000_000_000;
    const codeAt = (steps: number): string => totp(RFC_KEY, at + steps * TOTP_STEP_MS);
    for (const steps of [-1, 0, 1]) expect(totpAccepts(RFC_KEY, codeAt(steps), at)).toBe(true);
    for (const steps of [-2, 2]) expect(totpAccepts(RFC_KEY, codeAt(steps), at)).toBe(false);
  });

  it.each([
    ["a secret that is not base32", "NOT-BASE32!", true],
    ["an empty secret", "", true],
    ["a code that is not six digits", RFC_KEY, false],
  ])("refuses %s", (_name, secret, useRightCode) => {
    const at = 1_700_000_000_000;
    // The leading space spoils only the code's form; the bad secrets get a well-formed code
    // because `totp` would throw on them.
    const code = useRightCode ? "123456" : ` ${totp(RFC_KEY, at)}`;
    expect(totpAccepts(secret, code, at)).toBe(false);
  });
});
