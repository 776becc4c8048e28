/*
 * Feeds hand-made chunk graphs to checkBudget and checks its verdict, its totals and the lines of
 * its message. A shared base graph weighs the entry's size plus 75 KiB on the start path, and the
 * tests then add, drop or alter chunks so that one rule at a time decides the result. Nothing is
 * bundled or compressed: sizes are set directly in KiB.
 */
import { describe, expect, it } from "vitest";
import { checkBudget, featureOnlyModules, testHooksModule } from "./size_budget";
import type { BudgetChunk } from "./size_budget";

const KiB = 1024;
/**
 * The overrides are spread last, so a given moduleIds list replaces the default one. Tests that
 * want to keep the chunk's own module must repeat it.
 */
const chunk = (fileName: string, kib: number, more: Partial<BudgetChunk> = {}): BudgetChunk => ({
  fileName,
  isEntry: false,
  imports: [],
  moduleIds: [`/app/src/${fileName}.ts`],
  gzipBytes: kib * KiB,
  ...more,
});

// entry -> vendor -> shared (and back: a cycle); entry lazily reaches page; two locale tables.
const graph = (entryKiB: number, pageModules: string[] = []): BudgetChunk[] => [
  chunk("index", entryKiB, { isEntry: true, imports: ["vendor"] }),
  chunk("vendor", 30, { imports: ["shared"] }),
  chunk("shared", 5, { imports: ["vendor"] }),
  chunk("page", 200, { moduleIds: ["/app/src/page.ts", ...pageModules] }),
  chunk("en_table", 40, { moduleIds: ["\0virtual:locale-table/en+zh_CN"] }),
  chunk("ja_table", 45, { moduleIds: ["\0virtual:locale-table/ja+zh_CN"] }),
];
/**
 * The pattern ends in $, so an id with a suffix, such as the rest part's "~rest", doesn't count as
 * the start locale's table. It has no ^ because bundled ids begin with \0.
 */
const options = { limitKiB: 170, localeModules: [/locale-table\/en\+zh_CN$/], forbidden: featureOnlyModules };

