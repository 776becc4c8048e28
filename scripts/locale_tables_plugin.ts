// Serves the translation tables to the app already merged along the lookup rule's fallbacks, so a start
// loads one table per locale. The JSON files in src/generated/locales/ stay the source.
//
//   import "virtual:locale-tables"        -> { loaders: { [chainId]: () => Promise<{ default: table }> } }
//   import "virtual:locale-table/en+zh_CN" -> the merged table (one lazy chunk each)
// Chains whose merged tables hold the same texts load one module, so the build ships that table once.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { allChains, chainId, mergeChain } from "../src/app/utils/locale_rule.ts";
import type { LocaleName, TranslationTable } from "../src/app/utils/locale_rule.ts";

const INDEX_ID = "virtual:locale-tables";
const TABLE_PREFIX = "virtual:locale-table/";
const RESOLVED = "\0";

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

export function localeTablesPlugin(dir = "src/generated/locales"): Plugin {
  const root = resolve(dir);
  const read = (name: LocaleName): TranslationTable =>
    JSON.parse(readFileSync(resolve(root, `${name}.json`), "utf8")) as TranslationTable;
  return {
    name: "qorv-locale-tables",
    resolveId(id) {
      if (id === INDEX_ID || id.startsWith(TABLE_PREFIX)) return RESOLVED + id;
      return null;
    },
    load(id) {
      if (id === RESOLVED + INDEX_ID) {
        // Which chains share a table depends on every table's texts.
        for (const name of new Set(allChains().flat())) this.addWatchFile(resolve(root, `${name}.json`));
        const merged = new Map(allChains().map((c) => [chainId(c), mergeChain(c.map(read))]));
        const entries = [...sharedTables(merged)].map(
          ([key, served]) =>
            `  ${JSON.stringify(key)}: () => import(${JSON.stringify(TABLE_PREFIX + served)}),`,
        );
        return `export const loaders = {\n${entries.join("\n")}\n};\n`;
      }
      if (!id.startsWith(RESOLVED + TABLE_PREFIX)) return null;
      const chain = chainOfId(id.slice(RESOLVED.length + TABLE_PREFIX.length));
      if (!chain) throw new Error(`no merged translation table named ${id}`);
      for (const name of chain) this.addWatchFile(resolve(root, `${name}.json`));
      const merged = mergeChain(chain.map(read));
      // A string literal parsed at run time loads faster than an object literal of thousands of keys.
      // The platform's own JSON.parse is right here, unlike elsewhere in the bundle: a table holds
      // only texts, so there is no number whose digits it could lose.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(merged))});\n`;
    },
  };
}
