/*
 * Checks duplicate detection on hand-written module ids and file contents, so neither a bundler
 * nor the disk is involved. The tables follow the order of the work: an id is split into package,
 * folder and file, the file name is reduced to a build key, and findDuplicates groups by both.
 * Package cases pass no emitted files and file cases pass no modules, so the ok flag in each table
 * depends on one kind of duplicate alone.
 */
import { describe, expect, it } from "vitest";
import { buildKey, findDuplicates, packageFile } from "./bundle_duplicates";
import type { BundledModule } from "./bundle_duplicates";

const nm = "/app/node_modules";
/**
 * Ids after the first are what the module imports; with none, it can't count as a wrapper over
 * another build.
 */
const mod = (id: string, ...importedIds: string[]): BundledModule => ({ id, importedIds });

describe("the package of a module", () => {
  // Ids are cleaned before they are split, so expected values hold no leading NUL, query or
  // backslash. The last node_modules folder decides, which credits the nested domhandler to itself
  // and not to html-dom-parser, and a scoped name takes two path parts.
  it.each<[string, ReturnType<typeof packageFile>]>([
    [`${nm}/tslib/tslib.es6.mjs`, { name: "tslib", root: `${nm}/tslib`, file: "tslib.es6.mjs" }],
    [
      `${nm}/@stomp/stompjs/esm6/index.js`,
      { name: "@stomp/stompjs", root: `${nm}/@stomp/stompjs`, file: "esm6/index.js" },
    ],
    [
      `${nm}/html-dom-parser/lib/node_modules/domhandler/dist/node.js`,
      { name: "domhandler", root: `${nm}/html-dom-parser/lib/node_modules/domhandler`, file: "dist/node.js" },
    ],
    [`\0${nm}/react/index.js?commonjs-exports`, { name: "react", root: `${nm}/react`, file: "index.js" }],
    [
      "C:\\app\\node_modules\\dayjs\\esm\\index.js",
      { name: "dayjs", root: "C:/app/node_modules/dayjs", file: "esm/index.js" },
    ],
    ["/app/src/app/utils/locale.ts", null],
    ["\0virtual:locale-table/en+zh_CN", null],
  ])("%s", (id, expected) => {
    expect(packageFile(id)).toEqual(expected);
  });
});

describe("one source file's builds share a key", () => {
  // Only leading build folders are dropped, then the extension, then build suffixes:
  // "cjs/react.production.js" becomes "react.production.js", "react.production", "react". "src" is
  // not a build folder, so it stays in the key.
  it.each<[string, string]>([
    ["tslib.es6.mjs", "tslib"],
    ["tslib.js", "tslib"],
    ["dist/purify.es.mjs", "purify"],
    ["dist/purify.cjs.js", "purify"],
    ["lib/client/utilities.js", "client/utilities"],
    ["esm/client/utilities.mjs", "client/utilities"],
    ["dist/cjs/index.cjs", "index"],
    ["dist/esm/index.js", "index"],
    ["cjs/react.production.js", "react"],
    ["dist/node.js", "node"],
    ["src/index.ts", "src/index"],
  ])("%s -> %s", (file, key) => {
    expect(buildKey(file)).toBe(key);
  });
});

