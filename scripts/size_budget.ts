// The start path's size budget: what a cold start fetches before the tab bar shows without a user's
// action, gzipped. That is the entry chunk with its static imports, and every chunk that start-up itself
// imports (the splash, the first tab, the texts they use) with theirs. Over the limit, or carrying a
// module that only feature pages may load, the build fails and says which chunks weigh what. The build
// writes the chunks it counted to START_PATH_FILE, which `bench:start` compares with what Chromium
// fetched.
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

export type BudgetChunk = {
  fileName: string;
  isEntry: boolean;
  /** Chunks this one imports statically. */
  imports: readonly string[];
  moduleIds: readonly string[];
  gzipBytes: number;
};

export type BudgetOptions = {
  limitKiB: number;
  /** The chunk(s) holding the start locale's tables, fetched before the first frame. */
  localeModules: readonly RegExp[];
  /**
   * Modules behind a lazy import that start-up loads by itself (the splash, the first tab, what loads
   * after the first frame): their chunks count, with everything those import statically.
   */
  startModules?: readonly RegExp[];
  /** Modules that must never be in the entry, its static imports or the start locale's table. */
  forbidden: readonly RegExp[];
  /** Modules that must not be in the build at all, not even behind a lazy import. */
  absent?: readonly RegExp[];
};

export type BudgetReport = {
  ok: boolean;
  totalBytes: number;
  chunks: { fileName: string; gzipBytes: number }[];
  forbidden: { fileName: string; moduleId: string }[];
  present: { fileName: string; moduleId: string }[];
  /** The start locale's table is in no chunk, so the count would leave it out. */
  localeMissing: boolean;
  /** Start modules that no chunk holds: the list names a module the build no longer has. */
  startMissing: string[];
  message: string;
};

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * The chunks a start fetches before the tab bar: entries, the locale table and the start modules' chunks,
 * each with its static imports.
 */
export function startPath(
  chunks: readonly BudgetChunk[],
  localeModules: readonly RegExp[],
  startModules: readonly RegExp[] = [],
): BudgetChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (c: BudgetChunk | undefined): void => {
    if (!c || seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const name of c.imports) visit(byName.get(name));
  };
  for (const c of chunks) if (c.isEntry) visit(c);
  const roots = [...localeModules, ...startModules];
  for (const c of chunks) if (c.moduleIds.some((id) => roots.some((re) => re.test(id)))) visit(c);
  return chunks.filter((c) => seen.has(c.fileName));
}

export function checkBudget(chunks: readonly BudgetChunk[], options: BudgetOptions): BudgetReport {
  const path = startPath(chunks, options.localeModules, options.startModules);
  const totalBytes = path.reduce((sum, c) => sum + c.gzipBytes, 0);
  const matching = (list: readonly BudgetChunk[], patterns: readonly RegExp[]) =>
    list.flatMap((c) =>
      c.moduleIds
        .filter((id) => patterns.some((re) => re.test(id)))
        .map((moduleId) => ({ fileName: c.fileName, moduleId })),
    );
  // Feature-only modules are kept out of what the first frame waits for; the first tab's own chunks
  // (its price socket among them) load after it.
  const forbidden = matching(startPath(chunks, options.localeModules), options.forbidden);
  const present = matching(chunks, options.absent ?? []);
  const localeMissing =
    options.localeModules.length > 0 && matching(chunks, options.localeModules).length === 0;
  const startMissing = (options.startModules ?? [])
    .filter((re) => !chunks.some((c) => c.moduleIds.some((id) => re.test(id))))
    .map(String);
  const limit = options.limitKiB * 1024;
  const ok =
    totalBytes <= limit &&
    forbidden.length === 0 &&
    present.length === 0 &&
    !localeMissing &&
    startMissing.length === 0;
  const listing = [...path]
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .map((c) => `  ${c.fileName} ${kib(c.gzipBytes)}`)
    .join("\n");
  const lines = [
    `start path: ${kib(totalBytes)} gzip (budget ${options.limitKiB} KiB)${totalBytes > limit ? " — over budget" : ""}`,
    listing,
    ...forbidden.map((f) => `  not allowed before the first frame: ${f.moduleId} (in ${f.fileName})`),
    ...present.map((f) => `  not allowed in this build: ${f.moduleId} (in ${f.fileName})`),
    ...(localeMissing
      ? [`  no chunk holds the start locale's table (${options.localeModules.join(", ")})`]
      : []),
    ...startMissing.map((re) => `  no chunk holds the start module ${re}`),
  ];
  return {
    ok,
    totalBytes,
    chunks: path.map((c) => ({ fileName: c.fileName, gzipBytes: c.gzipBytes })),
    forbidden,
    present,
    localeMissing,
    startMissing,
    message: lines.join("\n"),
  };
}

/** Where the build lists the start path's chunks, inside its output folder. */
export const START_PATH_FILE = ".vite/start-path.json";

/** The browser-test hooks: only an e2e-mode build (browser tests, the demo) carries them. */
export const testHooksModule = /\/src\/e2e_hooks\.ts$/;

/** What feature pages alone may load: charts, sockets, web views, server HTML, the test hooks. */
export const featureOnlyModules: readonly RegExp[] = [
  /node_modules\/(echarts|zrender|sockjs-client|@stomp|dompurify|html-react-parser|pdfjs-dist)\//,
  /\/src\/(.*\/)?[^/]*(socket|web_view|html_view|html_bridge)[^/]*\.tsx?$/,
  testHooksModule,
];

export function sizeBudgetPlugin(options: BudgetOptions): Plugin {
  let production = false;
  return {
    name: "qorv-size-budget",
    apply: "build",
    configResolved(config) {
      production = config.mode === "production";
    },
    // Last of the bundle's hooks: Vite writes the preload lists into the chunks in its own, so only
    // then is the code what is served.
    generateBundle: {
      order: "post",
      handler(_output, bundle) {
        const chunks: BudgetChunk[] = [];
        for (const out of Object.values(bundle)) {
          if (out.type !== "chunk") continue;
          chunks.push({
            fileName: out.fileName,
            isEntry: out.isEntry,
            imports: out.imports,
            moduleIds: out.moduleIds,
            gzipBytes: gzipSync(out.code).length,
          });
        }
        // A production build carries no test hooks at all, not even as a lazy chunk.
        const absent = [...(options.absent ?? []), ...(production ? [testHooksModule] : [])];
        const report = checkBudget(chunks, { ...options, absent });
        if (!report.ok) this.error(report.message);
        this.emitFile({
          type: "asset",
          fileName: START_PATH_FILE,
          source: JSON.stringify({ chunks: report.chunks.map((c) => c.fileName).sort() }, null, 2),
        });
        this.info(report.message);
      },
    },
  };
}
