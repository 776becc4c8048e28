// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { MockInstance } from "vitest";
import { createFakeUpdateSource, overrideUpdateSource } from "../../../platform/app_update";
import type { FakeUpdateSource } from "../../../platform/app_update";
import { di } from "../../../platform/di";
import { nav } from "../../../platform/nav";
import { Global } from "../../utils/global";
import { StorageUtils } from "../../utils/storage_utils";
import {
  AppUpdateController,
  AppUpgradePopup,
  progressLabel,
  updateDownloadTarget,
} from "./app_update_dialog";
import { eventBus, RefreshEvent } from "./event_bus";
import { tap, withNavHost } from "./nav_test_host";

/**
 * Drives the update pop-up from opening to closing by tapping its buttons, pressing back and
 * feeding it download reports. A fake updater takes the platform's place and window.open is
 * mocked, so an opened address shows up as a recorded call. Reports travel from the fake through
 * the controller's progress value to the button area, which redraws or closes the dialog. The open
 * flag and the app channel are module-wide state, so a test that left either changed would affect
 * the ones after it.
 */
const en = {
  new_version_available: "New Version Available",
  update_content: "Update Content",
  update_now: "Update Now",
  update_loading: "Upgrading...",
};

let updater: FakeUpdateSource;
let opened: MockInstance<typeof window.open>;

withNavHost({
  texts: en,
  setUp: () => {
    updater = createFakeUpdateSource();
    overrideUpdateSource(updater);
    opened = vi.spyOn(window, "open").mockImplementation(() => null);
  },
  tearDown: () => {
    overrideUpdateSource(null);
    opened.mockRestore();
    // The channel test switches this global to local; left that way, later taps would open the web
    // download page and ignore the address they were given.
    Global.appChannel = "unknown";
  },
});

/**
 * The pop-up's own show returns at once, so the async act is what lets the dialog render before a
 * test looks at it.
 */
const show = async (o: { forced?: boolean; url?: string; notes?: string; onUpdateTap?: () => void } = {}) => {
  await act(async () => {
    AppUpgradePopup.show(
      o.notes ?? "Faster quotes",
      o.url ?? "https://dl.broker.test/app.apk",
      o.forced ?? false,
      "2.4.0",
      {
        onUpdateTap: o.onUpdateTap,
      },
    );
  });
};
/**
 * Waiting inside act lets the redraw finish, and also the effect that closes the dialog from 99 %
 * on.
 */
const report = async (progress: number | null, max: number | null): Promise<void> => {
  await act(async () => updater.report({ progress, max }));
};

describe("one pop-up at a time", () => {
  it("a second show while open is ignored, even with other texts; after closing it opens again", async () => {
    await show({ notes: "first" });
    // The open flag makes this call return before a second controller is registered, so neither
    // the notes nor the forced setting of the first pop-up changes.
    await show({ notes: "second", forced: true });
    expect(screen.getAllByTestId("app-update-popup")).toHaveLength(1);
    // Heading and notes are neighbouring elements, so their texts join without a space.
    expect(screen.getByTestId("app-update-notes").textContent).toBe("Update Contentfirst");
    expect(screen.getByTestId("app-update-version").textContent).toBe("v2.4.0");

    await tap("app-update-close");
    expect(AppUpgradePopup.isOpen).toBe(false);
    expect(di.isRegistered(AppUpdateController)).toBe(false);
    // The dialog's promise resolves on closing; only then are the flag cleared, the controller
    // unregistered and its updater subscription dropped.
    expect(updater.listenerCount).toBe(0);

    await show({ notes: "second" });
    expect(screen.getByTestId("app-update-notes").textContent).toBe("Update Contentsecond");
  });

  it("the back key closes an optional pop-up and clears the flag", async () => {
    await show();
    expect(di.isRegistered(AppUpdateController)).toBe(true);
    await act(async () => void nav.handleBackKey());
    expect(screen.queryByTestId("app-update-popup")).toBeNull();
    expect(AppUpgradePopup.isOpen).toBe(false);
  });
});

