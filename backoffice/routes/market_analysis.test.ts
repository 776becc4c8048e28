/*
 * Drives the market analysis routes over real HTTP on a test server and checks what a client
 * receives: feed documents, the chart picture, resolver answers, vendor pages and terminal links.
 * The feed and resolver cases are generated from the route module's own PRODUCTS and RESOLVERS, so
 * an entry added there is tested with no change here. Feed and link answers are judged by the code
 * inside the JSON envelope, the resolvers by HTTP status and headers. The last block makes no
 * request and only matches the policy string that buildCsp returns.
 */
import { describe, expect, it } from "vitest";
import { buildCsp } from "../csp";
import { withTestServer } from "../test_host";
import { CHART_PATH, FEED_PATH, LIST_APP_LINK_PATH, PRODUCTS, RESOLVERS } from "./market_analysis";

/**
 * The links helper below sends this same token by default, so the two strings must stay equal.
 */
const server = withTestServer({ token: "tok-analysis" });

const json = async (res: Response): Promise<{ code: number; data: unknown }> =>
  (await res.json()) as { code: number; data: unknown };

/**
 * A FormData body makes fetch write the multipart content type and boundary itself. A null lang
 * sends a form with no field.
 */
function resolve(path: string, lang: string | null, headers: Record<string, string> = {}): Promise<Response> {
  const form = new FormData();
  if (lang !== null) form.append("lang", lang);
  return fetch(`${server.bo.url}${path}`, { method: "POST", body: form, headers });
}

describe("the viewpoint feed", () => {
  it.each(PRODUCTS)("answers %s as a document of six or more articles with every case", async (product) => {
    const res = await fetch(`${server.bo.url}${FEED_PATH}?lang=en&type_product=${product}`);
    const { code, data } = await json(res);
    expect(code).toBe(200);
    expect(typeof data).toBe("string");
    const xml = data as string;
    // With the g flag match gives null for no hit, so a document without articles fails here by
    // throwing.
    expect(xml.match(/<article>/g)!.length).toBeGreaterThanOrEqual(6);
    for (const term of ["INTRADAY", "ST", "MT"]) expect(xml).toContain(`<term>${term}</term>`);
    // CDATA appears only when a title, summary or paragraph holds < or &, so each product's sample
    // texts must keep one.
    expect(xml).toContain("<![CDATA[");
    expect(xml).toContain('type="disclaimer"');
    expect(xml).toContain("：");
    // One article has no option, one no media.
    expect(
      xml.split("<article>").filter((a) => a.includes("<header>") && !a.includes("<option>")),
    ).toHaveLength(1);
    // The first piece of the split is the text before any article. It has no header element, so
    // the filter does not count it.
    expect(
      xml.split("<article>").filter((a) => a.includes("<header>") && !a.includes("<media>")),
    ).toHaveLength(1);
  });

  it("refuses an unknown product", async () => {
    const { code } = await json(await fetch(`${server.bo.url}${FEED_PATH}?lang=en&type_product=crypto`));
    expect(code).toBe(400);
  });

  it("draws the default chart picture", async () => {
    const res = await fetch(`${server.bo.url}${CHART_PATH}`);
    expect(res.headers.get("content-type")).toBe("image/png");
    // Bytes 1 to 3 of a PNG signature are the letters PNG in ASCII.
    expect(new Uint8Array(await res.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
  });
});

describe("the resolvers", () => {
  it.each(Object.entries(RESOLVERS))("%s answers its vendor page's address as text", async (path, page) => {
    const res = await resolve(path, "ct");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/plain");
    const address = await res.text();
    expect(address).toBe(`${server.bo.url}/web/analysis/vendor/${page}?lang=ct`);
    // Following the returned address proves that the resolver and the vendor route agree on page
    // name and language.
    const vendor = await (await fetch(address)).text();
    expect(vendor).toContain(`data-testid="vendor-page">${page}<`);
    expect(vendor).toContain(`data-testid="vendor-lang">ct<`);
  });

  it("answers CORS for the server's other loopback name only", async () => {
    const port = server.bo.port;
    const path = "/TradingCentral/TCBuzz/";
    const other = await resolve(path, "en", { origin: `http://localhost:${port}` });
    expect(other.headers.get("access-control-allow-origin")).toBe(`http://localhost:${port}`);
    // Another origin still gets its answer. Only the header is absent, and that makes a browser
    // keep the body from the calling page.
    const stranger = await resolve(path, "en", { origin: "https://evil.example" });
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("refuses a form without lang", async () => {
    expect((await resolve("/TradingCentral/TCFeatured/", null)).status).toBe(400);
  });
});

describe("the terminals' links", () => {
  const links = (platform: unknown, token = "tok-analysis"): Promise<Response> =>
    fetch(`${server.bo.url}${LIST_APP_LINK_PATH}`, {
      method: "POST",
      headers: { "content-type": "application/json", token },
      body: JSON.stringify({ platform }),
    });

  it("lists terminals 0 to 8, MT5 with two web terminals in order", async () => {
    const mt4 = (await json(await links("MT4"))).data as { terminal: number; link: string }[];
    expect(mt4.map((l) => l.terminal)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const mt5 = (await json(await links("MT5"))).data as { terminal: number; link: string }[];
    const web = mt5.filter((l) => l.terminal === 8).map((l) => l.link);
    expect(web).toHaveLength(2);
    expect(web[0]).not.toBe(web[1]);
    // The second web link ends in 8-2, so this also covers a suffix other than 1.
    expect((await fetch(web[1]!)).status).toBe(200);
  });

  it.each([
    ["another platform", "MT6", "tok-analysis", 400],
    ["no session", "MT4", "", 401],
  ])("refuses %s", async (_what, platform, token, code) => {
    expect((await json(await links(platform, token))).code).toBe(code);
  });
});

describe("the policy", () => {
  it("lets the app call the resolvers' site, frame the vendor and draw its chart", () => {
    const policy = buildCsp(
      {
        analysisSiteUrl: "https://www.broker.test/base",
        analysisVendorPageUrl: "https://vendor.test/page?tkn=x",
        analysisChartUrl: "http://charts.vendor.test/c.png",
      },
      { frameAncestors: "none" },
    );
    // The character after the host must be a space or semicolon, so a policy that kept the /base
    // path would fail. Excluding semicolons before it keeps the match inside one directive.
    expect(policy).toMatch(/connect-src [^;]*https:\/\/www\.broker\.test[ ;]/);
    expect(policy).toMatch(/frame-src [^;]*https:\/\/vendor\.test[ ;]/);
    expect(policy).toMatch(/img-src [^;]*http:\/\/charts\.vendor\.test[ ;]/);
  });
});
