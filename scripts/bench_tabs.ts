// `npm run bench:tabs`: how quickly the tab shell switches. Builds the production bundle into a temporary
// folder, serves it with the fake back office and, 7 times per CPU speed (as is and 4x slower) in the
// system Chromium at 375 x 812, signs Demo Trader in, starts the app again and taps through the tabs:
// each tab's first visit, then a later one, from the tap to the frame that shows the tab's content.
// Then it drags the quotes page sideways and looks, while the finger is still down, whether the next
// category's rows are on screen. `npm run bench:tabs -- --dist <folder>` measures a build made elsewhere;
// several `--dist` compare builds, run by run in turn.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import { SEEDED_PASSWORD } from "../backoffice/auth_users";
import { createBackoffice } from "../backoffice/server";
import { chromiumPath, PHONE_CONTEXT } from "../e2e/chromium";

const runsArg = process.argv.indexOf("--runs");
/** 7 unless `-- --runs N` asks for a quicker look. */
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) || 7 : 7;
const cpuArg = process.argv.indexOf("--cpu");
/** 1x and 4x unless `-- --cpu N` asks for one speed. */
const CPU_RATES: readonly number[] = cpuArg > 0 ? [Number(process.argv[cpuArg + 1]) || 4] : [1, 4];
const ACCOUNT = "demo@qorvcrm.test";
/** How long the network must be quiet before a tab counts as settled. */
const QUIET_MS = 400;

/** A tab, the button that selects it, its page's root, and the element that says its content is on screen. */
type Tab = { name: string; button: string; page: string; content: string };

const QUOTES: Tab = {
  name: "Quotes",
  button: "tab-market",
  page: '[data-testid="market-view"]',
  content: '[data-testid^="market-row-"]',
};
const TRADE: Tab = {
  name: "Trade",
  button: "tab-trade",
  page: '[data-testid="trade-page"]',
  content: '[data-testid="figures-card"]',
};
const SOCIAL: Tab = {
  name: "Copy trading",
  button: "tab-social",
  page: '[data-testid="signal-list-page"], [data-testid="tab-page"]',
  // A provider's card of the ranking, or the placeholder of a build without the copy-trading page.
  content: '[data-testid^="provider-card-"], [data-testid="tab-page"]',
};
const MINE: Tab = {
  name: "Mine",
  button: "tab-mine",
  page: '[data-testid="mine-page"]',
  content: '[data-testid="mine-business-menu"] [data-testid^="mine-menu-"]',
};

/** The taps of one run, in order; the shell starts on the quotes tab, which is never "first" here. */
const ROUTE: { tab: Tab; visit: "first" | "later" }[] = [
  { tab: TRADE, visit: "first" },
  { tab: SOCIAL, visit: "first" },
  { tab: MINE, visit: "first" },
  { tab: QUOTES, visit: "later" },
  { tab: TRADE, visit: "later" },
  { tab: SOCIAL, visit: "later" },
  { tab: MINE, visit: "later" },
  { tab: QUOTES, visit: "later" },
];

type Switch = { pageMs: number; ms: number; longestTaskMs: number };
type Swipe = {
  movedPx: number;
  rowsMidSwipe: number;
  sameAsSettled: boolean;
  releaseToRowsMs: number | null;
};

type Painted = {
  tapAt: number | null;
  pageAt: number | null;
  contentAt: number | null;
  longestTaskMs: number;
};
type BenchWindow = {
  __benchTabs?: { arm(page: string, content: string): void; result(): Painted };
};

/**
 * Runs in the page before its scripts. \`arm(page, content)\` starts a measurement: the next pointer-down
 * is the tap. The content is painted when the browser's element timing reports the paint of the first text
 * or picture inside a matching element; every element the page adds is marked for element timing as it
 * is added, before it can paint. (A mark taken in a task after the frame would count whatever work was
 * queued before that task.) The page, which may first show a skeleton without text, counts from the
 * start of the first frame it is in the tree, a few milliseconds before that frame's paint. Long tasks
 * between the tap and the content are kept. Text, not a compiled function: a compiled one could name
 * helpers the page does not have.
 */
