// `npm run bench:start`: how heavy and how fast a cold start is. Builds the production bundle into a
// temporary folder, serves it with the fake back office and starts it 7 times per CPU speed in the
// system Chromium (a fresh profile each time), from navigation until the first tab is usable.
// `npm run bench:start -- --dist <folder>` measures a build made elsewhere instead.
//
// The build writes the chunks it counts as the start path (`.vite/start-path.json`); every start here
// must fetch exactly those scripts before the tab bar shows, or the bench fails: the build's budget and
// what a browser really loads cannot drift apart.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { createBackoffice } from "../backoffice/server";
import { chromiumPath, PHONE_CONTEXT } from "../e2e/chromium";
import { START_PATH_FILE } from "./size_budget";

const RUNS = 7;
const CPU_RATES = [1, 4] as const;

/** Times in ms since navigation start. */
type StartSample = {
  /** Scripts requested before the tab bar was painted, as paths inside the build. */
  js: string[];
  splashFrame: number;
  animationStart: number;
  splashEnd: number;
  tabBar: number;
  usable: number;
  longTasks: number;
  longestTask: number;
};

type Marks = {
  splashFrame: number | null;
  animationStart: number | null;
  cssAnimationStart: number | null;
  splashEnd: number | null;
  tabBar: number | null;
  rows: number | null;
  usable: number | null;
  longTasks: { start: number; duration: number }[];
};

declare global {
  interface Window {
    __bench?: Marks;
  }
}

/**
 * Runs in the page before any of its scripts. Each mark is when the page began to draw the first frame
 * that shows it, read in that frame's animation callback: the splash, its drawn mark (or when its CSS
 * animation's start was announced), the splash gone, the tab bar, quote rows with prices; "usable" is
 * when the task queue next runs after that frame, which is when a tap on the tab bar would be answered.
 * (The callback's own time stamp is when the display asked for the frame: with the page busy, as at a
 * slow start, that can be a hundred milliseconds before the frame is drawn.) Kept as text: a compiled
 * function could name helpers the page lacks.
 */
const instrument = `
  const bench = { splashFrame: null, animationStart: null, cssAnimationStart: null, splashEnd: null,
    tabBar: null, rows: null, usable: null, longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener("animationstart", (e) => {
    if (bench.cssAnimationStart === null && e.target.closest && e.target.closest('[data-testid="splash-page"]'))
      bench.cssAnimationStart = performance.now();
  }, true);
  const atFrame = (key, then) => requestAnimationFrame(() => {
    if (bench[key] !== null) return;
    bench[key] = performance.now();
    if (then) then();
  });
  const pending = new Set();
  const once = (key, test, then) => {
    if (bench[key] !== null || pending.has(key) || !test()) return;
    pending.add(key);
    atFrame(key, then);
  };
  const priced = () => [...document.querySelectorAll('[data-testid^="market-bid-"]')]
    .some((n) => /\\d/.test(n.textContent));
  const check = () => {
    const splash = document.querySelector('[data-testid="splash-page"]');
    once("splashFrame", () => splash !== null);
    once("animationStart", () => splash !== null && splash.querySelector("svg path") !== null);
    once("splashEnd", () => bench.splashFrame !== null && splash === null);
    once("tabBar", () => document.querySelector('[role="tablist"] [data-testid="tab-market"]') !== null);
    once("rows", priced, () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { bench.usable = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
`;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const kib = (bytes: number): string => (bytes / 1024).toFixed(1);

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

/** The scripts the build counts as the start path, or null when the build wrote no list. */
function buildStartPath(dist: string): string[] | null {
  const file = join(dist, START_PATH_FILE);
  if (!existsSync(file)) return null;
  return (JSON.parse(readFileSync(file, "utf8")) as { chunks: string[] }).chunks;
}

