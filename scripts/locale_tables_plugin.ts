// Serves the translation tables to the app already merged along the lookup rule's fallbacks, each in two
// parts: the texts the start-up screens use (the splash, the shell, the first tab), which a start loads
// before its first frame, and the rest, which it loads once the first tab is usable. The JSON files in
// src/generated/locales/ stay the source.
//
//   import "virtual:locale-tables"             -> { loaders: { [chainId]: [start, rest] } }, each part
//                                                 () => Promise<{ default: table }>
//   import "virtual:locale-table/en+zh_CN"      -> the start part of the merged table (one lazy chunk each)
//   import "virtual:locale-table/en+zh_CN~rest" -> the rest of it
// Chains whose merged parts hold the same texts load one module, so the build ships that part once.
import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { readImports } from "./import_graph.ts";
import type { Plugin } from "vite";
import { allChains, chainId, mergeChain } from "../src/app/utils/locale_rule.ts";
import type { LocaleName, TranslationTable } from "../src/app/utils/locale_rule.ts";

const INDEX_ID = "virtual:locale-tables";
const TABLE_PREFIX = "virtual:locale-table/";
const RESOLVED = "\0";
const REST = "~rest";

export type TablePart = "start" | "rest";

/** A part's module id: the chain's id, and a suffix for the rest. */
export const partId = (chain: string, part: TablePart): string => (part === "rest" ? chain + REST : chain);

const sourceSuffixes = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/**
 * The project's source files that `roots` reach by static imports (relative ones: packages hold no
 * keys), roots included.
 */
export function staticClosure(roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const ref of readImports(file, readFileSync(file, "utf8"))) {
      if (ref.kind !== "static" || !ref.specifier.startsWith(".") || ref.specifier.includes("?")) continue;
      const base = resolve(dirname(file), ref.specifier);
      const found = sourceSuffixes.map((s) => base + s).find((p) => /\.tsx?$/.test(p) && existsSync(p));
      if (found) visit(found);
    }
  };
  for (const root of roots) visit(resolve(root));
  return [...seen];
}

/**
 * The keys a start needs: every table key that the start screens' code names as a string literal.
 * A key built at run time is not found here; its text arrives with the rest (until then it reads empty).
 */
export function startKeys(sources: readonly string[], keys: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  for (const text of sources) {
    for (const m of text.matchAll(/["'`]([^"'`\s\\]+)["'`]/g)) if (keys.has(m[1]!)) found.add(m[1]!);
  }
  return found;
}

/** The part of a merged table that holds (start) or lacks (rest) the start keys. */
export function tablePart(
  table: TranslationTable,
  start: ReadonlySet<string>,
  part: TablePart,
): Record<string, string> {
  return Object.fromEntries(Object.entries(table).filter(([k]) => start.has(k) === (part === "start")));
}

/** Names of the tables a merged table id stands for, or null for an id that is not one. */
export function chainOfId(id: string): LocaleName[] | null {
  const chain = allChains().find((c) => chainId(c) === id);
  return chain ?? null;
}

/** The same texts under the same keys, whatever order the merge left them in. */
function sameTexts(a: TranslationTable, b: TranslationTable): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/**
 * For each chain id, the chain id whose module serves its table: among chains with identical merged
 * tables, the one of fewest tables (then the first) serves them all.
 */
export function sharedTables(merged: ReadonlyMap<string, TranslationTable>): Map<string, string> {
  const ids = [...merged.keys()];
  const size = (id: string) => id.split("+").length;
  const out = new Map<string, string>();
  for (const id of ids) {
    const same = ids.filter((other) => sameTexts(merged.get(id)!, merged.get(other)!));
    out.set(
      id,
      same.reduce((best, other) => (size(other) < size(best) ? other : best)),
    );
  }
  return out;
}

export type LocaleTablesOptions = {
  dir?: string;
  /** The start-up screens' source files; what they reach statically holds the start keys. */
  startRoots?: readonly string[];
};

export function localeTablesPlugin(options: LocaleTablesOptions = {}): Plugin {
  const root = resolve(options.dir ?? "src/generated/locales");
  const read = (name: LocaleName): TranslationTable =>
    JSON.parse(readFileSync(resolve(root, `${name}.json`), "utf8")) as TranslationTable;
  let start: Set<string> | null = null;
  const startSet = (): Set<string> => {
    if (start) return start;
    const keys = new Set(allChains().flatMap((c) => Object.keys(mergeChain(c.map(read)))));
    const files = staticClosure(options.startRoots ?? []);
    start = startKeys(
      files.map((f) => readFileSync(f, "utf8")),
      keys,
    );
    return start;
  };
  const mergedPart = (chain: LocaleName[], part: TablePart): Record<string, string> =>
    tablePart(mergeChain(chain.map(read)), startSet(), part);
  return {
    name: "qorv-locale-tables",
    buildStart() {
      // A rebuild (watch mode, the dev server) reads the start screens' code afresh.
      start = null;
    },
    resolveId(id) {
      if (id === INDEX_ID || id.startsWith(TABLE_PREFIX)) return RESOLVED + id;
      return null;
    },
    load(id) {
      if (id === RESOLVED + INDEX_ID) {
        // Which chains share a table depends on every table's texts.
        for (const name of new Set(allChains().flat())) this.addWatchFile(resolve(root, `${name}.json`));
        const served = (part: TablePart): Map<string, string> =>
          sharedTables(new Map(allChains().map((c) => [chainId(c), mergedPart(c, part)])));
        const [starts, rests] = [served("start"), served("rest")];
        const load = (id: string): string => `() => import(${JSON.stringify(TABLE_PREFIX + id)})`;
        const entries = allChains().map((c) => {
          const key = chainId(c);
          const parts = [load(starts.get(key)!), load(partId(rests.get(key)!, "rest"))];
          return `  ${JSON.stringify(key)}: [${parts.join(", ")}],`;
        });
        return `export const loaders = {\n${entries.join("\n")}\n};\n`;
      }
      if (!id.startsWith(RESOLVED + TABLE_PREFIX)) return null;
      const name = id.slice(RESOLVED.length + TABLE_PREFIX.length);
      const part: TablePart = name.endsWith(REST) ? "rest" : "start";
      const chain = chainOfId(part === "rest" ? name.slice(0, -REST.length) : name);
      if (!chain) throw new Error(`no merged translation table named ${id}`);
      for (const file of chain) this.addWatchFile(resolve(root, `${file}.json`));
      const merged = mergedPart(chain, part);
      // A string literal parsed at run time loads faster than an object literal of thousands of keys.
      // The platform's own JSON.parse is right here, unlike elsewhere in the bundle: a table holds
      // only texts, so there is no number whose digits it could lose.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(merged))});\n`;
    },
  };
}
