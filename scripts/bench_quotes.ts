// `npm run bench:quotes`: how the quotes tab keeps up with the price feed. Builds the app (browser-test
// mode, whose quotes page counts its React commits), serves it with the fake back office, opens the quotes
// tab in the system Chromium at 375 x 812 and drives the feed at 100, 1,000 and 2,000 ticks/s over 200
// symbols for 10 s each, without and with 4x CPU throttling. Prints one table. Once the feed stops, it waits
// for the page to catch up and compares every row on screen with the last quote the feed sent for it.
// `npm run bench:quotes -- --dist <folder>` measures a browser-test build made elsewhere instead; several
// `--dist` are measured in turn, run by run, each row of the table naming its build.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { chromium } from "@playwright/test";
import type { Browser, CDPSession, Page } from "@playwright/test";
import { createBackoffice } from "../backoffice/server";
import type { Backoffice } from "../backoffice/server";
import { priceText } from "../src/app/model/symbol_model";
import { chromiumPath, PHONE_CONTEXT } from "../e2e/chromium";

const RATES = [100, 1000, 2000] as const;
const CPU_RATES = [1, 4] as const;
const SYMBOLS = 200;
const RUN_MS = 10_000;
/** The longest wait for the page to take in what the feed sent before it stopped. */
const DRAIN_LIMIT_MS = 5000;

type Probe = { messages: number; applied: number; commits: number };
type Window = {
  __qorvQuotes?: () => Probe;
  __bench?: {
    running: boolean;
    frames: number;
    maxCommits: number;
    lastCommits: number;
    longTasks: number[];
    sampling: boolean;
    samples: Array<[at: number, messages: number]>;
  };
};

/**
 * Runs in the page before its scripts: turns the browser-test hooks on, notes long tasks and, while a run
 * is on, counts frames and the most React commits between two frames; while sampling, notes at each frame
 * the wall-clock time and the messages taken in so far, which the feed's own count is set against. Kept as
 * text: a compiled function could name helpers the page does not have.
 */
