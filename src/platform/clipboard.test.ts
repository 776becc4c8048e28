/*
 * Checks that reading and writing text picks the right clipboard and turns failures into false or
 * null instead of throwing. The native plugin is mocked for the whole module, while each test
 * installs its own `navigator.clipboard`, or none, before it calls. Browser cases run first; the
 * Android case switches the platform check to true and gives the two sides different texts, so the
 * answer shows which one was used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Capacitor } from "@capacitor/core";
import { Clipboard as NativeClipboard } from "@capacitor/clipboard";
import { readText, writeText } from "./clipboard";

vi.mock("@capacitor/clipboard", () => ({
  Clipboard: {
    write: vi.fn(async () => {}),
    read: vi.fn(async () => ({ value: "native", type: "text/plain" })),
  },
}));

type FakeClipboard = { writeText: (t: string) => Promise<void>; readText: () => Promise<string> };

function webClipboard(fake: FakeClipboard | undefined): void {
  // `navigator` is read through `globalThis` on each call, so a stub set after the import still
  // takes effect.
  vi.stubGlobal("navigator", { clipboard: fake });
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the expected warnings and keeps them for inspection.
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

describe("clipboard in a browser", () => {
  it("writes through navigator.clipboard, an empty text too", async () => {
    const written: string[] = [];
    webClipboard({ writeText: async (t) => void written.push(t), readText: async () => "x" });
    // The two awaits run one after the other, so the order in `written` is fixed.
    expect([await writeText("80012345"), await writeText("")]).toEqual([true, true]);
    expect(written).toEqual(["80012345", ""]);
  });

  it.each([
    [
      "the browser refuses",
      { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
    ],
    ["there is no clipboard (no secure context)", undefined],
  ])("answers false when %s, and reports it without the text", async (_what, fake) => {
    webClipboard(fake as FakeClipboard | undefined);
    expect(await writeText("secret-account-7")).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    // Turning the argument array into a string joins the message and the error name, so the text
    // would be found in either.
    expect(String(warn.mock.calls[0])).not.toContain("secret-account-7");
  });

  it("reads the text, or null when refused", async () => {
    webClipboard({ writeText: async () => {}, readText: async () => "pasted" });
    expect(await readText()).toBe("pasted");
    webClipboard({ writeText: async () => {}, readText: () => Promise.reject(new Error("denied")) });
    expect(await readText()).toBeNull();
  });
});

describe("clipboard on Android", () => {
  it("goes through the native plugin, never navigator.clipboard", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    const web = { writeText: vi.fn(async () => {}), readText: vi.fn(async () => "web") };
    webClipboard(web);
    expect(await writeText("abc")).toBe(true);
    expect(NativeClipboard.write).toHaveBeenCalledWith({ string: "abc" });
    // The web fake would have answered "web".
    expect(await readText()).toBe("native");
    expect(web.writeText).not.toHaveBeenCalled();
  });
});