describe("bundled twice", () => {
  // In the pkg case all three files have the key "index". The esm file imports another of them and
  // is dropped, which leaves lib and cjs: two builds. With html-react-parser the same step leaves
  // one file, so nothing is reported.
  it.each<[string, BundledModule[], string[]]>([
    [
      "one package from one folder",
      [mod(`${nm}/tslib/tslib.es6.mjs`), mod(`${nm}/decimal.js/decimal.mjs`)],
      [],
    ],
    [
      "two versions: the app's and a nested copy",
      [mod(`${nm}/tslib/tslib.es6.mjs`), mod(`${nm}/echarts/node_modules/tslib/tslib.es6.js`)],
      ["tslib copies"],
    ],
    [
      "a copy carried inside another package",
      [
        mod(`${nm}/domhandler/dist/index.js`, `${nm}/domhandler/dist/node.js`),
        mod(`${nm}/domhandler/dist/node.js`),
        mod(`${nm}/html-dom-parser/lib/node_modules/domhandler/dist/node.js`),
      ],
      ["domhandler copies"],
    ],
    [
      "the ES and the CommonJS build of one package",
      [mod(`${nm}/tslib/tslib.es6.mjs`), mod(`${nm}/tslib/tslib.js`)],
      ["tslib builds"],
    ],
    [
      "an ES entry that re-exports the CommonJS build",
      [
        mod(`${nm}/html-react-parser/esm/index.mjs`, `${nm}/html-react-parser/lib/index.js`),
        mod(`${nm}/html-react-parser/lib/index.js`),
      ],
      [],
    ],
    [
      "a wrapper over one build next to a second build",
      [
        mod(`${nm}/pkg/esm/index.mjs`, `${nm}/pkg/lib/index.js`),
        mod(`${nm}/pkg/lib/index.js`),
        mod(`${nm}/pkg/cjs/index.cjs`),
      ],
      ["pkg builds"],
    ],
    [
      "different files of one build",
      [mod(`${nm}/domhandler/dist/index.js`), mod(`${nm}/domhandler/dist/node.js`)],
      [],
    ],
    ["app sources with alike names", [mod("/app/src/lib/index.ts"), mod("/app/src/index.ts")], []],
  ])("%s", (_what, modules, expected) => {
    const report = findDuplicates(modules, []);
    expect(report.packages.map((p) => `${p.name} ${p.kind}`)).toEqual(expected);
    expect(report.ok).toBe(expected.length === 0);
  });

  it("names the package folders and the files in its message", () => {
    // These three modules give both kinds of finding for one package: two tslib folders make
    // copies, and the first folder holds two files with the key "tslib". Paths are shown relative
    // to cwd, and without a describeRoot option they carry no version.
    const report = findDuplicates(
      [
        mod(`${nm}/tslib/tslib.es6.mjs`),
        mod(`${nm}/tslib/tslib.js`),
        mod(`${nm}/zrender/node_modules/tslib/tslib.es6.js`),
      ],
      [],
      { cwd: "/app" },
    );
    expect(report.message).toContain(
      "tslib is bundled from 2 package folders: node_modules/tslib, node_modules/zrender/node_modules/tslib",
    );
    expect(report.message).toContain("node_modules/tslib/tslib.es6.mjs, node_modules/tslib/tslib.js");
  });
});

describe("identical files", () => {
  // Names are sorted within a group, so c, a, b is expected as a, b, c. Only content is compared:
  // a chunk and an asset can match.
  it.each<[string, [string, string][], string[][]]>([
    [
      "all different",
      [
        ["a.js", "1"],
        ["b.js", "2"],
      ],
      [],
    ],
    [
      "two the same",
      [
        ["zh_CN.js", "x"],
        ["zh_CN_zh_TW.js", "x"],
        ["en.js", "y"],
      ],
      [["zh_CN.js", "zh_CN_zh_TW.js"]],
    ],
    [
      "three the same",
      [
        ["c.js", "x"],
        ["a.js", "x"],
        ["b.js", "x"],
      ],
      [["a.js", "b.js", "c.js"]],
    ],
    [
      "an asset and a chunk",
      [
        ["logo.svg", "<svg/>"],
        ["logo.js", "<svg/>"],
      ],
      [["logo.js", "logo.svg"]],
    ],
  ])("%s", (_what, files, expected) => {
    const report = findDuplicates(
      [],
      files.map(([fileName, content]) => ({ fileName, content })),
    );
    expect(report.identical).toEqual(expected);
    expect(report.ok).toBe(expected.length === 0);
    for (const names of expected) expect(report.message).toContain(`identical files: ${names.join(", ")}`);
  });

  it("compares bytes, whether text or binary", () => {
    // A string is hashed as its UTF-8 bytes, the same bytes TextEncoder yields, so both forms must
    // fall into one group.
    const bytes = new TextEncoder().encode("same");
    const report = findDuplicates(
      [],
      [
        { fileName: "a.bin", content: bytes },
        { fileName: "b.js", content: "same" },
      ],
    );
    expect(report.identical).toEqual([["a.bin", "b.js"]]);
  });
});
