import { defineConfig } from "@playwright/test";
import { chromiumPath, PHONE_CONTEXT } from "./e2e/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results/e2e",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Journeys of a dozen steps take over 20 s on a slow, shared CI machine; each step still has its
  // own 10 s limit, so a stuck one fails long before the journey does.
  timeout: 60_000,
  // A condition met in a second on a quiet machine can take several with four workers on a loaded
  // one; a condition that never comes still fails, only later, well inside the test's limit.
  expect: { timeout: 10_000 },
  reporter: [["list"], ["json", { outputFile: "test-results/e2e-report.json" }]],
  use: {
    ...PHONE_CONTEXT,
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      // The machine's network is closed: keep Chromium from calling home.
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
