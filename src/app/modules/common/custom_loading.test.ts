/*
 * Drives the counted overlay through its show, hide and navigation calls under a fake clock, and
 * checks the count, the shown state, the layer on screen and the overlay signal. The counter and
 * its timers live at module level, so the tests share them and each one starts from a reset. Time
 * moves only when a test advances it, which lets the closing delay be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appOverlays } from "../../../platform/overlays";
import { CustomLoading, LOADING_CLOSE_DELAY_MS } from "./custom_loading";

beforeEach(() => {
  vi.useFakeTimers();
  CustomLoading.reset();
});
afterEach(() => vi.useRealTimers());

describe("CustomLoading", () => {
  it("show, hide, show within 200 ms never closes; the last hide closes 200 ms later", () => {
    CustomLoading.show();
    CustomLoading.hide();
    // At 150 ms the close is still pending. The second show brings the count back to 1, so the
    // timeout finds it above zero and does nothing.
    vi.advanceTimersByTime(LOADING_CLOSE_DELAY_MS - 50);
    CustomLoading.show();
    vi.advanceTimersByTime(LOADING_CLOSE_DELAY_MS);
    expect(CustomLoading.isOnScreen).toBe(true);
    CustomLoading.hide();
    vi.advanceTimersByTime(LOADING_CLOSE_DELAY_MS - 1);
    expect(CustomLoading.isOnScreen).toBe(true);
    vi.advanceTimersByTime(1);
    expect([CustomLoading.isOnScreen, CustomLoading.isShown]).toEqual([false, false]);
  });

  it("stays up until overlapping requests have all ended", () => {
    CustomLoading.show();
    CustomLoading.show();
    CustomLoading.hide();
    vi.advanceTimersByTime(1000);
    expect(CustomLoading.isOnScreen).toBe(true);
    CustomLoading.hide();
    vi.advanceTimersByTime(LOADING_CLOSE_DELAY_MS);
    expect(CustomLoading.isOnScreen).toBe(false);
  });

  it("ignores hides without a show", () => {
    // The count stops at 0; without that floor three stray hides would leave -3, and the next show
    // would give -2 instead of 1.
    for (let i = 0; i < 3; i++) CustomLoading.hide();
    vi.advanceTimersByTime(1000);
    expect([CustomLoading.count, CustomLoading.isShown]).toEqual([0, false]);
    CustomLoading.show();
    expect(CustomLoading.count).toBe(1);
  });

  // Android's web view lies above the app's drawing and makes room while the layer is drawn.
  it("tells the overlay signal while the layer is drawn, its fading out included", () => {
    expect(appOverlays.anyShown).toBe(false);
    CustomLoading.show();
    expect(appOverlays.anyShown).toBe(true);
    CustomLoading.hide();
    // The delay has run out, but the 300 ms fade has only begun, so the layer is off screen and
    // still drawn.
    vi.advanceTimersByTime(LOADING_CLOSE_DELAY_MS);
    expect([CustomLoading.isOnScreen, appOverlays.anyShown]).toEqual([false, true]);
    vi.advanceTimersByTime(1000);
    expect(appOverlays.anyShown).toBe(false);
    CustomLoading.show();
    CustomLoading.dismissForNavigation();
    expect(appOverlays.anyShown).toBe(false);
  });

  it("a navigation removes the layer but not the shown state", () => {
    CustomLoading.show();
    CustomLoading.dismissForNavigation();
    expect([CustomLoading.isOnScreen, CustomLoading.isShown]).toEqual([false, true]);
    CustomLoading.show(); // still shown: stays off screen until the count drains
    expect(CustomLoading.isOnScreen).toBe(false);
    // Two shows need two hides. The delayed close then clears the shown state even with nothing on
    // screen, so the next show draws again.
    CustomLoading.hide();
    CustomLoading.hide();
    vi.advanceTimersByTime(LOADING_CLOSE_DELAY_MS);
    CustomLoading.show();
    expect(CustomLoading.isOnScreen).toBe(true);
  });
});
