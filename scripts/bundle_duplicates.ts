// Fails the build when it ships the same thing twice: one package bundled from two places (two versions,
// a copy another package carries inside itself, or both the CommonJS and the ES build of one package), or
// two emitted files with the same bytes. A doubled package costs its size again and splits what must be one
// (classes checked with instanceof, registries, caches).
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Plugin } from "vite";

export type BundledModule = { id: string; importedIds: readonly string[] };
export type EmittedFile = { fileName: string; content: string | Uint8Array };

/** Where a module of a package comes from: the package, its folder, and the file inside it. */
export type PackageFile = { name: string; root: string; file: string };

export type DoubledPackage =
  /** Files of one package name under two package folders. */
  | { name: string; kind: "copies"; roots: string[] }
  /** Two builds of the same file of one package, neither of which merely re-exports the other. */
  | { name: string; kind: "builds"; root: string; files: string[] };

export type DuplicateReport = {
  ok: boolean;
  packages: DoubledPackage[];
  /** Groups of emitted files with the same bytes. */
  identical: string[][];
  message: string;
};

/** The package a module id lies in (the innermost node_modules folder), or null outside node_modules. */
export function packageFile(id: string): PackageFile | null {
  const path = id
    .replace(/^\0/, "")
    .replace(/[?#].*$/, "")
    .replaceAll("\\", "/");
  const at = path.lastIndexOf("/node_modules/");
  if (at < 0) return null;
  const after = path.slice(at + "/node_modules/".length).split("/");
  const nameParts = after[0]?.startsWith("@") ? 2 : 1;
  if (after.length <= nameParts) return null;
  const name = after.slice(0, nameParts).join("/");
  return {
    name,
    root: `${path.slice(0, at)}/node_modules/${name}`,
    file: after.slice(nameParts).join("/"),
  };
}

/** Folders a package keeps one of its builds in ("cjs/index.js" and "esm/index.js" are one file). */
const buildFolders = new Set([
  "dist",
  "build",
  "lib",
  "es",
  "esm",
  "cjs",
  "mjs",
  "module",
  "modules",
  "commonjs",
  "umd",
  "es5",
  "es6",
  "es2015",
  "es2017",
  "es2020",
  "esnext",
  "modern",
  "legacy",
]);
/** Name suffixes of a build ("tslib.es6.mjs" and "tslib.js", "purify.es.mjs" and "purify.cjs.js"). */
const buildSuffix =
  /\.(es|es5|es6|es2015|esm|cjs|mjs|module|commonjs|umd|min|prod|production|dev|development)$/;

/** A file's name without what tells its builds apart: two files with one key are builds of one source. */
export function buildKey(file: string): string {
  const parts = file.split("/");
  while (parts.length > 1 && buildFolders.has(parts[0]!)) parts.shift();
  let base = parts.pop()!.replace(/\.(m|c)?(j|t)sx?$/, "");
  while (buildSuffix.test(base)) base = base.replace(buildSuffix, "");
  return [...parts, base].join("/");
}

function hashOf(content: string | Uint8Array): string {
  return createHash("sha256").update(content).digest("hex");
}

/** The doubled packages among the bundled modules and the emitted files that repeat one another. */
export function findDuplicates(
  modules: readonly BundledModule[],
  files: readonly EmittedFile[],
  options: { cwd?: string; describeRoot?: (root: string) => string } = {},
): DuplicateReport {
  const show = (path: string): string => (options.cwd ? relative(options.cwd, path) : path);
  const describe = options.describeRoot ?? show;
  const imports = new Map(modules.map((m) => [m.id, new Set(m.importedIds)]));
  const byName = new Map<string, Map<string, Map<string, string[]>>>();
  for (const m of modules) {
    const p = packageFile(m.id);
    if (!p) continue;
    const roots = byName.get(p.name) ?? byName.set(p.name, new Map()).get(p.name)!;
    const keys = roots.get(p.root) ?? roots.set(p.root, new Map()).get(p.root)!;
    const key = buildKey(p.file);
    keys.set(key, [...(keys.get(key) ?? []), m.id]);
  }

  const packages: DoubledPackage[] = [];
  for (const [name, roots] of [...byName].sort(([a], [b]) => a.localeCompare(b))) {
    if (roots.size > 1)
      packages.push({ name, kind: "copies", roots: [...roots.keys()].map(describe).sort() });
    for (const [root, keys] of roots) {
      const doubled = [...keys.values()].flatMap((ids) => {
        // An ES entry that only re-exports the CommonJS build (or the other way round) is one build.
        const own = ids.filter((id) => !ids.some((other) => other !== id && imports.get(id)?.has(other)));
        return own.length > 1 ? own : [];
      });
      if (doubled.length > 0) {
        packages.push({ name, kind: "builds", root: show(root), files: doubled.map(show).sort() });
      }
    }
  }

  const byHash = new Map<string, string[]>();
  for (const f of files) {
    const h = hashOf(f.content);
    byHash.set(h, [...(byHash.get(h) ?? []), f.fileName]);
  }
  const identical = [...byHash.values()].filter((names) => names.length > 1).map((names) => names.sort());

  const lines = [
    ...packages.map((p) =>
      p.kind === "copies"
        ? `  ${p.name} is bundled from ${p.roots.length} package folders: ${p.roots.join(", ")}`
        : `  ${p.name} is bundled in more than one build (${p.root}): ${p.files.join(", ")}`,
    ),
    ...identical.map((names) => `  identical files: ${names.join(", ")}`),
  ];
  const ok = lines.length === 0;
  return {
    ok,
    packages,
    identical,
    message: ok
      ? "no module bundled twice, no two files alike"
      : `the build ships code twice:\n${lines.join("\n")}`,
  };
}

/** The package folder with its version, when it has a package.json of its own. */
function describeRoot(root: string, cwd: string): string {
  try {
    const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version?: string };
    return version ? `${relative(cwd, root)} (${version})` : relative(cwd, root);
  } catch {
    return relative(cwd, root);
  }
}

export function bundleDuplicatesPlugin(): Plugin {
  let cwd = process.cwd();
  return {
    name: "qorv-bundle-duplicates",
    apply: "build",
    configResolved(config) {
      cwd = config.root;
    },
    generateBundle: {
      // After every other plugin has written its changes into the files.
      order: "post",
      handler(_output, bundle) {
        const modules: BundledModule[] = [];
        const files: EmittedFile[] = [];
        for (const out of Object.values(bundle)) {
          if (out.type === "chunk") {
            files.push({ fileName: out.fileName, content: out.code });
            for (const id of out.moduleIds)
              modules.push({ id, importedIds: this.getModuleInfo(id)?.importedIds ?? [] });
          } else {
            files.push({ fileName: out.fileName, content: out.source });
          }
        }
        const report = findDuplicates(modules, files, {
          cwd,
          describeRoot: (root) => describeRoot(root, cwd),
        });
        if (!report.ok) this.error(report.message);
      },
    },
  };
}