const instrument = `
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: "longtask", buffered: true });
  let page = null, content = null, tapAt = null;
  new PerformanceObserver((list) => {
    if (tapAt === null || content === null) return;
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.loadTime;
      if (content.at === null && e.element?.closest(content.selector) && at >= tapAt) content.at = at;
    }
  }).observe({ type: "element" });
  const checkPage = () => {
    if (tapAt === null || page === null || page.seen || document.querySelector(page.selector) === null) return;
    page.seen = true;
    const w = page;
    requestAnimationFrame(() => { w.at = performance.now(); });
  };
  const mark = (node) => {
    if (node.nodeType !== 1) return;
    node.setAttribute("elementtiming", "bench");
    for (const el of node.querySelectorAll("*")) el.setAttribute("elementtiming", "bench");
  };
  new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach(mark);
    checkPage();
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener("pointerdown", (e) => {
    if (page !== null && tapAt === null) { tapAt = e.timeStamp; checkPage(); }
  }, true);
  window.__benchTabs = {
    arm(pageSelector, contentSelector) {
      tapAt = null;
      page = { selector: pageSelector, seen: false, at: null };
      content = { selector: contentSelector, at: null };
    },
    result() {
      const from = tapAt ?? 0, to = content?.at ?? 0;
      let longest = 0;
      for (const t of tasks) if (t.end > from && t.start < to) longest = Math.max(longest, t.end - t.start);
      return { tapAt, pageAt: page?.at ?? null, contentAt: content?.at ?? null, longestTaskMs: longest };
    },
  };
`;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Resolves once no request of the page has been in flight for `QUIET_MS`. */
function networkWatch(page: Page): () => Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const bump = (d: number) => () => {
    inFlight += d;
    lastChange = Date.now();
  };
  page.on("request", bump(1));
  page.on("requestfinished", bump(-1));
  page.on("requestfailed", bump(-1));
  return async () => {
    while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) await page.waitForTimeout(50);
  };
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId("splash-page").waitFor({ state: "detached" });
  await page.getByTestId("tab-trade").tap();
  await page.getByTestId("login-email").fill(ACCOUNT);
  await page.getByTestId("login-password").fill(SEEDED_PASSWORD);
  await page.getByTestId("login-submit").tap();
  await page.getByTestId("login-submit").waitFor({ state: "detached" });
}

async function measureSwitch(page: Page, tab: Tab): Promise<Switch> {
  await page.evaluate((t) => (window as BenchWindow).__benchTabs!.arm(t.page, t.content), tab);
  await page.getByTestId(tab.button).tap();
  await page.waitForFunction(
    () => {
      const r = (window as BenchWindow).__benchTabs!.result();
      return r.pageAt !== null && r.contentAt !== null;
    },
    undefined,
    { timeout: 30_000 },
  );
  const r = await page.evaluate(() => (window as BenchWindow).__benchTabs!.result());
  return { pageMs: r.pageAt! - r.tapAt!, ms: r.contentAt! - r.tapAt!, longestTaskMs: r.longestTaskMs };
}

/** The symbol names of the rows a category page shows inside the pager's visible part. */
const rowsOnScreen = (page: Page, pageIndex: number): Promise<string[]> =>
  page.evaluate((i) => {
    const pager = document.querySelector('[data-testid="market-pages"]');
    const target = pager?.children[i];
    if (!pager || !target) return [];
    const view = pager.getBoundingClientRect();
    return [...target.querySelectorAll('[data-testid^="market-row-"]')]
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return (
          r.right > view.left + 1 && r.left < view.right - 1 && r.bottom > view.top && r.top < view.bottom
        );
      })
      .map((row) => row.getAttribute("data-testid")!.slice("market-row-".length));
  }, pageIndex);

/** Drags the quotes pager two thirds of a page towards the second category, looks, then lets go. */
async function measureSwipe(page: Page, cdp: CDPSession): Promise<Swipe> {
  const box = (await page.getByTestId("market-pages").boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.15;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
  }
  // Two frames for the moved scroll position to reach the page.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const movedPx = await page.getByTestId("market-pages").evaluate((el) => Math.round(el.scrollLeft));
  const mid = await rowsOnScreen(page, 1);
  const released = Date.now();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const selected = await page
    .waitForFunction(
      () =>
        document.querySelector('[data-testid="market-category-tabs-1"]')?.getAttribute("aria-selected") ===
        "true",
      undefined,
      { timeout: 5_000 },
    )
    .then(
      () => true,
      () => false,
    );
  let settled: string[] = [];
  while (selected && settled.length === 0) settled = await rowsOnScreen(page, 1);
  return {
    movedPx,
    rowsMidSwipe: mid.length,
    sameAsSettled: selected && mid.length > 0 && mid.every((name, i) => settled[i] === name),
    releaseToRowsMs: selected ? Date.now() - released : null,
  };
}

type Sample = { switches: Switch[]; swipe: Swipe };

