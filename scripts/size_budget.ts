// The start path's size budget: the entry chunk, every chunk it imports statically and the locale table
// a device starts with, gzipped. Over the limit, or carrying a module that only feature pages may load,
// the build fails and says which chunks weigh what.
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
  /** Modules that must never be on the start path. */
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
  message: string;
};

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** The chunks a start fetches before the first frame: entries, their static imports, the locale table. */
export function startPath(chunks: readonly BudgetChunk[], localeModules: readonly RegExp[]): BudgetChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (c: BudgetChunk | undefined): void => {
    if (!c || seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const name of c.imports) visit(byName.get(name));
  };
  for (const c of chunks) if (c.isEntry) visit(c);
  for (const c of chunks) if (c.moduleIds.some((id) => localeModules.some((re) => re.test(id)))) visit(c);
  return chunks.filter((c) => seen.has(c.fileName));
}

export function checkBudget(chunks: readonly BudgetChunk[], options: BudgetOptions): BudgetReport {
  const path = startPath(chunks, options.localeModules);
  const totalBytes = path.reduce((sum, c) => sum + c.gzipBytes, 0);
  const matching = (list: readonly BudgetChunk[], patterns: readonly RegExp[]) =>
    list.flatMap((c) =>
      c.moduleIds
        .filter((id) => patterns.some((re) => re.test(id)))
        .map((moduleId) => ({ fileName: c.fileName, moduleId })),
    );
  const forbidden = matching(path, options.forbidden);
  const present = matching(chunks, options.absent ?? []);
  const localeMissing =
    options.localeModules.length > 0 && matching(chunks, options.localeModules).length === 0;
  const limit = options.limitKiB * 1024;
  const ok = totalBytes <= limit && forbidden.length === 0 && present.length === 0 && !localeMissing;
  const listing = [...path]
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .map((c) => `  ${c.fileName} ${kib(c.gzipBytes)}`)
    .join("\n");
  const lines = [
    `start path: ${kib(totalBytes)} gzip (budget ${options.limitKiB} KiB)${totalBytes > limit ? " — over budget" : ""}`,
    listing,
    ...forbidden.map((f) => `  not allowed on the start path: ${f.moduleId} (in ${f.fileName})`),
    ...present.map((f) => `  not allowed in this build: ${f.moduleId} (in ${f.fileName})`),
    ...(localeMissing
      ? [`  no chunk holds the start locale's table (${options.localeModules.join(", ")})`]
      : []),
  ];
  return {
    ok,
    totalBytes,
    chunks: path.map((c) => ({ fileName: c.fileName, gzipBytes: c.gzipBytes })),
    forbidden,
    present,
    localeMissing,
    message: lines.join("\n"),
  };
}

/** The browser-test hooks: only an e2e-mode build (browser tests, the demo) carries them. */
export const testHooksModule = /\/src\/e2e_hooks\.ts$/;

/** What feature pages alone may load: charts, sockets, web views, server HTML, the test hooks. */
export const featureOnlyModules: readonly RegExp[] = [
  /node_modules\/(echarts|zrender|sockjs-client|@stomp|dompurify|html-react-parser|lottie-web|pdfjs-dist)\//,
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
    generateBundle(_output, bundle) {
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
      this.info(report.message);
    },
  };
}
