/*
 * Checks the policy text that buildCsp makes from settings objects, and how cspSettingsFromEnv
 * turns VITE_ variables into such an object. The two functions are tested apart: policy cases pass
 * settings directly, so no case depends on the process environment. Expected source lists are
 * compared as exact strings, which makes the order of sources part of what is checked. Refusals
 * are matched by the setting name in the error message.
 */
import { describe, expect, it } from "vitest";
import { buildCsp, cspSettingsFromEnv } from "./csp";
import type { CspSettings } from "./csp";

/**
 * The space after the name keeps a longer directive name from matching. For "frame-src 'self'" the
 * name has 9 characters, so slice(10) leaves "'self'"; an absent directive gives undefined.
 */
const directive = (policy: string, name: string): string | undefined =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe("buildCsp", () => {
  it("fixes the sources that do not depend on settings", () => {
    const policy = buildCsp({}, { frameAncestors: "none" });
    // Keying by directive name makes the order of directives irrelevant, while an added or missing
    // one still fails the comparison.
    expect(Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d]))).toEqual({
      "default-src": "default-src 'self'",
      "script-src": "script-src 'self'",
      "style-src": "style-src 'self' 'unsafe-inline'",
      "img-src": "img-src 'self' data: blob: https:",
      "connect-src": "connect-src 'self' wss:",
      "frame-src": "frame-src 'self'",
      "object-src": "object-src 'none'",
      "base-uri": "base-uri 'none'",
      "frame-ancestors": "frame-ancestors 'none'",
    });
  });

  it.each<[string, CspSettings, string, string]>([
    [
      "the API and domain-list addresses as origins",
      { apiBaseUrl: "https://api.broker.test/v1/", domainListUrl: "https://cdn.store.test:8443/list.json" },
      "'self' https://api.broker.test https://cdn.store.test:8443 wss:",
      "'self'",
    ],
    [
      "spare host patterns as they are",
      { spareApiHosts: ["*.spare.test", "https://api2.broker.test"] },
      "'self' *.spare.test https://api2.broker.test wss:",
      "'self'",
    ],
    [
      "broker web hosts in both lists, each once",
      {
        apiBaseUrl: "https://web.broker.test",
        brokerWebHosts: ["WEB.broker.test", "pages.broker.test:8080"],
      },
      "'self' https://web.broker.test web.broker.test pages.broker.test:8080 wss:",
      "'self' web.broker.test pages.broker.test:8080",
    ],
    [
      "the price service for its history and its socket",
      { priceServiceUrl: "https://prices.broker.test:9443/" },
      "'self' https://prices.broker.test:9443 wss://prices.broker.test:9443 wss:",
      "'self'",
    ],
    [
      "payment hosts in the frame sources only",
      { paymentHosts: ["pay.psp.test", "*.cashier.test"] },
      "'self' wss:",
      "'self' pay.psp.test *.cashier.test",
    ],
    [
      "the server's other names",
      { serverOrigins: ["http://localhost:8080"] },
      "'self' http://localhost:8080 ws://localhost:8080 wss:",
      "'self' http://localhost:8080",
    ],
  ])("takes %s", (_name, settings, connect, frame) => {
    const policy = buildCsp(settings, { frameAncestors: "none" });
    expect(directive(policy, "connect-src")).toBe(connect);
    expect(directive(policy, "frame-src")).toBe(frame);
  });

  // The javascript: and wss: addresses parse as URLs and are refused by their scheme, whereas
  // "/api" fails to parse because no base is given. A lone "*" fails the host pattern, which needs
  // a name after "*.".
  it.each([
    [
      "a directive smuggled into a host",
      { brokerWebHosts: ["a.test; script-src *"] },
      /VITE_BROKER_WEB_HOSTS/,
    ],
    ["a keyword for a host", { spareApiHosts: ["'unsafe-eval'"] }, /VITE_SPARE_API_HOSTS/],
    ["a wildcard for every payment host", { paymentHosts: ["*"] }, /VITE_PAYMENT_HOSTS/],
    ["a bare wildcard", { spareApiHosts: ["*"] }, /VITE_SPARE_API_HOSTS/],
    ["a relative API address", { apiBaseUrl: "/api" }, /VITE_API_BASE_URL/],
    ["a javascript: address", { domainListUrl: "javascript:alert(1)" }, /VITE_DOMAIN_LIST_URL/],
    [
      "a socket address for the price service",
      { priceServiceUrl: "wss://prices.test/" },
      /VITE_PRICE_SERVICE_URL/,
    ],
  ])("refuses %s", (_name, settings, message) => {
    expect(() => buildCsp(settings, { frameAncestors: "none" })).toThrow(message);
  });

  it.each([
    ["self", "frame-ancestors 'self'"],
    [null, undefined],
  ] as const)("frame-ancestors %s", (ancestors, expected) => {
    // With null the directive is left out altogether, so find returns undefined.
    const policy = buildCsp({}, { frameAncestors: ancestors });
    expect(policy.split("; ").find((d) => d.startsWith("frame-ancestors"))).toBe(expected);
  });
});

describe("cspSettingsFromEnv", () => {
  it("reads the VITE_ variables, lists split on commas, empty ones absent", () => {
    // The spare hosts split into four pieces, two of them empty and dropped. An unset list becomes
    // [], not undefined. toEqual ignores undefined properties, so the unset addresses need no
    // entry here.
    expect(
      cspSettingsFromEnv({
        VITE_API_BASE_URL: "https://api.broker.test",
        VITE_DOMAIN_LIST_URL: "",
        VITE_SPARE_API_HOSTS: " *.a.test , b.test,,",
        VITE_BROKER_WEB_HOSTS: undefined,
        VITE_PAYMENT_HOSTS: "pay.psp.test, *.cashier.test",
      }),
    ).toEqual({
      apiBaseUrl: "https://api.broker.test",
      domainListUrl: undefined,
      spareApiHosts: ["*.a.test", "b.test"],
      brokerWebHosts: [],
      paymentHosts: ["pay.psp.test", "*.cashier.test"],
    });
  });
});