describe("size budget", () => {
  it("counts the entry, its static imports and the start locale's table, nothing lazy", () => {
    const report = checkBudget(graph(90), options);
    // Both vendor and shared appear once although they import each other: the walk skips chunks it
    // has already seen, which also ends the cycle.
    expect(report.chunks.map((c) => c.fileName).sort()).toEqual(["en_table", "index", "shared", "vendor"]);
    // 90 + 30 + 5 + 40 = 165 KiB, within the limit of 170. The lazy page of 200 KiB alone would
    // break it.
    expect([report.ok, report.totalBytes]).toEqual([true, 165 * KiB]);
  });

  it("fails over the limit, naming each chunk with its size", () => {
    const report = checkBudget(graph(100), options);
    expect(report.ok).toBe(false);
    expect(report.message).toContain("175.0 KiB");
    for (const line of ["index 100.0 KiB", "en_table 40.0 KiB", "vendor 30.0 KiB", "shared 5.0 KiB"]) {
      expect(report.message).toContain(line);
    }
  });

  it.each<[string, string, boolean]>([
    ["charts", "/app/node_modules/echarts/core.js", false],
    ["the price socket", "/app/src/app/services/price_socket.ts", false],
    ["a web view", "/app/src/platform/web_view.ts", false],
    ["server HTML", "/app/node_modules/dompurify/dist/purify.es.mjs", false],
    ["the test hooks", "/app/src/e2e_hooks.ts", false],
    ["a plain module", "/app/src/app/utils/tool_utils.ts", true],
  ])("%s on the start path: ok %s", (_what, moduleId, ok) => {
    // With an entry of 50 KiB the start path weighs 125 KiB, so size can't fail the check and the
    // module alone decides.
    const chunks = graph(50);
    // Index 2 is the shared chunk, which the entry reaches only through vendor, so this also
    // proves that forbidden modules are looked for in indirect imports.
    chunks[2] = { ...chunks[2]!, moduleIds: [...chunks[2]!.moduleIds, moduleId] };
    expect(checkBudget(chunks, options).ok).toBe(ok);
    // The same module behind a lazy import is fine.
    expect(checkBudget(graph(50, [moduleId]), options).ok).toBe(true);
  });

  it("fails when no chunk holds the start locale's table, rather than counting without it", () => {
    // What remains is only 85 KiB, well under the limit, so the failure can come only from the
    // missing table.
    const chunks = graph(50).filter((c) => c.fileName !== "en_table");
    const report = checkBudget(chunks, options);
    expect([report.ok, report.localeMissing]).toEqual([false, true]);
    expect(report.message).toContain("no chunk holds the start locale's table");
  });

  it("a module that must be absent fails the build even behind a lazy import", () => {
    const chunks = graph(50, ["/app/src/e2e_hooks.ts"]);
    // The forbidden list covers only what the first frame waits for, so the hooks pass inside the
    // lazy page. The absent list below searches every chunk.
    expect(checkBudget(chunks, options).ok).toBe(true);
    const report = checkBudget(chunks, { ...options, absent: [testHooksModule] });
    expect(report.ok).toBe(false);
    expect(report.message).toContain("/app/src/e2e_hooks.ts (in page)");
  });

  it("counts what start-up imports lazily by itself, with that chunk's static imports, and nothing else lazy", () => {
    const chunks = [
      ...graph(50),
      chunk("splash", 2, { moduleIds: ["/app/src/splash_route.ts"], imports: ["kit"] }),
      chunk("kit", 3, { imports: ["vendor"] }),
      chunk("first_tab", 10, { moduleIds: ["/app/src/market_tab.ts"], imports: ["kit"] }),
    ];
    // Both start modules import kit, and kit leads back to vendor. Each is counted once: 125 + 2 +
    // 3 + 10 = 140 KiB, with page still left out.
    const report = checkBudget(chunks, {
      ...options,
      startModules: [/\/splash_route\.ts$/, /\/market_tab\.ts$/],
    });
    expect(report.chunks.map((c) => c.fileName).sort()).toEqual([
      "en_table",
      "first_tab",
      "index",
      "kit",
      "shared",
      "splash",
      "vendor",
    ]);
    expect([report.ok, report.totalBytes]).toEqual([true, 140 * KiB]);
  });

  it("a module that only the first tab loads may be there; before the first frame it may not", () => {
    const socket = "/app/src/app/utils/websocket_utils.ts";
    const tab = chunk("first_tab", 10, { moduleIds: ["/app/src/market_tab.ts", socket] });
    const startModules = [/\/market_tab\.ts$/];
    // The tab's chunk adds to the total, but the forbidden check walks the path without
    // startModules, so its socket is accepted.
    expect(checkBudget([...graph(50), tab], { ...options, startModules }).ok).toBe(true);
    const early = graph(50);
    early[0] = { ...early[0]!, moduleIds: [...early[0]!.moduleIds, socket] };
    // The same socket now sits in the entry as well, and the message names index rather than
    // first_tab as the chunk at issue.
    const report = checkBudget([...early, tab], { ...options, startModules });
    expect(report.ok).toBe(false);
    expect(report.message).toContain(`not allowed before the first frame: ${socket} (in index)`);
  });

  it("fails when a start module is in no chunk, rather than counting without it", () => {
    const report = checkBudget(graph(50), { ...options, startModules: [/\/gone_tab\.ts$/] });
    // Missing start modules are reported as the text of their pattern, since there is no module id
    // to show.
    expect([report.ok, report.startMissing]).toEqual([false, [String(/\/gone_tab\.ts$/)]]);
    expect(report.message).toContain("no chunk holds the start module /\\/gone_tab\\.ts$/");
  });
});
