// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { installPageBridge, pageScriptText, readInboundWire, readScrollY } from "./web_view_protocol";

describe("pageScriptText", () => {
  // Rows compare the exact text, because a web view that takes text runs it as it stands. In the
  // first row the token `a"b` comes out as `a\"b`, so its quote cannot end the string literal
  // early.
  it.each([
    [
      { kind: "answer", fn: "flutterToH5Token", arg: { token: 'a"b' } },
      'window.flutterToH5Token({"token":"a\\"b"})',
    ],
    [
      { kind: "answer", fn: "flutterToH5Lang", arg: { lang: "en", zone: "+03" } },
      'window.flutterToH5Lang({"lang":"en","zone":"+03"})',
    ],
    [{ kind: "navigateBack" }, "uni.navigateBack({delta: 1});"],
    [{ kind: "scrollToTop" }, "window.scrollTo({top: 0, behavior: 'smooth'});"],
  ] as const)("%j", (script, text) => {
    expect(pageScriptText(script)).toBe(text);
  });

  // The name is checked before any text is built: `x);alert(1` fails the pattern at its `)`, so
  // nothing is rendered and the call throws.
  it("refuses a channel name that would be code", () => {
    expect(() => pageScriptText({ kind: "injectBridge", channel: "x);alert(1" })).toThrow();
  });
});

describe("readInboundWire", () => {
  // Accepted rows lose their tag, and a missing `canGoBack` reads as false. The refused ones
  // include a message of 9000 characters against the limit of 8192, a NaN that passes as a number
  // by type but is not finite, and a well-formed message without the tag.
  it.each([
    [
      {
        qorvBridge: 1,
        kind: "message",
        channel: "FlutterH5Channel",
        message: "h5NeedFlutterLogin",
        canGoBack: true,
      },
      { kind: "message", channel: "FlutterH5Channel", message: "h5NeedFlutterLogin", canGoBack: true },
    ],
    [
      { qorvBridge: 1, kind: "pointer", type: "move", y: 12.5 },
      { kind: "pointer", type: "move", y: 12.5, canGoBack: false },
    ],
    [
      { qorvBridge: 1, kind: "result", id: 3, value: "0" },
      { kind: "result", id: 3, value: "0", canGoBack: false },
    ],
    [{ qorvBridge: 1, kind: "message", channel: "FlutterH5Channel", message: 5 }, null],
    [{ qorvBridge: 1, kind: "message", channel: "FlutterH5Channel", message: "x".repeat(9000) }, null],
    [{ qorvBridge: 1, kind: "pointer", type: "wheel", y: 1 }, null],
    [{ qorvBridge: 1, kind: "pointer", type: "down", y: Number.NaN }, null],
    [{ kind: "message", channel: "FlutterH5Channel", message: "h5NeedFlutterLogin" }, null],
    ["h5NeedFlutterLogin", null],
    [null, null],
  ])("%j", (data, expected) => {
    expect(readInboundWire(data)).toEqual(expected);
  });
});

describe("readScrollY", () => {
  // Quotes are dropped before parsing, so `"12.5"` gives 12.5; null becomes the text `null`, which
  // parses to NaN and falls back to 0.
  it.each([
    ["0", 0],
    ['"12.5"', 12.5],
    ["NaN", 0],
    ["", 0],
    [null, 0],
  ])("%j → %d", (answer, expected) => {
    expect(readScrollY(answer)).toBe(expected);
  });
});

describe("installPageBridge", () => {
  it("fixes the viewport and reports the address at once and at each history change, once each", () => {
    const sent: string[] = [];
    const page = window as unknown as Record<string, unknown>;
    page.TestChannel = { postMessage: (m: string) => sent.push(m) };
    document.head.innerHTML = '<meta name="viewport" content="width=500">';
    installPageBridge(window, "TestChannel");
    // The second run replaces the viewport tag again but must not wrap the history methods twice,
    // or one push would be reported twice.
    installPageBridge(window, "TestChannel");
    const metas = document.querySelectorAll('meta[name="viewport"]');
    expect(metas).toHaveLength(1);
    expect(metas[0]!.getAttribute("content")).toBe(
      "width=device-width,initial-scale=1.0,maximum-scale=1.0,user-scalable=no",
    );
    // Each install has already reported the address once; clearing those leaves only the history
    // changes to count.
    sent.length = 0;
    history.pushState({}, "", "/step-2");
    history.replaceState({}, "", "/step-3");
    expect(sent).toEqual([`h5UrlChange#${location.origin}/step-2`, `h5UrlChange#${location.origin}/step-3`]);
    // The wrapped history methods stay on the window; without the channel their reports go
    // nowhere.
    delete page.TestChannel;
  });
});
