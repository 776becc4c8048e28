// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appOverlays } from "../../../platform/overlays";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { presentToast } from "../../utils/toast_presenter";
import { resetToasts, showToast, TOAST_FADE_MS, TOAST_MS, ToastOverlay } from "./toast";

/**
 * One toast's full stay in ms: 2000 + 2 * 350 = 2700, the same sum showNext gives its timer, so
 * advancing the clock by one cycle ends exactly one toast.
 */
const cycle = TOAST_MS + 2 * TOAST_FADE_MS;

beforeEach(async () => {
  vi.useFakeTimers();
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  // The queue, the visible toast and its timer are module variables that outlive a test, so a
  // toast left over from one test would hold back the first one of the next.
  resetToasts();
});
afterEach(() => vi.useRealTimers());

describe("showToast", () => {
  it("drops a toast requested before any page is on screen", () => {
    // No overlay is mounted, so the host count is 0 and showToast returns before it queues the
    // text; the later mount has nothing to show.
    showToast("too early");
    render(<ToastOverlay />);
    expect(screen.queryByTestId("toast")).toBeNull();
  });

  it("shows toasts back to back one after the other", () => {
    render(<ToastOverlay />);
    act(() => {
      showToast("first");
      showToast("second");
    });
    expect(screen.getByTestId("toast").textContent).toBe("first");
    // At 2699 ms the timer is still pending; the next millisecond fires it and showNext takes
    // "second" off the queue.
    act(() => void vi.advanceTimersByTime(cycle - 1));
    expect(screen.getByTestId("toast").textContent).toBe("first");
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByTestId("toast").textContent).toBe("second");
    act(() => void vi.advanceTimersByTime(cycle));
    expect(screen.queryByTestId("toast")).toBeNull();
  });

  it("sizes its text by the user's font step", async () => {
    // The step must be stored before the render, which is when the overlay reads Global.font14; a
    // step of 4 is expected to turn 14 into 18px.
    await StorageUtils.writeStorageValue("font_size_gap", 4);
    render(<ToastOverlay />);
    act(() => showToast("big"));
    expect(screen.getByTestId("toast").style.fontSize).toBe("18px");
  });

  // Android's web view lies above the app's drawing and makes room while a toast is up.
  it("tells the overlay signal while toasts are on screen, back to back too", () => {
    render(<ToastOverlay />);
    expect(appOverlays.anyShown).toBe(false);
    act(() => {
      showToast("first");
      showToast("second");
    });
    expect([screen.getByTestId("toast").textContent, appOverlays.anyShown]).toEqual(["first", true]);
    act(() => void vi.advanceTimersByTime(cycle));
    // showNext puts the second toast straight in place of the first, so the signal drops to false
    // only once the queue is empty.
    expect([screen.getByTestId("toast").textContent, appOverlays.anyShown]).toEqual(["second", true]);
    act(() => void vi.advanceTimersByTime(cycle));
    expect([screen.queryByTestId("toast"), appOverlays.anyShown]).toEqual([null, false]);
  });

  it("shows what the REST client presents, in turn with its own toasts", () => {
    render(<ToastOverlay />);
    act(() => {
      showToast("first");
      // Loading the toast module registers showToast as the presenter, so this text joins the same
      // queue behind "first".
      presentToast("from the client");
    });
    act(() => void vi.advanceTimersByTime(cycle));
    expect(screen.getByTestId("toast").textContent).toBe("from the client");
  });
});
