// `npm run bench:lighthouse`: Lighthouse's mobile performance audit (its default: a mid-range phone on
// slow 4G with 4x CPU, simulated) of the production build as a web user meets it, served by the fake
// back office. Runs it 3 times in the system Chromium and prints the median of each figure.
// `npm run bench:lighthouse -- --dist <folder>` audits a build made elsewhere instead;
// `--lighthouse <folder>` takes Lighthouse from that installation rather than the project's.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { createBackoffice } from "../backoffice/server";
import { chromiumPath } from "../e2e/chromium";

const RUNS = 3;

type Audit = { numericValue?: number };
type Result = {
  lhr: { categories: { performance: { score: number | null } }; audits: Record<string, Audit | undefined> };
};
type Lighthouse = (
  url: string,
  flags: { port: number; output: "json"; logLevel: "error"; onlyCategories: string[] },
) => Promise<Result | undefined>;

/** The figures printed, by Lighthouse's audit ids. */
const figures = [
  ["FCP ms", "first-contentful-paint"],
  ["LCP ms", "largest-contentful-paint"],
  ["TBT ms", "total-blocking-time"],
  ["TTI ms", "interactive"],
  ["SI ms", "speed-index"],
] as const;

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function loadLighthouse(): Promise<Lighthouse> {
  const dir = argument("--lighthouse");
  const specifier = dir ? pathToFileURL(join(dir, "core/index.js")).href : "lighthouse";
  try {
    return ((await import(specifier)) as { default: Lighthouse }).default;
  } catch (error) {
    console.error(
      "Lighthouse is not installed: add it as a dev dependency, or pass --lighthouse <its folder>.",
    );
    throw error;
  }
}

/** A port nobody listens on, for Chromium's remote debugging. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

async function main(): Promise<void> {
  const lighthouse = await loadLighthouse();
  const dir = mkdtempSync(join(tmpdir(), "qorv-lighthouse-"));
  const dist = argument("--dist") ?? join(dir, "dist");
  if (!argument("--dist")) {
    const built = spawnSync(
      "npx",
      ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"],
      { stdio: "inherit" },
    );
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const bo = await createBackoffice({ staticDir: dist });
  const rows: { score: number; values: number[] }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh browser each run, as a first visit: nothing cached.
      const port = await freePort();
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [`--remote-debugging-port=${port}`, "--no-first-run", "--disable-background-networking"],
      });
      try {
        const result = await lighthouse(bo.url, {
          port,
          output: "json",
          logLevel: "error",
          onlyCategories: ["performance"],
        });
        if (!result) throw new Error("Lighthouse gave no result");
        const { lhr } = result;
        rows.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          values: figures.map(([, id]) => lhr.audits[id]?.numericValue ?? Number.NaN),
        });
        console.log(`run ${i + 1}: performance ${rows.at(-1)!.score}`);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await bo.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const columns = ["performance", ...figures.map(([label]) => label)];
  console.log(`\nLighthouse mobile audit (median of ${RUNS}):`);
  console.log(`  ${columns.join(" | ")}`);
  const cells = [
    String(median(rows.map((r) => r.score))),
    ...figures.map((_, i) => median(rows.map((r) => r.values[i]!)).toFixed(0)),
  ];
  console.log(`  ${cells.map((c, i) => c.padStart(columns[i]!.length)).join(" | ")}`);
}

await main();
