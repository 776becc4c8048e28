/*
 * Checks that versions compare as numbers part by part, with missing parts read as 0 (9.1 equals
 * 9.1.0) and unreadable texts never counted as newer.
 */
import { describe, expect, it } from "vitest";
import { compareVersions, isNewerVersion } from "./version_compare";

describe("version comparison", () => {
  it.each([
    ["9.10.0", "9.9.1", true],
    ["9.1.0", "9.1.0", false],
    ["9.0.9", "9.1.0", false],
    ["9.1", "9.1.0", false],
    ["9.1.0.1", "9.1.0", true],
    ["v9.2.0", "9.1.0", true],
    ["9.2.0-beta", "9.1.0", true],
    ["", "9.1.0", false],
    ["latest", "9.1.0", false],
  ])("%s offered over %s installed: newer %s", (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer);
  });

  // As text "10" would sort before "9"; the sign alone is checked, not the size.
  it("orders numerically, not as text", () => {
    expect(compareVersions("10.0.0", "9.99.99")).toBeGreaterThan(0);
    expect(compareVersions("1.2.10", "1.2.9")).toBeGreaterThan(0);
    expect(compareVersions("x", "1")).toBeNull();
  });
});
