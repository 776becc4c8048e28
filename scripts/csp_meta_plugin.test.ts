/*
 * Runs real Vite builds of a one-page project in a temporary folder and inspects the HTML they
 * return. Settings reach the plugin through process.env, from which Vite collects the VITE_ names
 * while resolving its config, so they must be in place before a build starts. The tests share the
 * folder but leave it unchanged, since output stays in memory.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildCsp } from "../backoffice/csp";
import { cspMetaPlugin } from "./csp_meta_plugin";

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "qorv-csp-meta-"));
  writeFileSync(
    join(root, "index.html"),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>t</title></head>' +
      '<body><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(join(root, "main.js"), "document.title = 'x';\n");
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function builtHtml(mode: string): Promise<string> {
  // With configFile and envFile off, neither a config file nor an .env file can supply settings
  // that a test means to leave out.
  const out = (await build({
    root,
    mode,
    configFile: false,
    envFile: false,
    logLevel: "silent",
    plugins: [cspMetaPlugin()],
    build: { write: false },
  })) as Rollup.RollupOutput;
  const html = out.output.find((o) => o.fileName === "index.html");
  if (!html || html.type !== "asset") throw new Error("no index.html in the build");
  return String(html.source);
}

/**
 * Relies on http-equiv being written before content. Apostrophes arrive escaped in the attribute
 * and are restored, so the result can be compared with buildCsp's plain string; null means no such
 * element.
 */
const metaPolicy = (html: string): string | null => {
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  return m ? m[1]!.replaceAll("&#39;", "'") : null;
};

const ANDROID_SETTINGS = {
  VITE_API_BASE_URL: "https://api.broker.test",
  VITE_PRICE_SERVICE_URL: "https://prices.broker.test/",
  VITE_BROKER_WEB_HOSTS: "web.broker.test",
};

/** Runs `work` with these build settings in the environment, and removes them afterwards. */
async function withSettings<T>(settings: Record<string, string>, work: () => Promise<T>): Promise<T> {
  Object.assign(process.env, settings);
  try {
    // The await matters: returning the bare promise would run the finally block, and delete the
    // settings, while the build is still going.
    return await work();
  } finally {
    for (const name of Object.keys(settings)) delete process.env[name];
  }
}

describe("the policy as a meta element", () => {
  it("an Android build carries the server's policy, without frame-ancestors, before any script", async () => {
    const html = await withSettings(ANDROID_SETTINGS, () => builtHtml("android"));
    const policy = metaPolicy(html);
    expect(policy).toBe(
      buildCsp(
        {
          apiBaseUrl: "https://api.broker.test",
          priceServiceUrl: "https://prices.broker.test/",
          brokerWebHosts: ["web.broker.test"],
        },
        { frameAncestors: null },
      ),
    );
    expect(policy).not.toContain("frame-ancestors");
    // A meta policy does not cover scripts that precede it. indexOf gives -1 for absent text,
    // which would pass here too, but the equality above rules that out.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
  });

  it("a web build leaves the policy to the server's header", async () => {
    // No settings are given: the plugin does not apply in this mode, so its check for missing ones
    // must not run either.
    expect(metaPolicy(await builtHtml("production"))).toBeNull();
  });
});

describe("an Android build without the back office's settings", () => {
  const { VITE_API_BASE_URL, VITE_PRICE_SERVICE_URL, VITE_BROKER_WEB_HOSTS } = ANDROID_SETTINGS;
  it.each<[string, Record<string, string>, string[]]>([
    ["none of them", {}, ["VITE_API_BASE_URL", "VITE_PRICE_SERVICE_URL", "VITE_BROKER_WEB_HOSTS"]],
    ["no API address", { VITE_PRICE_SERVICE_URL, VITE_BROKER_WEB_HOSTS }, ["VITE_API_BASE_URL"]],
    ["no price service", { VITE_API_BASE_URL, VITE_BROKER_WEB_HOSTS }, ["VITE_PRICE_SERVICE_URL"]],
    ["no broker web hosts", { VITE_API_BASE_URL, VITE_PRICE_SERVICE_URL }, ["VITE_BROKER_WEB_HOSTS"]],
    ["a blank API address", { ...ANDROID_SETTINGS, VITE_API_BASE_URL: " " }, ["VITE_API_BASE_URL"]],
  ])("fails with %s, naming what is missing", async (_what, settings, missing) => {
    // Both outcomes become a string, so a build that wrongly succeeds yields "built" and fails the
    // next expectation.
    const failure = await withSettings(settings, () => builtHtml("android")).then(
      () => "built",
      (e: unknown) => String(e),
    );
    expect(failure).toContain("An Android build needs the back office's settings");
    // Checked in both directions: a missing setting must be named, and one that was supplied must
    // not be.
    for (const name of ["VITE_API_BASE_URL", "VITE_PRICE_SERVICE_URL", "VITE_BROKER_WEB_HOSTS"])
      expect(failure.includes(name)).toBe(missing.includes(name));
  });

  it("is refused by the same check when built for Capacitor in another mode", async () => {
    // CAPACITOR_BUILD=1 alone makes the plugin apply, even though the mode is "production".
    const failure = await withSettings({ CAPACITOR_BUILD: "1" }, () => builtHtml("production")).then(
      () => "built",
      (e: unknown) => String(e),
    );
    expect(failure).toContain("VITE_API_BASE_URL");
  });
});