const gzipOf = (dist: string, file: string): number => gzipSync(readFileSync(join(dist, file))).length;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "qorv-bench-"));
  const dist = argument("--dist") ?? join(dir, "dist");
  if (!argument("--dist")) {
    const built = spawnSync(
      "npx",
      ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"],
      { stdio: "inherit" },
    );
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const expected = buildStartPath(dist);

  const bo = await createBackoffice({ staticDir: dist });
  const origin = new URL(bo.url);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const results = new Map<number, StartSample[]>();
  try {
    for (const rate of CPU_RATES) {
      const samples: StartSample[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext(PHONE_CONTEXT);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        await page.addInitScript({ content: instrument });
        await page.goto(bo.url);
        await page.waitForFunction(() => window.__bench?.usable != null, undefined, { timeout: 60_000 });
        const sample = await page.evaluate((): Omit<StartSample, "js"> & { js: string[] } => {
          const b = window.__bench!;
          const paint = performance.getEntriesByType("paint").find((e) => e.name === "first-paint");
          const firstPaint = paint?.startTime ?? 0;
          const usable = b.usable!;
          const after = b.longTasks.filter((t) => t.start >= firstPaint && t.start < usable);
          return {
            js: performance
              .getEntriesByType("resource")
              .filter((e) => e.startTime < b.tabBar! && /\.js(\?|$)/.test(e.name))
              .map((e) => e.name),
            splashFrame: b.splashFrame ?? Number.NaN,
            animationStart: b.cssAnimationStart ?? b.animationStart ?? Number.NaN,
            splashEnd: b.splashEnd ?? Number.NaN,
            tabBar: b.tabBar!,
            usable,
            longTasks: after.length,
            longestTask: Math.max(0, ...after.map((t) => t.duration)),
          };
        });
        // The page itself is a script too: the entry, named by index.html.
        sample.js = sample.js
          .map((url) => new URL(url))
          .filter((url) => url.origin === origin.origin)
          .map((url) => url.pathname.replace(/^\//, ""));
        samples.push(sample);
        await context.close();
      }
      results.set(rate, samples);
    }
  } finally {
    await browser.close();
    await bo.close();
  }

  const first = results.get(1)![0]!;
  console.log("\nJS fetched before the tab bar (gzip), first start:");
  const sizes = first.js.map((name) => ({ name, gzip: gzipOf(dist, name) }));
  for (const c of sizes.sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${c.name.padEnd(52)} ${kib(c.gzip).padStart(7)} KiB`);

  const columns = [
    "CPU",
    "JS KiB",
    "files",
    "splash frame",
    "animation",
    "splash end",
    "tab usable",
    "usable - 800",
    "long tasks",
    "longest",
  ];
  console.log(`\nCold start, ms since navigation (median of ${RUNS}):`);
  console.log(`  ${columns.join(" | ")}`);
  for (const [rate, samples] of results) {
    const m = (f: (s: StartSample) => number): number => median(samples.map(f));
    const jsBytes = (s: StartSample): number => s.js.reduce((sum, name) => sum + gzipOf(dist, name), 0);
    const cells = [
      `${rate}x`,
      kib(m(jsBytes)),
      String(m((s) => s.js.length)),
      m((s) => s.splashFrame).toFixed(0),
      m((s) => s.animationStart).toFixed(0),
      m((s) => s.splashEnd).toFixed(0),
      m((s) => s.usable).toFixed(0),
      // The splash stays at least 800 ms; this is what the first tab costs beyond that.
      m((s) => s.usable - s.splashFrame - 800).toFixed(0),
      String(m((s) => s.longTasks)),
      m((s) => s.longestTask).toFixed(0),
    ];
    console.log(`  ${cells.map((c, i) => c.padStart(columns[i]!.length)).join(" | ")}`);
  }

  rmSync(dir, { recursive: true, force: true });
  if (expected === null) {
    console.log(`\nThe build wrote no ${START_PATH_FILE}: the start path could not be compared.`);
    process.exitCode = 1;
    return;
  }
  const want = new Set(expected);
  let drift = false;
  for (const [rate, samples] of results) {
    samples.forEach((s, i) => {
      const got = new Set(s.js);
      const missing = [...want].filter((f) => !got.has(f));
      const extra = [...got].filter((f) => !want.has(f));
      if (missing.length === 0 && extra.length === 0) return;
      drift = true;
      console.log(`\nstart ${i + 1} at ${rate}x fetched other scripts than the build's start path:`);
      for (const f of extra) console.log(`  fetched, not counted: ${f}`);
      for (const f of missing) console.log(`  counted, not fetched: ${f}`);
    });
  }
  if (drift) process.exitCode = 1;
  else console.log(`\nEvery start fetched exactly the build's start path (${want.size} scripts).`);
}

await main();
