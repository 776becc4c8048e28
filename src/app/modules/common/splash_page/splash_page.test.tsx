// @vitest-environment happy-dom
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, onTestFinished } from "vitest";
import { di } from "../../../../platform/di";
import { nav } from "../../../../platform/nav";
import { StorageUtils } from "../../../utils/storage_utils";
import { BaseController } from "../../login/controllers/base_controller";
import { withTestBackoffice } from "../backoffice_test_host";
import { withNavHost } from "../nav_test_host";
import { SPLASH_ANIMATION_MS, SPLASH_CAP_MS, SPLASH_MIN_MS } from "./splash_gate";
import type { GateTimers } from "./splash_gate";
import { setSplashTimersForTests, SplashPage } from "./splash_page";

withTestBackoffice();
withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/splash", page: SplashPage },
  ],
  setUp: () =>
    StorageUtils.writeStorageValue("loginPageData", {
      homePageTitle: "Welcome",
      homePageSubtitle: "",
      homePageFooter2: "",
    }),
});

/** Opens the splash as the only page; answers the shell's pages pushed from then on. */
async function openSplash(): Promise<string[]> {
  await act(async () => {
    await nav.offAllNamed("/splash");
  });
  const pushed: string[] = [];
  const stop = nav.addListener((type, entry) => {
    if (type === "push" && entry.name === "/") pushed.push(entry.name);
  });
  onTestFinished(stop);
  return pushed;
}

/** Timers that fire only when the test runs them, soonest first. */
function manualTimers(): GateTimers & { delays(): number[]; runAll(): void } {
  const queue = new Map<number, { fn: () => void; ms: number }>();
  let next = 0;
  return {
    setTimeout: (fn, ms) => {
      queue.set(next, { fn, ms });
      return next++;
    },
    clearTimeout: (handle) => void queue.delete(handle as number),
    delays: () => [...queue.values()].map((t) => t.ms),
    runAll: () => {
      while (queue.size > 0) {
        const [handle, soonest] = [...queue].reduce((a, b) => (b[1].ms < a[1].ms ? b : a));
        queue.delete(handle);
        soonest.fn();
      }
    },
  };
}

describe("SplashPage", () => {
  it("captions itself once from its own untagged BaseController", async () => {
    await openSplash();
    const caption = screen.getByTestId("splash-caption");
    await waitFor(() => expect(caption.textContent).toBe("Welcome"));
    const entry = nav.topPage!;
    const controller = di.runOwned(entry.owner, () => di.scope(entry.owner).find(BaseController));
    expect(controller.isInitialized).toBe(true);
    await act(async () => {
      controller.pageTitle.value = "Changed later";
    });
    expect(caption.textContent).toBe("Welcome");
  });

  it("animates its mark for the gate's animation length and hands over to the shell, replacing the whole stack once", async () => {
    const timers = manualTimers();
    setSplashTimersForTests(timers);
    onTestFinished(() => setSplashTimersForTests(undefined));
    const pushed = await openSplash();
    // The keyframes are shares of the one length the gate waits for.
    const mark = screen.getByTestId("splash-mark");
    expect(mark.style.getPropertyValue("--qv-splash-ms")).toBe(`${SPLASH_ANIMATION_MS}ms`);
    expect(mark.querySelectorAll("path, circle").length).toBeGreaterThan(0);
    // The minimum time, the cap and the animation's length are all on the clock from the first frame.
    expect(timers.delays().sort((a, b) => a - b)).toEqual(
      [SPLASH_MIN_MS, SPLASH_ANIMATION_MS, SPLASH_CAP_MS].sort((a, b) => a - b),
    );
    // Every time still on the clock runs out: one the hand-over failed to clear would leave again.
    await act(async () => timers.runAll());
    await waitFor(() => expect(screen.getByTestId("home")).toBeTruthy());
    expect(nav.entries.map((e) => e.name)).toEqual(["/"]);
    expect(pushed).toEqual(["/"]);
  });
});