describe("forced", () => {
  it("has no close picture, survives the back key, and stays open after Update Now", async () => {
    const onUpdateTap = vi.fn();
    await show({ forced: true, onUpdateTap });
    expect(screen.queryByTestId("app-update-close")).toBeNull();
    await act(async () => void nav.handleBackKey());
    expect(screen.getByTestId("app-update-popup")).toBeTruthy();

    // A tap starts the download without awaiting it, calls onUpdateTap, and then closes the
    // pop-up, a last step that forced skips.
    await tap("app-update-now");
    expect(opened).toHaveBeenCalledWith("https://dl.broker.test/app.apk", "_blank", "noopener,noreferrer");
    expect(onUpdateTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("app-update-popup")).toBeTruthy();
  });

  it("optional: Update Now opens the download, tells the caller and closes", async () => {
    const onUpdateTap = vi.fn();
    await show({ onUpdateTap });
    await tap("app-update-now");
    expect(opened).toHaveBeenCalledTimes(1);
    expect(onUpdateTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("app-update-popup")).toBeNull();
  });
});

describe("download address", () => {
  // Only an https scheme passes. The http, javascript, file and intent addresses parse but carry
  // another scheme, the one without a scheme makes the URL constructor throw, and the empty one
  // returns early without a warning.
  it.each([
    ["https://dl.broker.test/app.apk", "https://dl.broker.test/app.apk"],
    ["http://dl.broker.test/app.apk", null],
    ["javascript:alert(1)", null],
    ["file:///sdcard/app.apk", null],
    ["intent://install#Intent;end", null],
    ["dl.broker.test/app.apk", null],
    ["", null],
  ])("%j opens %j", (address, target) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(updateDownloadTarget(address)?.href ?? null).toBe(target);
    warn.mockRestore();
  });

  it("an http address from the server opens nothing and warns", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await show({ url: "http://dl.broker.test/app.apk" });
    await tap("app-update-now");
    // Gives pending promises a turn, so an opening that came late would still be noticed.
    await act(async () => {});
    expect(opened).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("https"));
    warn.mockRestore();
  });

  it("channel local opens the web download page, whatever address was given", async () => {
    // The local branch is taken before the address is looked at, so the default apk address plays
    // no part.
    Global.appChannel = "local";
    await StorageUtils.writeStorageValue("pch5_base_api", "https://client.broker.test");
    await show();
    await tap("app-update-now");
    // The page's helpers are fetched with the tap.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(opened.mock.calls[0]?.[0]).toBe(
      "https://m.broker.test/pages/trade/software?downType=QORV&isFlutter=true",
    );
  });
});

describe("progress", () => {
  it("50 of 200 shows 25 % and a quarter of the bar; the button no longer acts", async () => {
    await show();
    // 50 / 200 * 100 is 25; any value above 0 swaps the Update Now button for one with an empty
    // handler plus the bar.
    await report(50, 200);
    expect(screen.getByTestId("app-update-progress-label").textContent).toBe("25%");
    expect(screen.getByTestId("app-update-progress-fill").style.width).toBe("25%");
    expect(screen.getByTestId("app-update-loading").textContent).toBe("Upgrading...");
    await tap("app-update-loading");
    expect(opened).not.toHaveBeenCalled();
    expect(screen.getByTestId("app-update-popup")).toBeTruthy();
  });

  it("reports without a progress are ignored; without a maximum the progress is a fraction", async () => {
    await show();
    await report(null, 200);
    expect(screen.getByTestId("app-update-now")).toBeTruthy();
    // A null maximum counts as 1, so 0.4 / 1 * 100 gives 40.
    await report(0.4, null);
    expect(screen.getByTestId("app-update-progress-label").textContent).toBe("40%");
  });

  it("198 of 200 closes even a forced pop-up and fires the update event", async () => {
    const events: RefreshEvent[] = [];
    const stop = eventBus.on(RefreshEvent, (e) => events.push(e));
    await show({ forced: true });
    await report(100, 200);
    expect(events).toHaveLength(0);
    // 198 / 200 * 100 is exactly 99, the inclusive limit, while 100 of 200 gave only 50. The
    // controller fires the event; the button area's effect closes the dialog.
    await report(198, 200);
    expect(screen.queryByTestId("app-update-popup")).toBeNull();
    expect(AppUpgradePopup.isOpen).toBe(false);
    expect(events.map((e) => [e.message, e.type])).toEqual([["Data updated", "update"]]);
    stop();
  });

  // Values are clamped to 0..100 before rounding, so -5 becomes 0 and 140 becomes 100, while 24.6
  // rounds up.
  it.each([
    [-5, "0%"],
    [24.6, "25%"],
    [140, "100%"],
  ])("label of %s is %s", (percent, label) => {
    expect(progressLabel(percent)).toBe(label);
  });
});
