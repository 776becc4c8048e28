/*
 * Checks the import graph on small source trees written to the temp folder, then on the project's
 * real folders. Each fixture goes through the same path: files on disk, then the graph, then its
 * circles, compared as bare file lists or as the printed report. The fixture roots are gathered in
 * one shared list and deleted once the tests have run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildImportGraph, describeCycles, findCycles } from "./import_graph";

const made: string[] = [];
afterAll(() => {
  // With force, a root that is already gone does not make the cleanup throw.
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** Writes the files under a fresh folder "src" of a fresh root; the circles found there, as file lists. */
function circlesOf(files: Record<string, string>): string[][] {
  // The random suffix gives each case its own root, so the many fixtures that reuse names like
  // a.ts never see each other's files.
  const root = mkdtempSync(join(tmpdir(), "import-graph-"));
  // Recorded before anything is written, so a root whose setup fails halfway is still removed.
  made.push(root);
  for (const [name, text] of Object.entries(files)) {
    const path = join(root, "src", name);
    // A name may hold a folder: "lib/index.ts" needs src/lib first. The recursive option also
    // creates src itself and accepts a folder that already exists.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  return findCycles(buildImportGraph(root, ["src"])).map((c) => c.files);
}

describe("the import graph's circles", () => {
  it.each<[string, Record<string, string>, string[][]]>([
    [
      "a chain has none",
      {
        "a.ts": 'import { b } from "./b";',
        "b.ts": 'import { c } from "./c";',
        "c.ts": "export const c = 1;",
      },
      [],
    ],
    [
      "two files importing each other",
      { "a.ts": 'import { b } from "./b";', "b.ts": 'import { a } from "./a";' },
      [["src/a.ts", "src/b.ts"]],
    ],
    [
      "three files in a ring, reached from outside it",
      {
        "main.ts": 'import "./a";',
        "a.ts": 'import { b } from "./b";',
        "b.ts": 'import { c } from "./c";',
        "c.ts": 'import { a } from "./a";',
      },
      [["src/a.ts", "src/b.ts", "src/c.ts"]],
    ],
    [
      "type-only imports both ways",
      {
        "a.ts": 'import type { B } from "./b";\nexport type A = { b: B };',
        "b.ts": 'import { type A } from "./a";\nexport type B = { a?: A };',
      },
      [["src/a.ts", "src/b.ts"]],
    ],
    [
      "a type taken through import() in a type position",
      {
        "a.ts": 'export type T = import("./b").B;',
        "b.ts": 'import type { T } from "./a";\nexport type B = T;',
      },
      [["src/a.ts", "src/b.ts"]],
    ],
    [
      "a re-export closing the ring",
      { "a.ts": 'export { b } from "./b";', "b.ts": 'import * as a from "./a";' },
      [["src/a.ts", "src/b.ts"]],
    ],
    [
      "a lazy import closing the ring",
      {
        "table.ts": 'export const load = () => import("./page");',
        "page.tsx": 'import { load } from "./table";',
      },
      [["src/page.tsx", "src/table.ts"]],
    ],
    ["a file importing itself", { "a.ts": 'import "./a.ts";' }, [["src/a.ts"]]],
    [
      "a folder's index and an explicit extension resolve to the files",
      { "a.ts": 'import "./lib";', "lib/index.ts": 'import "../a.ts";' },
      [["src/a.ts", "src/lib/index.ts"]],
    ],
    [
      "asset queries and packages are no edges",
      { "a.ts": 'import url from "./b.ts?url";\nimport "react";', "b.ts": 'import "./a";' },
      [],
    ],
    [
      "an import inside a comment or a string is no edge",
      { "a.ts": '// import "./b";\nconst text = \'import "./b"\';', "b.ts": 'import "./a";' },
      [],
    ],
    [
      "two separate rings are reported apart",
      {
        "a.ts": 'import "./b";',
        "b.ts": 'import "./a";',
        "x.ts": 'import "./y";',
        "y.ts": 'import "./x";\nimport "./a";',
      },
      [
        ["src/a.ts", "src/b.ts"],
        ["src/x.ts", "src/y.ts"],
      ],
    ],
  ])("%s", (_what, files, circles) => {
    // Order counts in this comparison, both within a circle and between circles. The lazy import
    // case writes table.ts first yet expects src/page.tsx first, because findCycles sorts.
    expect(circlesOf(files)).toEqual(circles);
  });

  it("names, for each file of a circle, what it takes from the others and how", () => {
    const root = mkdtempSync(join(tmpdir(), "import-graph-"));
    made.push(root);
    mkdirSync(join(root, "src"));
    writeFileSync(join(root, "src", "a.ts"), 'import { b, c } from "./b";\nimport { d } from "./d";');
    writeFileSync(
      join(root, "src", "b.ts"),
      'import type { A } from "./a";\nexport const b = () => import("./a");',
    );
    // d.ts has to exist for a.ts -> d.ts to become an edge at all. It imports nothing back, so it
    // stays outside the circle, and the expected line for a.ts lists only b.ts.
    writeFileSync(join(root, "src", "d.ts"), "export const d = 1;");
    expect(describeCycles(findCycles(buildImportGraph(root, ["src"])))).toBe(
      [
        "circle of 2 file(s):",
        "  src/a.ts -> src/b.ts (b, c)",
        "  src/b.ts -> src/a.ts [type] (A); src/a.ts [dynamic] (*)",
      ].join("\n"),
    );
  });
});

describe("the project", () => {
  it("has no import circle between files of src/ and backoffice/", () => {
    // Both folders go into one graph, so a circle that runs from one into the other is found too.
    const cycles = findCycles(buildImportGraph(resolve(import.meta.dirname, ".."), ["src", "backoffice"]));
    // No circles give an empty report. Comparing the text rather than a count makes a failure
    // print the files and names that form the circle.
    expect(describeCycles(cycles)).toBe("");
  });
});
