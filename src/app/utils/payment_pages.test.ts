/*
 * Checks which payment addresses open inside the app, and that the Content-Security-Policy allows
 * framing for the same hosts. Hosts and origin are passed in, so the results do not depend on the
 * configuration.
 */
import { describe, expect, it } from "vitest";
import { buildCsp } from "../../../backoffice/csp";
import { opensPaymentPageInApp } from "./payment_pages";

const APP = "https://app.broker.example";
const HOSTS = ["pay.psp.example", "*.cashier.example", "checkout.example:8443"];

describe("a provider's cashier page opens inside the app", () => {
  // `URL` lowercases the host and drops the scheme's default port, so an https address on 443 has
  // the port "" and fits a pattern without one, while ":8443" fits only a pattern that names it.
  it.each([
    ["on a listed host", "https://pay.psp.example/order/1", true],
    ["on a listed host, in capitals", "https://PAY.PSP.EXAMPLE/order/1", true],
    ["under a listed wildcard", "https://eu.cashier.example/o", true],
    ["on the bare name of a wildcard", "https://cashier.example/o", false],
    ["on the listed port", "https://checkout.example:8443/o", true],
    ["on another port of a host listed with one", "https://checkout.example/o", false],
    ["on another port of a host listed without one", "https://pay.psp.example:8443/o", false],
    ["on a host that only ends like a listed one", "https://evilpay.psp.example/o", false],
    ["on a host that only starts like a listed one", "https://pay.psp.example.evil.test/o", false],
    ["on an unlisted provider", "https://secure.other-psp.example/o", false],
    ["on the app's own origin", `${APP}/web/cashier?order=1`, true],
  ])("%s: %s → %s", (_what, address, inside) => {
    expect(opensPaymentPageInApp(new URL(address), HOSTS, APP)).toBe(inside);
  });

  it("with no hosts set, only on the app's own origin", () => {
    expect(opensPaymentPageInApp(new URL("https://pay.psp.example/o"), [], APP)).toBe(false);
    expect(opensPaymentPageInApp(new URL(`${APP}/web/cashier`), [], APP)).toBe(true);
  });

  it("where it does, the policy lets the app frame it", () => {
    const frameSrc = /frame-src ([^;]*)/.exec(
      buildCsp({ paymentHosts: HOSTS }, { frameAncestors: "none" }),
    )?.[1];
    // Split into whole entries, so a host that is merely part of a longer one does not count;
    // without the directive the value is undefined and the check fails.
    expect(frameSrc?.split(" ")).toEqual(expect.arrayContaining(HOSTS));
  });
});