async function oneRun(
  context: BrowserContext,
  url: string,
  rate: number,
  quiet: () => Promise<void>,
  page: Page,
) {
  await signIn(page, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  // A returning customer: the app starts again signed in, and the first tab is usable and settled.
  await page.reload();
  await page.getByTestId("splash-page").waitFor({ state: "detached", timeout: 30_000 });
  await page.locator(QUOTES.content).first().waitFor({ timeout: 30_000 });
  await quiet();
  const switches: Switch[] = [];
  for (const step of ROUTE) {
    switches.push(await measureSwitch(page, step.tab));
    await quiet();
  }
  const swipe = await measureSwipe(page, cdp);
  await cdp.detach();
  return { switches, swipe };
}

function printTables(results: Map<number, Sample[]>): void {
  const fmt = (n: number): string => n.toFixed(0);
  console.log(
    `\nTab switch, ms from the tap (median of ${RUNS}): page = the tab's page painted, content = its content` +
      " painted, task = the longest task in between",
  );
  const head = CPU_RATES.map((r) => `${r}x page | content | task`.padStart(24)).join(" | ");
  console.log(`  tab          | visit | ${head}`);
  const keys = [...new Set(ROUTE.map((s) => `${s.tab.name}|${s.visit}`))];
  for (const key of keys) {
    const [name, visit] = key.split("|") as [string, string];
    const cells = CPU_RATES.map((rate) => {
      const picks = results
        .get(rate)!
        .flatMap((s) =>
          ROUTE.flatMap((step, i) => (`${step.tab.name}|${step.visit}` === key ? [s.switches[i]!] : [])),
        );
      const col = (f: (p: Switch) => number, w: number): string => fmt(median(picks.map(f))).padStart(w);
      return `${col((p) => p.pageMs, 7)} | ${col((p) => p.ms, 7)} | ${col((p) => p.longestTaskMs, 4)}`;
    });
    console.log(`  ${name.padEnd(12)} | ${visit.padEnd(5)} | ${cells.join(" | ")}`);
  }
  console.log(`\nCategory swipe on the quotes tab, finger two thirds of a page across (median of ${RUNS})`);
  console.log(
    "  CPU | pager moved px | next page's rows on screen | same rows once settled | release -> settled rows ms",
  );
  for (const rate of CPU_RATES) {
    const s = results.get(rate)!.map((x) => x.swipe);
    const same = s.filter((x) => x.sameAsSettled).length;
    const settled = s.flatMap((x) => (x.releaseToRowsMs === null ? [] : [x.releaseToRowsMs]));
    const release =
      settled.length === s.length ? fmt(median(settled)) : `${s.length - settled.length} never settled`;
    console.log(
      `  ${`${rate}x`.padEnd(3)} | ${String(median(s.map((x) => x.movedPx))).padStart(14)} | ${String(median(s.map((x) => x.rowsMidSwipe))).padStart(26)} | ${`${same}/${s.length}`.padStart(22)} | ${release.padStart(26)}`,
    );
  }
}

/** The folders after each `--dist`, in order. */
function givenDists(): string[] {
  return process.argv.flatMap((arg, i) =>
    arg === "--dist" && process.argv[i + 1] ? [process.argv[i + 1]!] : [],
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "qorv-bench-tabs-"));
  const dists = givenDists();
  if (dists.length === 0) {
    const dist = join(dir, "dist");
    const built = spawnSync(
      "npx",
      ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"],
      {
        stdio: "inherit",
      },
    );
    if (built.status !== 0) process.exit(built.status ?? 1);
    dists.push(dist);
  }

  const offices = await Promise.all(dists.map((staticDir) => createBackoffice({ staticDir })));
  // No advert pop-up after sign-in: it would cover the tab bar.
  for (const bo of offices) bo.state.adverts = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const results = dists.map(() => new Map<number, Sample[]>());
  try {
    for (const rate of CPU_RATES) {
      // Builds compared take turns run by run, so that they meet the same load of the machine.
      for (let i = 0; i < RUNS; i++) {
        for (const [b, bo] of offices.entries()) {
          const context = await browser.newContext(PHONE_CONTEXT);
          const page = await context.newPage();
          await page.addInitScript({ content: instrument });
          const quiet = networkWatch(page);
          const sample = await oneRun(context, bo.url, rate, quiet, page);
          await context.close();
          const samples = results[b]!.get(rate) ?? [];
          samples.push(sample);
          results[b]!.set(rate, samples);
        }
      }
    }
    for (const [b, dist] of dists.entries()) {
      if (dists.length > 1) console.log(`\n=== ${dist}`);
      printTables(results[b]!);
    }
  } finally {
    await browser.close();
    await Promise.all(offices.map((bo) => bo.close()));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
