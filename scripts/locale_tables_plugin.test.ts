/*
 * Checks how chains come to share a table, how start keys are found in source text, and what code
 * the plugin generates from both. Small made-up inputs exercise the sharing and key search, the
 * import walk runs over real source files, and the last group calls the plugin's load hook
 * directly on the project's JSON tables. That group reads the index module first, and the part ids
 * found there drive its tests. Paths are relative to the working directory, so the tests must run
 * from the project root.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { allChains, chainId, mergeChain } from "../src/app/utils/locale_rule";
import type { LocaleName, TranslationTable } from "../src/app/utils/locale_rule";
import { localeTablesPlugin, sharedTables, startKeys, staticClosure } from "./locale_tables_plugin";

describe("chains with identical merged tables share one", () => {
  it.each<[string, Record<string, TranslationTable>, Record<string, string>]>([
    [
      "all different",
      { zh_CN: { a: "甲" }, "en+zh_CN": { a: "A" } },
      { zh_CN: "zh_CN", "en+zh_CN": "en+zh_CN" },
    ],
    [
      "the same texts: the chain of fewer tables serves both",
      { "zh_CN+zh_TW": { a: "甲", b: "乙" }, zh_CN: { a: "甲", b: "乙" } },
      { "zh_CN+zh_TW": "zh_CN", zh_CN: "zh_CN" },
    ],
    [
      "the same texts in another key order",
      { zh_CN: { a: "1", b: "2" }, "x+zh_CN": { b: "2", a: "1" } },
      { zh_CN: "zh_CN", "x+zh_CN": "zh_CN" },
    ],
    [
      "one key more",
      { zh_CN: { a: "1" }, "x+zh_CN": { a: "1", b: "2" } },
      { zh_CN: "zh_CN", "x+zh_CN": "x+zh_CN" },
    ],
    // An empty text is a text: the lookup shows it rather than the key.
    [
      "an empty text against a missing key",
      { zh_CN: { a: "1", b: "" }, "x+zh_CN": { a: "1" } },
      { zh_CN: "zh_CN", "x+zh_CN": "x+zh_CN" },
    ],
    [
      "one text differs",
      { zh_CN: { a: "1" }, "x+zh_CN": { a: "2" } },
      { zh_CN: "zh_CN", "x+zh_CN": "x+zh_CN" },
    ],
    [
      "equal length: the first serves",
      { "ja+zh_CN": { a: "1" }, "ko+zh_CN": { a: "1" }, zh_CN: { a: "2" } },
      { "ja+zh_CN": "ja+zh_CN", "ko+zh_CN": "ja+zh_CN", zh_CN: "zh_CN" },
    ],
  ])("%s", (_what, tables, expected) => {
    // The Map keeps the key order of the literal, and that order decides ties: "ja+zh_CN" and
    // "ko+zh_CN" both count two tables, so the one listed first serves both.
    expect(Object.fromEntries(sharedTables(new Map(Object.entries(tables))))).toEqual(expected);
  });
});

describe("the start part's keys", () => {
  // No source below names "unused_key", so it would turn up only if the search returned the key
  // set itself.
  const keys = new Set(["app_tabs_market", "network_fail", "tab", "unused_key"]);
  it.each<[string, string[], string[]]>([
    [
      "keys named in any quotes",
      [`tr("app_tabs_market"); t('network_fail'); \`tab\``],
      ["app_tabs_market", "network_fail", "tab"],
    ],
    ["a key inside a longer text is not named", [`"app_tabs_market_more" "my tab here"`], []],
    ["a key built at run time is not found", ["tr(`app_tabs_${name}`)"], []],
    ["across files", [`"tab"`, `'network_fail'`], ["network_fail", "tab"]],
  ])("%s", (_what, sources, expected) => {
    // The keys come back in the order they were found, so they are sorted here and each case must
    // list its expected keys sorted.
    expect([...startKeys(sources, keys)].sort()).toEqual(expected);
  });

  it("follows static imports of the start screens, not lazy ones", () => {
    const files = staticClosure(["src/app/modules/common/splash_page/splash_page.tsx"]).map((f) =>
      f.slice(f.indexOf("src/")),
    );
    expect(files).toContain("src/app/modules/common/splash_page/splash_gate.ts");
    expect(files).toContain("src/platform/nav.tsx");
    // The caption's controller is imported lazily once the splash is on screen.
    expect(files).not.toContain("src/app/modules/login/controllers/base_controller.ts");
  });
});

describe("the build's tables", () => {
  const plugin = localeTablesPlugin({ startRoots: ["src/main.tsx", "src/app/modules/common/tabs_view.tsx"] });
  // The load hook uses its context only for addWatchFile, so a no-op is enough. If the hook starts
  // to call another context method, it must be added here.
  const context = { addWatchFile() {} };
  const load = (id: string): string => {
    // The plugin defines load as a plain function; the test gives it only what it uses.
    const hook = plugin.load as unknown as (this: typeof context, id: string) => string | null;
    // In a build resolveId adds the \0 prefix. Here load is called without that step, and with no
    // prefix it would return null.
    const code = hook.call(context, `\0${id}`);
    if (code === null) throw new Error(`not loaded: ${id}`);
    return code;
  };
  // The module holds JSON inside a string literal: the inner parse undoes the literal, the outer
  // one gives the table. The s flag lets the dot match U+2028 too, which JSON.stringify leaves
  // unescaped.
  const tableOf = (code: string): TranslationTable =>
    JSON.parse(
      JSON.parse(/^export default JSON\.parse\((".*")\);\n$/s.exec(code)![1]!) as string,
    ) as TranslationTable;
  // Each chain's two parts: the texts the start screens name, and the rest.
  const served = new Map(
    [
      ...load("virtual:locale-tables").matchAll(
        /^ {2}("[^"]+"): \[\(\) => import\(("[^"]+")\), \(\) => import\(("[^"]+")\)\],$/gm,
      ),
    ].map((m) => [
      JSON.parse(m[1]!) as string,
      [JSON.parse(m[2]!) as string, JSON.parse(m[3]!) as string] as const,
    ]),
  );
  const read = (name: LocaleName): TranslationTable =>
    JSON.parse(readFileSync(`src/generated/locales/${name}.json`, "utf8")) as TranslationTable;

  it("every chain loads the texts the lookup rule gives it, split in two parts that do not overlap", () => {
    // An index line that the pattern above doesn't match is silently absent from served, so this
    // comparison also catches a change in the generated format.
    expect([...served.keys()].sort()).toEqual(allChains().map(chainId).sort());
    for (const chain of allChains()) {
      // The two ids may carry another chain's name where a part is shared, so they are taken from
      // the index and not built from this chain's id.
      const [startId, restId] = served.get(chainId(chain))!;
      const [start, rest] = [tableOf(load(startId)), tableOf(load(restId))];
      expect({ ...start, ...rest }, chainId(chain)).toEqual(mergeChain(chain.map(read)));
      // The spread above would hide a key held by both parts, because rest overwrites start, so
      // overlap needs its own check.
      expect(
        Object.keys(start).filter((k) => Object.hasOwn(rest, k)),
        chainId(chain),
      ).toEqual([]);
    }
  });

  it("the start part holds the shell's own texts, the rest what only later pages use", () => {
    const [startId, restId] = served.get("en+zh_CN")!;
    const [start, rest] = [tableOf(load(startId)), tableOf(load(restId))];
    expect(start).toHaveProperty("app_tabs_market");
    expect(start).toHaveProperty("network_fail");
    expect(Object.keys(rest).length).toBeGreaterThan(Object.keys(start).length);
  });

  it("no two modules the chains load hold the same texts", () => {
    const modules = [...new Set([...served.values()].flat())];
    // Sorting the entries by key makes tables that differ only in merge order give the same
    // string.
    const texts = modules.map((id) =>
      JSON.stringify(Object.entries(tableOf(load(id))).sort(([a], [b]) => (a < b ? -1 : 1))),
    );
    expect(new Set(texts).size).toBe(modules.length);
  });
});
