/*
 * Checks that animationProgress stays within 0 to 1.
 */
import { describe, expect, it } from "vitest";
import { animationProgress } from "./animation_progress";

describe("animation progress", () => {
  // Before clamping, 950 gives -0.25 and 1500 gives 2.5; a zero duration returns 1 without
  // dividing.
  it.each([
    ["a frame stamped before the start", 950, 1000, 200, 0],
    ["the start", 1000, 1000, 200, 0],
    ["halfway", 1100, 1000, 200, 0.5],
    ["past the end", 1500, 1000, 200, 1],
    ["no duration", 900, 1000, 0, 1],
  ])("%s", (_what, now, start, ms, expected) => {
    expect(animationProgress(now, start, ms)).toBe(expected);
  });
});
