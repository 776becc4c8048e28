/*
 * Drives the iframe controller with a fake element and a fake window, so no document is ever
 * loaded. The fake element logs the addresses it is given together with the sandbox in force at
 * that moment, and the tests compare that log. Loading finishes only when a test calls loaded(),
 * which lets it hold a navigation open and see what the controller does with requests made
 * meanwhile.
 */
import { describe, expect, it } from "vitest";
import { createFrameWebViewController, FRAME_SANDBOX, FRAME_SANDBOX_OPAQUE } from "./web_view_frame";

/**
 * A frame element that records, for each address it is given, the sandbox it had at that moment:
 * the flags that bind a document are the frame's when its navigation starts.
 */
function recordingFrame(): {
  element: HTMLElement;
  loads: { src: string; sandbox: string | null }[];
  /** The frame's document finished loading. */
  loaded: () => void;
} {
  // Starts empty, without the sandbox that WebView renders, so a sandbox seen in the log was set
  // by the controller itself.
  const attributes = new Map<string, string>();
  const loads: { src: string; sandbox: string | null }[] = [];
  let onLoad: () => void = () => {};
  const frame = {
    contentDocument: null,
    contentWindow: null,
    addEventListener: (type: string, fn: () => void) => {
      // Keeps only the latest load listener, which is what loaded() will call.
      if (type === "load") onLoad = fn;
    },
    removeEventListener: () => {},
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute: (name: string, value: string) => {
      attributes.set(name, value);
      // The sandbox is read at the moment src is set. Setting it afterwards would leave the
      // earlier value, or null, in the log.
      if (name === "src") loads.push({ src: value, sandbox: attributes.get("sandbox") ?? null });
    },
    // Assigning the property goes through setAttribute, so a load is logged whichever way the
    // controller sets the address.
    set src(value: string) {
      frame.setAttribute("src", value);
    },
    get src(): string {
      return attributes.get("src") ?? "";
    },
  };
  // loaded looks up onLoad when it is called. Returning onLoad itself would hand out the empty
  // function from before attach().
  return { element: frame as unknown as HTMLElement, loads, loaded: () => onLoad() };
}

const host = { addEventListener: () => {}, removeEventListener: () => {} } as unknown as Window;

describe("the web's frame", () => {
  it("is sandboxed before its first address loads, whatever its origin", () => {
    for (const url of [
      "https://pages.broker.example/a",
      "https://evil.example/",
      "https://app.example/own",
    ]) {
      // A fresh frame and controller per address, because a second request on the same one would
      // wait for the first to load.
      const { element, loads } = recordingFrame();
      const view = createFrameWebViewController(host);
      view.attach(element);
      view.loadRequest(url);
      expect(loads).toEqual([{ src: url, sandbox: FRAME_SANDBOX }]);
    }
  });

  it.each([
    ["javascript:top.location='https://evil.example/'"],
    ["data:text/html,<script>top.location='https://evil.example/'</script>"],
    ["http://example.com"],
    ["http://127.0.0.1:8080/web/bridge/jump.html"],
    ["intent://scan/#Intent;end"],
  ])("loads nothing for %s, before or after it is drawn", (address) => {
    const { element, loads } = recordingFrame();
    const view = createFrameWebViewController(host);
    // Asked for before attach() and again after it, since an address kept for later could
    // otherwise slip past the check when the element arrives.
    view.loadRequest(address);
    view.attach(element);
    view.loadRequest(address);
    expect(loads).toEqual([]);
  });

  it("runs an outside page's documents of the app's own origin without that origin", () => {
    // The controller needs the app's origin to tell its own documents from outside ones, so this
    // host has a location.
    const appHost = { ...host, location: { origin: "https://app.example" } } as unknown as Window;
    const { element, loads, loaded } = recordingFrame();
    const view = createFrameWebViewController(appHost, { ownOriginOpaque: true });
    expect(view.frameSandbox).toBe(FRAME_SANDBOX_OPAQUE);
    view.attach(element);
    for (const url of [
      "https://app.example/web/analysis/vendor/default",
      "https://vendor.example/page?tkn=x",
      "https://app.example/other",
    ]) {
      view.loadRequest(url);
      // Ends the current load; without it the next address would be held back and its sandbox not
      // logged.
      loaded();
    }
    // The sandbox is chosen anew per address: opaque for app.example, the normal one for
    // vendor.example, then opaque again.
    expect(loads.map((l) => l.sandbox)).toEqual([FRAME_SANDBOX_OPAQUE, FRAME_SANDBOX, FRAME_SANDBOX_OPAQUE]);
    expect(FRAME_SANDBOX_OPAQUE).not.toContain("allow-same-origin");
    expect(FRAME_SANDBOX_OPAQUE).not.toContain("allow-top-navigation");
  });

  it("gives an address asked for while another loads to the frame once that one has loaded, only the newest", () => {
    const { element, loads, loaded } = recordingFrame();
    const view = createFrameWebViewController(host);
    view.attach(element);
    view.loadRequest("https://pages.broker.example/a");
    view.loadRequest("https://pages.broker.example/b");
    view.loadRequest("https://pages.broker.example/c");
    // Only a has reached the frame. b and c are waiting, and c has taken b's place, so after the
    // load the log goes from a straight to c.
    expect(loads.map((l) => l.src)).toEqual(["https://pages.broker.example/a"]);
    loaded();
    expect(loads.map((l) => l.src)).toEqual([
      "https://pages.broker.example/a",
      "https://pages.broker.example/c",
    ]);
    // Finishes c with nothing waiting, so the frame is idle and d is passed on at once.
    loaded();
    view.loadRequest("https://pages.broker.example/d");
    expect(loads.at(-1)?.src).toBe("https://pages.broker.example/d");
  });
});
