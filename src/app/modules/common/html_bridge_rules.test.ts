/*
 * Checks the pure decisions behind the bridge page from tables of inputs and expected results,
 * with no view mounted. A sender's origin is first judged to be a broker page or not, and that
 * verdict is then handed to the message tests as a plain boolean, so the two rules are checked
 * apart. The message tests compare whole action objects, which makes an extra field as much a
 * failure as a lacking one. Route parsing and the pull arithmetic are covered on their own, and
 * the cases share nothing but constant session objects.
 */
import { describe, expect, it } from "vitest";
import type { BridgeSession } from "./html_bridge_rules";
import {
  decideBridgeMessage,
  isBrokerOrigin,
  parseJumpRoute,
  pulledDistance,
  pullProgress,
  pullToReloadEnabled,
} from "./html_bridge_rules";

describe("isBrokerOrigin", () => {
  const hosts = ["m.broker.example", "127.0.0.1", "localhost:4000"];
  it.each([
    // origin, in a production build, in a browser-test build
    ["https://m.broker.example", true, true],
    ["https://m.broker.example:8443", true, true],
    // A broker host over plain http carries no session.
    ["http://m.broker.example", false, false],
    ["https://evil.m.broker.example", false, false],
    ["https://m.broker.example.evil.test", false, false],
    // Plain http on a loopback host is a broker page only in a browser-test build.
    ["http://127.0.0.1:5173", false, true],
    ["http://localhost:4000", false, true],
    ["https://localhost:4000", true, true],
    ["http://localhost:4001", false, false],
    ["http://[::1]:5173", false, false],
    ["null", false, false],
    ["", false, false],
    ["https://m.broker.example/path", false, false],
    ["javascript:alert(1)", false, false],
  ])("%s → production %s, test build %s", (origin, production, testBuild) => {
    // Both builds are tried in one run because the loopback flag is passed in; the result does not
    // hang on how the test run itself was built.
    expect(isBrokerOrigin(origin, hosts, false)).toBe(production);
    expect(isBrokerOrigin(origin, hosts, true)).toBe(testBuild);
  });

  it("takes the production rule by default outside a browser-test build", () => {
    // With the third argument left out, LOOPBACK_HTTP_ALLOWED decides, so this expectation holds
    // only where that constant is false.
    expect(isBrokerOrigin("http://127.0.0.1:5173", hosts)).toBe(false);
  });
});

/**
 * Rows that need a slightly different session spread this object and replace one field, so the
 * changed field alone explains the different result.
 */
const signedIn: BridgeSession = {
  isLogin: true,
  token: "tok",
  language: "en",
  zone: "+08",
  user: { passportId: "P-1" },
};
/**
 * The null language and zone make the language answer fall back to "zh" and "+03".
 */
const signedOut: BridgeSession = { isLogin: false, token: null, language: null, zone: null, user: null };
const NONE = { kind: "none" } as const;

