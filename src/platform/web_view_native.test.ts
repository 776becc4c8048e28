// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InAppBrowser } from "@capgo/inappbrowser";
import { createNativeWebViewController } from "./web_view_native";
import type { ChannelMessage } from "./web_view";

type Listener = (event: Record<string, unknown>) => void;

// The plugin's native view: the tests play its events and read the scripts it was given.
const view = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  scripts: [] as { code: string; id?: string }[],
  emit(name: string, event: Record<string, unknown>): void {
    for (const l of this.listeners.get(name) ?? []) l(event);
  },
}));

vi.mock("@capgo/inappbrowser", () => ({
  ToolBarType: { BLANK: "blank" },
  InAppBrowser: {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      view.listeners.set(name, [...(view.listeners.get(name) ?? []), listener]);
      return { remove: async () => view.listeners.delete(name) };
    }),
    openWebView: vi.fn(async () => ({ id: "view-1" })),
    executeScript: vi.fn(async (options: { code: string; id?: string }) => void view.scripts.push(options)),
    setUrl: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    goBack: vi.fn(async () => {}),
    reload: vi.fn(async () => {}),
  },
}));

async function openedAt(url: string): Promise<ReturnType<typeof createNativeWebViewController>> {
  const controller = createNativeWebViewController();
  controller.loadRequest(url);
  controller.attach(document.createElement("div"));
  await vi.waitFor(() => expect(InAppBrowser.openWebView).toHaveBeenCalled());
  await vi.waitFor(() => expect(view.listeners.size).toBeGreaterThan(0));
  return controller;
}

beforeEach(() => {
  view.listeners.clear();
  view.scripts.length = 0;
  vi.mocked(InAppBrowser.openWebView).mockClear();
});

describe("the Android web view", () => {
  it("runs the app's statements as script text in its own view", async () => {
    const controller = await openedAt("https://broker.example/h5");
    await controller.runJavaScript({ kind: "answer", fn: "flutterToH5Lang", arg: { lang: "en_US" } });
    await controller.runJavaScript({ kind: "injectBridge", channel: "FlutterH5Channel" });
    expect(view.scripts[0]).toEqual({ code: 'window.flutterToH5Lang({"lang":"en_US"})', id: "view-1" });
    expect(view.scripts[1]?.code).toContain('(window, "FlutterH5Channel")');
  });

  it("puts every channel into the page once it has loaded, through executeScript", async () => {
    const controller = createNativeWebViewController();
    controller.addJavaScriptChannel("FlutterH5Channel", () => {});
    controller.loadRequest("https://broker.example/h5");
    controller.attach(document.createElement("div"));
    await vi.waitFor(() => expect(InAppBrowser.openWebView).toHaveBeenCalled());
    view.emit("browserPageLoaded", { id: "view-1" });
    await vi.waitFor(() => expect(view.scripts).toHaveLength(1));
    expect(view.scripts[0]?.code).toMatch(/^window\["FlutterH5Channel"\] = \{ postMessage:/);
    expect(view.scripts[0]?.id).toBe("view-1");
  });

  it("judges a message by the address the view reported, not by what the page says", async () => {
    const got: ChannelMessage[] = [];
    const controller = await openedAt("https://broker.example/h5");
    controller.addJavaScriptChannel("FlutterH5Channel", (m) => got.push(m));
    view.emit("urlChangeEvent", { id: "view-1", url: "https://pay.example/checkout" });
    view.emit("messageFromWebview", {
      id: "view-1",
      detail: { channel: "FlutterH5Channel", message: "getToken", origin: "https://broker.example" },
    });
    // Another view's message, and one for a channel never registered, reach nobody.
    view.emit("messageFromWebview", { id: "view-2", detail: { channel: "FlutterH5Channel", message: "x" } });
    view.emit("messageFromWebview", { id: "view-1", detail: { channel: "Other", message: "y" } });
    expect(got.map((m) => [m.message, m.origin])).toEqual([["getToken", "https://pay.example"]]);
  });

  it("reads a page value from the answer the page posts back", async () => {
    const controller = await openedAt("https://broker.example/h5");
    const pending = controller.runJavaScriptReturningResult("window.scrollY");
    await vi.waitFor(() => expect(view.scripts).toHaveLength(1));
    const asked = /qorvResult: (\d+)/.exec(view.scripts[0]?.code ?? "");
    view.emit("messageFromWebview", {
      id: "view-1",
      detail: { qorvResult: Number(asked?.[1]), value: "120" },
    });
    expect(await pending).toBe("120");
  });
});
