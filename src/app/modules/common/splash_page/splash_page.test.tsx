// @vitest-environment happy-dom
import { act, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { di } from "../../../../platform/di";
import { nav } from "../../../../platform/nav";
import { StorageUtils } from "../../../utils/storage_utils";
import { BaseController } from "../../login/controllers/base_controller";
import { withTestBackoffice } from "../backoffice_test_host";
import { withNavHost } from "../nav_test_host";
import type { GateTimers } from "./splash_gate";
import { setSplashTimersForTests, SplashPage } from "./splash_page";

type Handler = () => void;
type FakePlayer = { events: Map<string, Handler>; destroyed: boolean; params: Record<string, unknown> };

// The animation player stands in for lottie: each test says what it reports once the file is asked for.
const player = vi.hoisted(() => ({
  made: [] as FakePlayer[],
  report: (p: FakePlayer): void => p.events.get("DOMLoaded")?.(),
  durationSeconds: 0,
}));

vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    loadAnimation(params: Record<string, unknown>) {
      const fake: FakePlayer = { events: new Map(), destroyed: false, params };
      player.made.push(fake);
      setTimeout(() => player.report(fake), 0);
      return {
        addEventListener: (name: string, fn: Handler) => fake.events.set(name, fn),
        getDuration: () => player.durationSeconds,
        destroy: () => (fake.destroyed = true),
      };
    },
  },
}));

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
function manualTimers(): GateTimers & { pending(): number; runAll(): void } {
  const queue = new Map<number, { fn: () => void; ms: number }>();
  let next = 0;
  return {
    setTimeout: (fn, ms) => {
      queue.set(next, { fn, ms });
      return next++;
    },
    clearTimeout: (handle) => void queue.delete(handle as number),
    pending: () => queue.size,
    runAll: () => {
      while (queue.size > 0) {
        const [handle, soonest] = [...queue].reduce((a, b) => (b[1].ms < a[1].ms ? b : a));
        queue.delete(handle);
        soonest.fn();
      }
    },
  };
}

beforeEach(() => {
  player.made.length = 0;
  player.report = (p) => p.events.get("DOMLoaded")?.();
  player.durationSeconds = 0;
});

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

  it("plays the animation file once and hands over to the shell, replacing the whole stack once", async () => {
    const timers = manualTimers();
    setSplashTimersForTests(timers);
    onTestFinished(() => setSplashTimersForTests(undefined));
    player.durationSeconds = 1;
    const pushed = await openSplash();
    await waitFor(() => expect(player.made).toHaveLength(1));
    expect(player.made[0]!.params).toMatchObject({ loop: false, autoplay: true, renderer: "svg" });
    expect(String(player.made[0]!.params.path)).toMatch(/splash.*\.json/);
    // The minimum time, the cap and the loaded animation's length are all on the clock.
    await waitFor(() => expect(timers.pending()).toBe(3));
    // Every time still on the clock runs out: one the hand-over failed to clear would leave again.
    await act(async () => timers.runAll());
    await waitFor(() => expect(screen.getByTestId("home")).toBeTruthy());
    expect(nav.entries.map((e) => e.name)).toEqual(["/"]);
    expect(player.made[0]!.destroyed).toBe(true);
    expect(pushed).toEqual(["/"]);
  });

  it("leaves even when the animation file cannot be loaded", async () => {
    player.report = (p) => p.events.get("data_failed")?.();
    await openSplash();
    await waitFor(() => expect(screen.getByTestId("home")).toBeTruthy());
    expect(nav.entries.map((e) => e.name)).toEqual(["/"]);
  });
});
