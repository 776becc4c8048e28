/*
 * Checks that hashing salts each password afresh, that the sync and async forms give the same hash
 * for one salt, and that verification accepts the exact password only and answers false to a
 * malformed record.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, hashPasswordAsync, verifyPassword } from "./password_hash";

describe("password hashes", () => {
  it("keeps neither the password nor anything that equals it for another salt", async () => {
    const a = hashPassword("Qorv@2026");
    const b = await hashPasswordAsync("Qorv@2026");
    // 64 hex digits are the 32 bytes of SCRYPT_PARAMS.dkLen.
    expect(a.passwordHash).toMatch(/^[0-9a-f]{64}$/);
    expect(a.passwordSalt).not.toBe(b.passwordSalt);
    expect(a.passwordHash).not.toBe(b.passwordHash);
    expect(`${a.passwordHash}${a.passwordSalt}`).not.toContain("Qorv");
  });

  it("the sync and async forms agree for one salt", async () => {
    const salt = "00112233445566778899aabbccddeeff";
    expect((await hashPasswordAsync("pw", salt)).passwordHash).toBe(hashPassword("pw", salt).passwordHash);
  });

  it.each([
    ["the same password", "Qorv@2026", true],
    ["another case", "qorv@2026", false],
    ["a trailing space", "Qorv@2026 ", false],
    ["an empty password", "", false],
  ])("checks %s", async (_name, given, expected) => {
    expect(await verifyPassword(given, hashPassword("Qorv@2026"))).toBe(expected);
  });

  it.each([
    ["an empty hash", { passwordHash: "", passwordSalt: "00" }],
    ["a hash that is not hex", { passwordHash: "zz".repeat(32), passwordSalt: "00" }],
    ["an odd-length salt", { passwordHash: "00".repeat(32), passwordSalt: "abc" }],
  ])("never matches a malformed record: %s", async (_name, stored) => {
    // The empty hash matters most: without the early null from hexBytes(), a key of zero bytes
    // would be compared with zero bytes and match.
    expect(await verifyPassword("", stored)).toBe(false);
  });
});