describe("decideBridgeMessage", () => {
  // A row holds the test's name, the message, the session, whether the sender is a broker page,
  // and the expected action. Several messages appear with both standings, to show that the sender
  // changes the outcome while message and session stay the same.
  it.each([
    [
      "token to a broker page",
      "h5NeedFlutterLogin",
      signedIn,
      true,
      { kind: "answer", script: { kind: "answer", fn: "flutterToH5Token", arg: { token: "tok" } } },
    ],
    ["no token to another page", "h5NeedFlutterLogin", signedIn, false, { kind: "none" }],
    [
      "no answer without a stored token",
      "h5NeedFlutterLogin",
      { ...signedIn, token: "" },
      true,
      { kind: "none" },
    ],
    ["signed out goes to sign-in", "h5NeedFlutterLogin", signedOut, true, { kind: "toLogin" }],
    ["another page cannot send a signed-out user to sign-in", "h5NeedFlutterLogin", signedOut, false, NONE],
    [
      "lang with passport on a broker page",
      "h5NeedFlutterLang",
      signedIn,
      true,
      {
        kind: "answer",
        script: {
          kind: "answer",
          fn: "flutterToH5Lang",
          arg: { lang: "en", zone: "+08", passportId: "P-1" },
        },
      },
    ],
    [
      "lang without passport elsewhere",
      "h5NeedFlutterLang",
      signedIn,
      false,
      { kind: "answer", script: { kind: "answer", fn: "flutterToH5Lang", arg: { lang: "en", zone: "+08" } } },
    ],
    [
      "lang signed out: defaults only",
      "h5NeedFlutterLang",
      signedOut,
      true,
      { kind: "answer", script: { kind: "answer", fn: "flutterToH5Lang", arg: { lang: "zh", zone: "+03" } } },
    ],
    [
      "lang without a user record",
      "h5NeedFlutterLang",
      { ...signedIn, user: null },
      true,
      { kind: "answer", script: { kind: "answer", fn: "flutterToH5Lang", arg: { lang: "en", zone: "+08" } } },
    ],
    [
      "lang with a record lacking the id",
      "h5NeedFlutterLang",
      { ...signedIn, user: { passportId: undefined } },
      true,
      {
        kind: "answer",
        script: { kind: "answer", fn: "flutterToH5Lang", arg: { lang: "en", zone: "+08", passportId: null } },
      },
    ],
    [
      "jump with a query",
      "h5JumpAppPath#/deposit?type=1",
      signedIn,
      true,
      { kind: "open", path: "/deposit", args: { type: "1" } },
    ],
    ["another page's jump", "h5JumpAppPath#/deposit?type=1", signedIn, false, NONE],
    ["jump to sign-in", "h5JumpAppPath#/login", signedIn, true, { kind: "loginOut" }],
    ["another page cannot sign the user out", "h5JumpAppPath#/login", signedIn, false, NONE],
    ["another page's jump while signed out", "h5JumpAppPath#/login", signedOut, false, NONE],
    ["nothing after the mark", "h5JumpAppPath#", signedIn, true, { kind: "none" }],
    ["no mark", "h5JumpAppPath/deposit", signedIn, true, { kind: "none" }],
    [
      "address reports do nothing",
      "h5UrlChange#https://m.broker.example/a",
      signedIn,
      true,
      { kind: "none" },
    ],
    ["unknown", "hello", signedIn, true, { kind: "none" }],
  ] as const)("%s", (_name, message, session, broker, expected) => {
    // toEqual treats a key holding undefined like an absent key but keeps null apart. The record
    // without an id must therefore give passportId null, while the rows for another page or a
    // missing record must have no such value.
    expect(decideBridgeMessage(message, session, broker)).toEqual(expected);
  });
});

describe("parseJumpRoute", () => {
  it.each([
    ["/deposit?type=1", "/deposit", { type: "1" }],
    ["/news-detail?id=12&title=a%20b", "/news-detail", { id: "12", title: "a b" }],
    ["/mine", "/mine", {}],
    // Only the path counts: an address elsewhere cannot name another host's page.
    ["https://evil.test/mine?x=1", "/mine", { x: "1" }],
  ])("%s", (route, path, args) => {
    // The query is decoded ("a%20b" becomes "a b"), and a route without a query gives an empty
    // object, not undefined.
    expect(parseJumpRoute(route)).toEqual({ path, args });
  });
});

describe("pull-to-reload", () => {
  // Columns are the distance so far, the move, and the new distance. 150 + 30 would be 180 and is
  // cut to 160; a move of -30 leaves 80 as it was, so pulling back up does not shrink the
  // distance.
  it.each([
    [0, 50, 50],
    [100, 19, 119],
    [150, 30, 160],
    [80, -30, 80],
    [80, 0, 80],
  ])("distance %d + move %d → %d", (distance, dy, expected) => {
    expect(pulledDistance(distance, dy)).toBe(expected);
  });

  it.each([
    [0, 0],
    [60, 0.5],
    [120, 1],
    [160, 1],
  ])("progress at %d is %d", (distance, expected) => {
    // 60 of the 120 needed is 0.5. At 160 the quotient is 1.33, held at 1 so that the ring is
    // never drawn past full.
    expect(pullProgress(distance)).toBe(expected);
  });

  it.each([
    ["https://m.broker.example/a", false, true],
    ["https://m.broker.example/a", true, false],
    ["https://m.broker.example/onlineConsult?x=1", false, false],
  ])("%s, can go back %s → %s", (url, canGoBack, expected) => {
    // The consultation page is recognised by a piece of its address, so the query after it makes
    // no difference, and it stays off even with no history to go back to.
    expect(pullToReloadEnabled(url, canGoBack)).toBe(expected);
  });
});
