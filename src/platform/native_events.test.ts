// The Android forms of the modules that listen to the system: life cycle, connectivity, app version and
// the back key, each against a fake of its plugin.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";
import { Network } from "@capacitor/network";
import { onLifecycleChange } from "./lifecycle";
import type { LifecycleState } from "./lifecycle";
import { connectivityTypes, onConnectivityChange } from "./connectivity";
import { readAppVersion } from "./app_info";
import { attachBackKey } from "./nav";
import type { Navigator } from "./nav";

type Handler = (event: Record<string, unknown>) => void;

/**
 * The mock factories below are hoisted above ordinary declarations, so what they use has to be
 * hoisted too. The map holds one handler per event name: a second listener for the same event
 * replaces the first.
 */
const events = vi.hoisted(() => {
  const handlers = new Map<string, Handler>();
  return {
    handlers,
    // An event without a listener is dropped silently, which is why the tests wait for the
    // registration before they emit.
    emit: (name: string, event: Record<string, unknown> = {}): void => handlers.get(name)?.(event),
    listen: async (name: string, handler: Handler) => {
      handlers.set(name, handler);
      // Removal goes by event name, so it takes out whichever handler is registered at that
      // moment.
      return { remove: async () => void handlers.delete(name) };
    },
  };
});

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: vi.fn(events.listen),
    exitApp: vi.fn(async () => {}),
    getInfo: vi.fn(async () => ({ version: "3.4.5", build: "345", id: "com.qorvcrm.app", name: "QorvCrm" })),
  },
}));

vi.mock("@capacitor/network", () => ({
  Network: { addListener: vi.fn(events.listen), getStatus: vi.fn() },
}));

beforeEach(() => {
  events.handlers.clear();
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  // Clears the recorded calls but keeps the implementation; the back key test counts calls from
  // zero.
  vi.mocked(App.exitApp).mockClear();
});

describe("on Android", () => {
  it("reports each change of the app's foreground state once, until stopped", async () => {
    const seen: LifecycleState[] = [];
    const stop = onLifecycleChange((s) => seen.push(s));
    // The listener is registered asynchronously, after `onLifecycleChange` has already returned
    // its stop function.
    await vi.waitFor(() => expect(events.handlers.has("appStateChange")).toBe(true));
    // Three events give two reports: the first false is "paused", the second repeats that state
    // and is dropped, and true is "resumed".
    for (const isActive of [false, false, true]) events.emit("appStateChange", { isActive });
    stop();
    // Stopping is asynchronous as well, so the handler may still be in the map right after
    // `stop()`.
    await vi.waitFor(() => expect(events.handlers.has("appStateChange")).toBe(false));
    expect(seen).toEqual(["paused", "resumed"]);
  });

  it.each([
    [{ connected: true, connectionType: "wifi" }, ["wifi"]],
    [{ connected: true, connectionType: "cellular" }, ["cellular"]],
    [{ connected: false, connectionType: "wifi" }, ["none"]],
  ])("reads the network state %o as %o", async (status, expected) => {
    // The third case reports wifi while disconnected: `connected` decides first, so the answer is
    // "none" whatever the type says.
    vi.mocked(Network.getStatus).mockResolvedValue(status as never);
    expect(await connectivityTypes()).toEqual(expected);
  });

  it("passes network changes on as online or offline", async () => {
    const seen: boolean[] = [];
    onConnectivityChange((online) => seen.push(online));
    await vi.waitFor(() => expect(events.handlers.has("networkStatusChange")).toBe(true));
    events.emit("networkStatusChange", { connected: false, connectionType: "none" });
    events.emit("networkStatusChange", { connected: true, connectionType: "wifi" });
    expect(seen).toEqual([false, true]);
  });

  it("reports the installed package's version", async () => {
    // The value is the `version` of the fake's `getInfo`, not its `build`.
    expect(await readAppVersion()).toBe("3.4.5");
  });

  it("pops the top entry on the back key, and leaves the app at the root", async () => {
    let depth = 1;
    // Answers true once and false after that: 1 > 0 leaves depth at 0, and 0 > 0 fails. The first
    // key press is therefore used up by the navigator and the second one leaves the app.
    const navigator = { handleBackKey: () => depth-- > 0 } as unknown as Navigator;
    attachBackKey(navigator);
    await vi.waitFor(() => expect(events.handlers.has("backButton")).toBe(true));
    events.emit("backButton");
    expect(App.exitApp).not.toHaveBeenCalled();
    events.emit("backButton");
    expect(App.exitApp).toHaveBeenCalledOnce();
  });
});
