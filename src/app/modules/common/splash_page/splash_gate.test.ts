/*
 * Checks when a SplashGate asks to leave, and that it does so at most once, by moving a fake clock
 * to one millisecond before the expected moment and then onto it. The gate uses its default
 * timers, which look up the global functions when called, so the fake clock must be installed
 * before a gate starts. Several tests then run far past the cap, where a timer left behind could
 * cause a second leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SPLASH_CAP_MS, SPLASH_MIN_MS, SplashGate } from "./splash_gate";

/** The times (ms since the gate started) at which it asked to leave. */
function startGate(): { gate: SplashGate; leaves: number[] } {
  const leaves: number[] = [];
  const t0 = Date.now();
  // The fake clock also drives Date.now, so the recorded times are exact milliseconds since the
  // start.
  const gate = new SplashGate(() => leaves.push(Date.now() - t0));
  gate.start();
  return { gate, leaves };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("SplashGate", () => {
  // The expected time is the later of 800 and loadedAt + duration, limited to 5000: loading at 700
  // and playing 600 gives 1300. Zero and NaN both count as a duration of 0, so the minimum time
  // decides.
  it.each([
    { case: "a short animation waits for the minimum time", loadedAt: 0, duration: 300, leaves: 800 },
    { case: "a long animation is played to its end", loadedAt: 0, duration: 1200, leaves: 1200 },
    { case: "a late-loading animation still plays in full", loadedAt: 700, duration: 600, leaves: 1300 },
    { case: "an animation loaded after the minimum time", loadedAt: 1000, duration: 200, leaves: 1200 },
    { case: "an animation of no length", loadedAt: 0, duration: 0, leaves: 800 },
    { case: "a broken duration counts as none", loadedAt: 0, duration: Number.NaN, leaves: 800 },
    { case: "a very long animation stops at the cap", loadedAt: 0, duration: 60_000, leaves: 5000 },
  ])("$case: leaves at $leaves ms", async ({ loadedAt, duration, leaves: at }) => {
    const { gate, leaves } = startGate();
    await vi.advanceTimersByTimeAsync(loadedAt);
    gate.animationLoaded(duration);
    await vi.advanceTimersByTimeAsync(at - loadedAt - 1);
    expect(leaves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(leaves).toEqual([at]);
    await vi.advanceTimersByTimeAsync(SPLASH_CAP_MS * 2);
    expect(leaves).toEqual([at]);
  });

  // Both timers fall due at 800: the first only marks its condition as met, and the second
  // completes the pair and leaves.
  it("leaves once when the animation ends in the same turn as the minimum time", async () => {
    const { gate, leaves } = startGate();
    gate.animationLoaded(SPLASH_MIN_MS);
    await vi.advanceTimersByTimeAsync(SPLASH_MIN_MS);
    expect(leaves).toEqual([SPLASH_MIN_MS]);
    await vi.advanceTimersByTimeAsync(SPLASH_CAP_MS);
    expect(leaves).toEqual([SPLASH_MIN_MS]);
  });

  it("counts a failed load as an ended animation", async () => {
    const { gate, leaves } = startGate();
    await vi.advanceTimersByTimeAsync(100);
    gate.animationEnded();
    // 100 ms have already passed, so this stops at 799.
    await vi.advanceTimersByTimeAsync(SPLASH_MIN_MS - 101);
    expect(leaves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(leaves).toEqual([SPLASH_MIN_MS]);
  });

  it("leaves at the cap when the animation never loads", async () => {
    const { leaves } = startGate();
    await vi.advanceTimersByTimeAsync(SPLASH_CAP_MS - 1);
    expect(leaves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(leaves).toEqual([SPLASH_CAP_MS]);
  });

  it("ignores every callback that comes after it left", async () => {
    const { gate, leaves } = startGate();
    gate.animationEnded();
    await vi.advanceTimersByTimeAsync(SPLASH_MIN_MS);
    // These calls return early once the gate has left; the timer count below shows that none of
    // them scheduled anything.
    gate.animationLoaded(100);
    gate.animationEnded();
    gate.start();
    await vi.advanceTimersByTimeAsync(SPLASH_CAP_MS * 2);
    expect(leaves).toEqual([SPLASH_MIN_MS]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("times the animation from its first load report only", async () => {
    const { gate, leaves } = startGate();
    gate.animationLoaded(1000);
    await vi.advanceTimersByTimeAsync(100);
    // If this second report counted, the animation would end at 200 and the gate would leave at
    // the 800 minimum, yet nothing has left by 999.
    gate.animationLoaded(100);
    await vi.advanceTimersByTimeAsync(899);
    expect(leaves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(leaves).toEqual([1000]);
  });

  it("does nothing once disposed, and leaves no timer behind", async () => {
    const { gate, leaves } = startGate();
    gate.animationLoaded(200);
    // Clears the minimum, cap and animation timers, all still pending here.
    gate.dispose();
    gate.animationEnded();
    await vi.advanceTimersByTimeAsync(SPLASH_CAP_MS * 2);
    expect(leaves).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
