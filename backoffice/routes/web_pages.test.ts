/*
 * Starts one backoffice and requests its pages over HTTP, checking the status, the content type,
 * the content security policy and pieces of the body. Two loopback host names reach the same
 * server but are different origins to a browser, so the tests turn on which name a request uses.
 * The server is shared by the tests and closed after the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBackoffice } from "../server";
import type { Backoffice } from "../server";

let bo: Backoffice;
beforeAll(async () => {
  bo = await createBackoffice({ csp: {} });
});
afterAll(() => bo.close());

/**
 * The host ends up in the request's Host header, from which the page routes work out the other
 * loopback name.
 */
const get = (host: string, path: string): Promise<Response> =>
  fetch(`http://${host}:${bo.port}${path}`, { headers: { accept: "text/html" } });

describe("demo broker pages", () => {
  it("may be framed by the app under each loopback name of the server, and by nobody else", async () => {
    const res = await get("127.0.0.1", "/web/bridge/token.html");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    // Picks out the whole frame-ancestors directive, so that the exact comparison below fails if
    // one more ancestor is let in.
    const ancestors = res.headers
      .get("content-security-policy")!
      .split("; ")
      .find((d) => d.startsWith("frame-ancestors"));
    expect(ancestors).toBe(`frame-ancestors 'self' http://localhost:${bo.port} http://127.0.0.1:${bo.port}`);
    expect(await res.text()).toContain('<script src="/web/bridge_shim.js"></script>');
  });

  it.each([
    ["127.0.0.1", "localhost"],
    ["localhost", "127.0.0.1"],
  ])("the partner frame of a page on %s comes from %s", async (host, otherHost) => {
    const text = await (await get(host, "/web/bridge/framed_third_party.html")).text();
    expect(text).toContain(`src="http://${otherHost}:${bo.port}/web/bridge/intruder.html"`);
  });

  it("serve the live chat that Contact Us opens, framable as the others, with its script", async () => {
    const res = await get("127.0.0.1", "/pages/setting/onlineConsult");
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    expect(res.headers.get("content-security-policy")).toContain(
      `frame-ancestors 'self' http://localhost:${bo.port} http://127.0.0.1:${bo.port}`,
    );
    expect(await res.text()).toContain('<script src="/web/live_chat.js" defer></script>');
    const script = await get("127.0.0.1", "/web/live_chat.js");
    expect([script.status, script.headers.get("content-type")]).toEqual([
      200,
      "text/javascript; charset=utf-8",
    ]);
  });

  // This path shares its directory with the live chat, so framing allowed by prefix instead of by
  // exact path would fail here.
  it("leave every other page of the app unframable", async () => {
    const res = await get("127.0.0.1", "/pages/setting/elsewhere");
    expect(res.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
  });

  it("serves the bridge shim as a script", async () => {
    const res = await get("127.0.0.1", "/web/bridge_shim.js");
    expect(res.headers.get("content-type")).toContain("text/javascript");
    expect(await res.text()).toContain("FlutterH5Channel");
  });
});
