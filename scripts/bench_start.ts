// `npm run bench:start`: how heavy and how fast a cold start is. Builds the production bundle into a
// temporary folder, serves it with the fake back office and starts it 7 times per CPU speed in the
// system Chromium (a fresh profile each time), from navigation until the tab bar is painted.
// `npm run bench:start -- --dist <folder>` measures a build made elsewhere instead.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { createBackoffice } from "../backoffice/server";
import { chromiumPath } from "../e2e/chromium";

const RUNS = 7;
const CPU_RATES = [1, 4] as const;

type StartSample = {
  tabBarMs: number;
  requests: number;
  js: string[];
  longTasks: number;
  longTaskMs: number;
};

declare global {
  interface Window {
    __bench?: { tabBar: number | null; longTasks: { start: number; duration: number }[] };
  }
}

/**
 * Runs in the page before any of its scripts: notes long tasks and the first painted tab bar. Kept as
 * text: a compiled function could name helpers the page does not have.
 */
const instrument = `
  const bench = { tabBar: null, longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  const check = () => {
    if (bench.tabBar !== null || !document.querySelector('[role="tablist"] [data-testid="tab-market"]')) return;
    requestAnimationFrame(() => { if (bench.tabBar === null) bench.tabBar = performance.now(); });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
`;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const kib = (bytes: number): string => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "qorv-bench-"));
  const given = process.argv.indexOf("--dist");
  const dist = given > 0 && process.argv[given + 1] ? process.argv[given + 1]! : join(dir, "dist");
  if (given < 0) {
    const built = spawnSync(
      "npx",
      ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"],
      {
        stdio: "inherit",
      },
    );
    if (built.status !== 0) process.exit(built.status ?? 1);
  }

  const bo = await createBackoffice({ staticDir: dist });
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
        const context = await browser.newContext({
          viewport: { width: 375, height: 812 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: "en-US",
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        await page.addInitScript({ content: instrument });
        await page.goto(bo.url);
        await page.waitForFunction(() => window.__bench?.tabBar != null, undefined, { timeout: 30_000 });
        samples.push(
          await page.evaluate((): StartSample => {
            const bench = window.__bench!;
            const at = bench.tabBar!;
            const before = performance
              .getEntriesByType("resource")
              .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at);
            const tasks = bench.longTasks.filter((t) => t.start < at);
            return {
              tabBarMs: at,
              requests: before.length + 1,
              js: before.map((e) => e.name).filter((n) => /\.js(\?|$)/.test(n)),
              longTasks: tasks.length,
              longTaskMs: tasks.reduce((s, t) => s + t.duration, 0),
            };
          }),
        );
        await context.close();
      }
      results.set(rate, samples);
    }

    // Chunk sizes as a server gzips them, for the chunks the first start fetched before the tab bar.
    const first = results.get(1)![0]!;
    const sizes = await Promise.all(
      first.js.map(async (url) => {
        const body = Buffer.from(await (await fetch(url)).arrayBuffer());
        return { name: new URL(url).pathname.replace(/^\//, ""), gzip: gzipSync(body).length };
      }),
    );
    const total = sizes.reduce((s, c) => s + c.gzip, 0);
    console.log("\nFirst-load JS before the tab bar (gzip):");
    for (const c of sizes.sort((a, b) => b.gzip - a.gzip))
      console.log(`  ${c.name.padEnd(44)} ${kib(c.gzip).padStart(7)} KiB`);
    console.log(`  ${"total".padEnd(44)} ${kib(total).padStart(7)} KiB`);
    console.log(`\nStart, navigation -> tab bar painted (median of ${RUNS}):`);
    console.log("  CPU        | tab bar ms | requests | long tasks | long-task ms");
    for (const [rate, samples] of results) {
      const row = [
        `${rate}x`.padEnd(10),
        median(samples.map((s) => s.tabBarMs))
          .toFixed(0)
          .padStart(10),
        String(median(samples.map((s) => s.requests))).padStart(8),
        String(median(samples.map((s) => s.longTasks))).padStart(10),
        median(samples.map((s) => s.longTaskMs))
          .toFixed(0)
          .padStart(12),
      ];
      console.log(`  ${row.join(" | ")}`);
    }
  } finally {
    await browser.close();
    await bo.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
