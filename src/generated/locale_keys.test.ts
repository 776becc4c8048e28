/*
 * Guards the translation key list from two sides: its size is pinned, and the app's non-test
 * sources are scanned as plain text for literal keys handed to tr(), each of which must be listed.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import keys from "./locales/keys.json";

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "generated" ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("translation keys", () => {
  it("lists 2,999 distinct keys", () => {
    expect(new Set(keys).size).toBe(2999);
  });

  it("every literal key passed to tr() is in the list", () => {
    // The server-type label looks these words up although no table holds them: they show as written.
    const known = new Set<string>([...keys, "Live", "Demo"]);
    const unknown: string[] = [];
    for (const file of sources("src")) {
      // Only a lone literal argument matches: tr("Live") yields Live, while a template holding
      // ${...} is skipped because $ is excluded.
      for (const m of readFileSync(file, "utf8").matchAll(/\btr\(\s*["'`]([^"'`$]+)["'`]\s*\)/g)) {
        if (!known.has(m[1]!)) unknown.push(`${file}: ${m[1]}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});
