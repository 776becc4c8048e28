// `npm run bench:quotes`: how the quotes tab keeps up with the price feed. Builds the app (browser-test
// mode, whose quotes page counts its React commits), serves it with the fake back office, opens the quotes
// tab in the system Chromium at 375 x 812 and drives the feed at 100, 1,000 and 2,000 ticks/s over 200
// symbols for 10 s each, without and with 4x CPU throttling. Prints one table.
// `npm run bench:quotes -- --dist <folder>` measures a browser-test build made elsewhere instead.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import type { CDPSession, Page } from "@playwright/test";
import { createBackoffice } from "../backoffice/server";
import { chromiumPath } from "../e2e/chromium";

const RATES = [100, 1000, 2000] as const;
const CPU_RATES = [1, 4] as const;
const SYMBOLS = 200;
const RUN_MS = 10_000;
/** Time for the quotes in flight to arrive once the feed stops. */
const DRAIN_MS = 500;

type Probe = { messages: number; applied: number; commits: number };
type Window = {
  __qorvQuotes?: () => Probe;
  __bench?: {
    running: boolean;
    frames: number;
    maxCommits: number;
    lastCommits: number;
    longTasks: number[];
  };
};

/**
 * Runs in the page before its scripts: turns the browser-test hooks on, notes long tasks and, while a run
 * is on, counts frames and the most React commits between two frames. Kept as text: a compiled function
 * could name helpers the page does not have.
 */
const instrument = `
  window.__QORV_E2E__ = true;
  const bench = { running: false, frames: 0, maxCommits: 0, lastCommits: 0, longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    if (!bench.running) return;
    for (const e of list.getEntries()) bench.longTasks.push(e.duration);
  }).observe({ type: "longtask" });
  const frame = () => {
    const commits = window.__qorvQuotes ? window.__qorvQuotes().commits : 0;
    if (bench.running) {
      bench.frames++;
      bench.maxCommits = Math.max(bench.maxCommits, commits - bench.lastCommits);
    }
    bench.lastCommits = commits;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

type Row = {
  cpu: number;
  rate: number;
  sent: number;
  received: number;
  applied: number;
  frames: number;
  maxCommits: number;
  longTasks: number;
  longestMs: number;
  busyPct: number;
  heapBeforeMb: number;
  heapAfterMb: number;
};

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / (1024 * 1024);
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
}

const probe = (page: Page): Promise<Probe> =>
  page.evaluate(() => (window as unknown as Window).__qorvQuotes!());

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "qorv-bench-quotes-"));
  const given = process.argv.indexOf("--dist");
  const dist = given > 0 && process.argv[given + 1] ? process.argv[given + 1]! : join(dir, "dist");
  if (given < 0) {
    const built = spawnSync(
      "npx",
      ["vite", "build", "--mode", "e2e", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"],
      { stdio: "inherit" },
    );
    if (built.status !== 0) process.exit(built.status ?? 1);
  }

  const bo = await createBackoffice({ staticDir: dist, testControls: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const rows: Row[] = [];
  try {
    for (const cpu of CPU_RATES) {
      for (const rate of RATES) {
        bo.state.priceFeed = { ticksPerSecond: 0, symbolCount: SYMBOLS };
        const context = await browser.newContext({
          viewport: { width: 375, height: 812 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: "en-US",
        });
        const page = await context.newPage();
        await page.addInitScript({ content: instrument });
        await page.goto(bo.url);
        await page.getByTestId("market-list").locator('[data-testid^="market-row-"]').first().waitFor();
        while (bo.priceFeed.subscribers < 1) await page.waitForTimeout(50);
        const cdp = await context.newCDPSession(page);
        await cdp.send("Performance.enable");
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
        await page.waitForTimeout(500);

        const heapBeforeMb = await heapMb(cdp);
        const start = await probe(page);
        const sentBefore = bo.priceFeed.messagesSent;
        const busyBefore = await taskSeconds(cdp);
        await page.evaluate(() => {
          const b = (window as unknown as Window).__bench!;
          Object.assign(b, { running: true, frames: 0, maxCommits: 0, longTasks: [] });
        });
        const began = performance.now();
        bo.state.priceFeed = { ticksPerSecond: rate, symbolCount: SYMBOLS };
        await page.waitForTimeout(RUN_MS);
        bo.state.priceFeed = { ticksPerSecond: 0, symbolCount: SYMBOLS };
        const sent = bo.priceFeed.messagesSent - sentBefore;
        await page.waitForTimeout(DRAIN_MS);
        const wallS = (performance.now() - began) / 1000;
        const busy = (await taskSeconds(cdp)) - busyBefore;
        const frame = await page.evaluate(() => {
          const b = (window as unknown as Window).__bench!;
          b.running = false;
          return { frames: b.frames, maxCommits: b.maxCommits, longTasks: b.longTasks };
        });
        const end = await probe(page);
        const heapAfterMb = await heapMb(cdp);
        rows.push({
          cpu,
          rate,
          sent,
          received: end.messages - start.messages,
          applied: end.applied - start.applied,
          frames: frame.frames,
          maxCommits: frame.maxCommits,
          longTasks: frame.longTasks.length,
          longestMs: Math.max(0, ...frame.longTasks),
          busyPct: (busy / wallS) * 100,
          heapBeforeMb,
          heapAfterMb,
        });
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await bo.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const head = [
    "CPU",
    "ticks/s",
    "sent",
    "received",
    "applied",
    "frames",
    "commits/frame max",
    "long tasks >50 ms",
    "longest ms",
    "main thread busy %",
    "heap before MB",
    "heap after MB",
  ];
  const cells = rows.map((r) => [
    `${r.cpu}x`,
    String(r.rate),
    String(r.sent),
    String(r.received),
    String(r.applied),
    String(r.frames),
    String(r.maxCommits),
    String(r.longTasks),
    r.longestMs.toFixed(0),
    r.busyPct.toFixed(1),
    r.heapBeforeMb.toFixed(1),
    r.heapAfterMb.toFixed(1),
  ]);
  console.log(`\nQuotes tab, ${SYMBOLS} symbols, ${RUN_MS / 1000} s per row:`);
  console.log(`| ${head.join(" | ")} |`);
  console.log(`|${head.map(() => "---").join("|")}|`);
  for (const c of cells) console.log(`| ${c.join(" | ")} |`);
}

await main();
