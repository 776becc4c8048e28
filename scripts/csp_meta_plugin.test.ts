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

const metaPolicy = (html: string): string | null => {
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  return m ? m[1]!.replaceAll("&#39;", "'") : null;
};

describe("the policy as a meta element", () => {
  it("an Android build carries the server's policy, without frame-ancestors, before any script", async () => {
    process.env.VITE_BROKER_WEB_HOSTS = "web.broker.test";
    try {
      const html = await builtHtml("android");
      const policy = metaPolicy(html);
      expect(policy).toBe(buildCsp({ brokerWebHosts: ["web.broker.test"] }, { frameAncestors: null }));
      expect(policy).not.toContain("frame-ancestors");
      expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
    } finally {
      delete process.env.VITE_BROKER_WEB_HOSTS;
    }
  });

  it("a web build leaves the policy to the server's header", async () => {
    expect(metaPolicy(await builtHtml("production"))).toBeNull();
  });
});