const instrument = `
  window.__QORV_E2E__ = true;
  const bench = {
    running: false, frames: 0, maxCommits: 0, lastCommits: 0, longTasks: [], sampling: false, samples: [],
  };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    if (!bench.running) return;
    for (const e of list.getEntries()) bench.longTasks.push(e.duration);
  }).observe({ type: "longtask" });
  const frame = () => {
    const probe = window.__qorvQuotes ? window.__qorvQuotes() : { commits: 0, messages: 0 };
    const commits = probe.commits;
    if (bench.sampling) bench.samples.push([Date.now(), probe.messages]);
    if (bench.running) {
      bench.frames++;
      bench.maxCommits = Math.max(bench.maxCommits, commits - bench.lastCommits);
    }
    bench.lastCommits = commits;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

/** The feed's count of messages sent, noted every few milliseconds while a run is on. */
function watchFeed(bo: Backoffice): { stop: () => Array<[at: number, sent: number]> } {
  const series: Array<[number, number]> = [[Date.now(), bo.priceFeed.messagesSent]];
  const timer = setInterval(() => series.push([Date.now(), bo.priceFeed.messagesSent]), 5);
  return {
    stop: () => {
      clearInterval(timer);
      return series;
    },
  };
}

/** What the feed had sent at `at`: the last note at or before it. */
function sentAt(series: ReadonlyArray<[number, number]>, at: number): number {
  let sent = series[0]?.[1] ?? 0;
  for (const [t, n] of series) {
    if (t > at) break;
    sent = n;
  }
  return sent;
}

type Row = {
  /** The build's folder name. */
  build: string;
  cpu: number;
  rate: number;
  sent: number;
  received: number;
  applied: number;
  frames: number;
  /**
   * Messages the feed had sent and the page had not yet taken in: the most at any frame of the run, at the
   * page's last frame before the feed stopped, and once the bench stopped waiting; and how long after the
   * stop the page had taken in everything (one frame's resolution).
   */
  behindMax: number;
  behindAtStop: number;
  behindAtEnd: number;
  catchUpMs: number;
  /** Rows on screen, and how many of them show the feed's last quote for their symbol. */
  rowsShown: number;
  rowsCurrent: number;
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

type ShownRow = { name: string; bid: string; ask: string };

/**
 * The name and price texts of every row inside the list's visible box, two frames on. Kept as text, like
 * the instrumentation, for the same reason.
 */
const readRows = `(async () => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  await frame();
  await frame();
  const list = document.querySelector('[data-testid="market-list"]');
  if (!list) return [];
  const box = list.getBoundingClientRect();
  const out = [];
  for (const row of list.querySelectorAll('[data-testid^="market-row-"]')) {
    const r = row.getBoundingClientRect();
    if (r.bottom <= box.top || r.top >= box.bottom) continue;
    const name = row.dataset.testid.slice("market-row-".length);
    const text = (kind) =>
      row.querySelector('[data-testid="market-' + kind + '-' + CSS.escape(name) + '"]')?.textContent ?? "";
    out.push({ name, bid: text("bid"), ask: text("ask") });
  }
  return out;
})()`;

const shownRows = (page: Page): Promise<ShownRow[]> => page.evaluate(readRows);

/** The rows that show the feed's current price of their symbol: the last quote it sent for it. */
function currentRows(bo: Backoffice, rows: readonly ShownRow[]): number {
  return rows.filter((row) => {
    const last = bo.state.priceWalk.get(row.name);
    return last !== undefined && row.bid === priceText(last.bid) && row.ask === priceText(last.ask);
  }).length;
}

/** One run: a fresh page of `build`'s server at `cpu` times slower, the feed at `rate` for RUN_MS. */
async function oneRun(
  browser: Browser,
  build: string,
  bo: Backoffice,
  cpu: number,
  rate: number,
): Promise<Row> {
  bo.state.priceFeed = { ticksPerSecond: 0, symbolCount: SYMBOLS };
  const context = await browser.newContext(PHONE_CONTEXT);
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
    Object.assign(b, {
      running: true,
      frames: 0,
      maxCommits: 0,
      longTasks: [],
      sampling: true,
      samples: [],
    });
  });
  const feed = watchFeed(bo);
  bo.state.priceFeed = { ticksPerSecond: rate, symbolCount: SYMBOLS };
  await page.waitForTimeout(RUN_MS);
  bo.state.priceFeed = { ticksPerSecond: 0, symbolCount: SYMBOLS };
  const stoppedAt = Date.now();
  const sent = bo.priceFeed.messagesSent - sentBefore;
  // Read in a task of the page's own: it waits behind whatever messages are still queued there.
  const frame = await page.evaluate(() => {
    const b = (window as unknown as Window).__bench!;
    b.running = false;
    return { frames: b.frames, maxCommits: b.maxCommits, longTasks: b.longTasks };
  });
  const busy = (await taskSeconds(cdp)) - busyBefore;
  let end = await probe(page);
  while (end.messages - start.messages < sent && Date.now() - stoppedAt < DRAIN_LIMIT_MS) {
    await page.waitForTimeout(20);
    end = await probe(page);
  }
  const rowsOnScreen = await shownRows(page);
  const samples = await page.evaluate(() => {
    const b = (window as unknown as Window).__bench!;
    b.sampling = false;
    return b.samples;
  });
  const series = feed.stop();
  // The feed's notes are a few milliseconds apart: a frame just after one may count a little ahead.
  const behind = (at: number, messages: number): number =>
    Math.max(0, sentAt(series, at) - sentBefore - (messages - start.messages));
  const during = samples.filter(([at]) => at <= stoppedAt);
  const lastBefore = during.at(-1);
  const caughtUp = samples.find(([at, m]) => at > stoppedAt && m - start.messages >= sent);
  const heapAfterMb = await heapMb(cdp);
  const row: Row = {
    build,
    cpu,
    rate,
    sent,
    received: end.messages - start.messages,
    applied: end.applied - start.applied,
    frames: frame.frames,
    behindMax: Math.max(0, ...during.map(([at, m]) => behind(at, m))),
    behindAtStop: lastBefore ? behind(lastBefore[0], lastBefore[1]) : sent,
    behindAtEnd: sent - (end.messages - start.messages),
    catchUpMs: caughtUp ? caughtUp[0] - stoppedAt : Number.NaN,
    rowsShown: rowsOnScreen.length,
    rowsCurrent: currentRows(bo, rowsOnScreen),
    maxCommits: frame.maxCommits,
    longTasks: frame.longTasks.length,
    longestMs: Math.max(0, ...frame.longTasks),
    busyPct: (busy / (RUN_MS / 1000)) * 100,
    heapBeforeMb,
    heapAfterMb,
  };
  await context.close();
  return row;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "qorv-bench-quotes-"));
  // Each --dist names a build; several are measured in turn, run by run, so they meet the same load.
  const dists = process.argv.flatMap((arg, i) =>
    arg === "--dist" && process.argv[i + 1] ? [process.argv[i + 1]!] : [],
  );
  if (dists.length === 0) {
    const dist = join(dir, "dist");
    const built = spawnSync(
      "npx",
      ["vite", "build", "--mode", "e2e", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"],
      { stdio: "inherit" },
    );
    if (built.status !== 0) process.exit(built.status ?? 1);
    dists.push(dist);
  }

  const offices: Backoffice[] = [];
  for (const dist of dists) offices.push(await createBackoffice({ staticDir: dist, testControls: true }));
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
        for (const [b, bo] of offices.entries())
          rows.push(await oneRun(browser, basename(dists[b]!), bo, cpu, rate));
      }
    }
  } finally {
    await browser.close();
    for (const bo of offices) await bo.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const head = [
    ...(dists.length > 1 ? ["build"] : []),
    "CPU",
    "ticks/s",
    "sent",
    "received",
    "applied",
    "frames/s",
    "commits/frame max",
    "behind max",
    "behind at stop",
    "behind at end",
    "caught up ms after stop",
    "rows = last tick",
    "long tasks >50 ms",
    "longest ms",
    "main thread busy %",
    "heap before MB",
    "heap after MB",
  ];
  const cells = rows.map((r) => [
    ...(dists.length > 1 ? [r.build] : []),
    `${r.cpu}x`,
    String(r.rate),
    String(r.sent),
    String(r.received),
    String(r.applied),
    (r.frames / (RUN_MS / 1000)).toFixed(1),
    String(r.maxCommits),
    String(r.behindMax),
    String(r.behindAtStop),
    String(r.behindAtEnd),
    Number.isNaN(r.catchUpMs) ? "never" : r.catchUpMs.toFixed(0),
    `${r.rowsCurrent === r.rowsShown && r.rowsShown > 0 ? "yes" : "no"} (${r.rowsCurrent}/${r.rowsShown})`,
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
