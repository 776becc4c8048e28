/*
 * Checks the address rules as tables, with one expected result for a production build and one for
 * a browser-test build. The build is chosen by passing the loopback flag explicitly, so a single
 * run covers both columns. That works because the loopback host names are also compiled in under
 * unit-test mode.
 */
import { describe, expect, it } from "vitest";
import { linkTarget, loadableWebAddress } from "./web_addresses";

describe("the pages a web view loads", () => {
  // The rows go through the URL parser first: it lowercases scheme and host, and strips the
  // leading space before "javascript:". A bare path or an empty text has no base to resolve
  // against, so parsing throws and the result is null.
  it.each([
    // address, loaded in a production build, loaded in a browser-test build
    ["https://m.broker.example/a?b=1", true, true],
    ["HTTPS://M.BROKER.EXAMPLE/", true, true],
    ["https://127.0.0.1/x", true, true],
    ["http://example.com", false, false],
    ["http://m.broker.example/a", false, false],
    ["http://127.0.0.1:8080/web/bridge/jump.html", false, true],
    ["http://localhost:8080/web/bridge/jump.html", false, true],
    ["http://[::1]:8080/", false, true],
    // A loopback-looking name elsewhere is not loopback.
    ["http://127.0.0.1.evil.test/", false, false],
    ["http://localhost.evil.test/", false, false],
    ["javascript:alert(document.cookie)", false, false],
    [" javascript:alert(1)", false, false],
    ["data:text/html,<script>alert(1)</script>", false, false],
    ["file:///etc/passwd", false, false],
    ["intent://scan/#Intent;scheme=zxing;end", false, false],
    ["blob:https://m.broker.example/1c6d", false, false],
    ["about:blank", false, false],
    ["/web/bridge/jump.html", false, false],
    ["", false, false],
  ])("%s → production %s, test build %s", (address, production, testBuild) => {
    expect(loadableWebAddress(address, false) !== null).toBe(production);
    expect(loadableWebAddress(address, true) !== null).toBe(testBuild);
  });
});

describe("where a link goes", () => {
  it.each([
    ["https://m.broker.example/promo", "web", "web"],
    ["http://m.broker.example/promo", "refused", "refused"],
    ["http://127.0.0.1:8080/uploads/a.pdf", "refused", "web"],
    ["mailto:help@broker.example", "system", "system"],
    ["tel:+861012345678", "system", "system"],
    ["sms:+861012345678", "refused", "refused"],
    ["intent://scan/#Intent;scheme=zxing;end", "refused", "refused"],
    ["market://details?id=app.broker", "refused", "refused"],
    ["javascript:alert(1)", "refused", "refused"],
    ["file:///sdcard/a.pdf", "refused", "refused"],
  ])("%s → production %s, test build %s", (address, production, testBuild) => {
    expect(linkTarget(new URL(address), false)).toBe(production);
    expect(linkTarget(new URL(address), true)).toBe(testBuild);
  });
});
