// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Capacitor } from "@capacitor/core";
import { Browser } from "@capacitor/browser";
import { openExternalUrl } from "./url_launcher";

// openNative imports the plugin dynamically and gets this mock as well. It resolves by default,
// which stands for a browser that opened.
vi.mock("@capacitor/browser", () => ({ Browser: { open: vi.fn(async () => {}) } }));

describe("openExternalUrl", () => {
  // The expected address is compared with url.href, so the rows are written in the form the URL
  // parser leaves unchanged.
  it.each([["https://broker.example/a?b=1#c"], ["mailto:help@broker.example"], ["tel:+861012345678"]])(
    "opens %s in a new context without opener or referrer",
    async (address) => {
      // With noopener a real browser returns null too, so the true below cannot depend on the
      // handle.
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      expect(await openExternalUrl(new URL(address))).toBe(true);
      expect(open).toHaveBeenCalledWith(address, "_blank", "noopener,noreferrer");
    },
  );

  // openExternalUrl passes no loopback flag, so the default applies. It is true only in e2e mode,
  // which is why the loopback row is refused here although the host list is filled for unit tests.
  it.each([
    ["javascript:alert(1)"],
    ["file:///etc/passwd"],
    ["intent://scan/#Intent;scheme=zxing;end"],
    ["data:text/html,<script>alert(1)</script>"],
    ["sms:+861012345678"],
    ["market://details?id=app.broker"],
    ["blob:https://broker.example/1c6d"],
    // A plain-http page can be rewritten on its way to the customer; loopback too outside test builds.
    ["http://broker.example/"],
    ["http://127.0.0.1:8080/uploads/a.pdf"],
  ])("refuses %s", async (address) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await openExternalUrl(new URL(address))).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("openExternalUrl on Android", () => {
  beforeEach(() => {
    // The mock is created once for the module and keeps its calls between tests. mockClear drops
    // the calls but leaves the resolving implementation.
    vi.mocked(Browser.open).mockClear();
  });

  it("opens web pages in the system browser, never in a window of the app's web view", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await openExternalUrl(new URL("https://broker.example/a?b=1"))).toBe(true);
    expect(Browser.open).toHaveBeenCalledWith({ url: "https://broker.example/a?b=1" });
    expect(open).not.toHaveBeenCalled();
  });

  it.each([["mailto:help@broker.example"], ["tel:+861012345678"]])(
    "hands %s to the web view's bridge, which starts the system's application",
    async (address) => {
      vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
      // Mail and phone addresses leave through location.assign. The stub records the address and
      // keeps the test window from navigating.
      const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
      expect(await openExternalUrl(new URL(address))).toBe(true);
      expect(assign).toHaveBeenCalledWith(address);
      expect(Browser.open).not.toHaveBeenCalled();
    },
  );

  // The scheme is checked before the platform, so a refused address never gets as far as
  // openNative.
  it("refuses a script address there too", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    expect(await openExternalUrl(new URL("javascript:alert(1)"))).toBe(false);
    expect(Browser.open).not.toHaveBeenCalled();
  });

  it("answers false when the system browser refuses", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    // The rejection applies to one call only. openNative catches it and turns it into false, so
    // callers need no try block.
    vi.mocked(Browser.open).mockRejectedValueOnce(new Error("no browser"));
    expect(await openExternalUrl(new URL("https://broker.example/"))).toBe(false);
  });
});
