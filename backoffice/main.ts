// `tsx backoffice/main.ts`: the fake back office on $HOST:$PORT, serving the built app from $STATIC_DIR.
import { existsSync } from "node:fs";
import { createBackoffice } from "./server";

const port = Number(process.env.PORT ?? "8080");
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}
const staticDir = process.env.STATIC_DIR ?? "dist";
if (!existsSync(staticDir)) console.warn(`${staticDir}/ not found: serving the API only (run npm run build)`);

const corsOrigins = process.env.CORS_ORIGINS?.split(",")
  .map((s) => s.trim())
  .filter(Boolean);
const testControls = process.env.QORV_TEST_CONTROLS === "1";

const bo = await createBackoffice({
  port,
  // Only this machine, unless the demo is meant for the network.
  host: process.env.HOST || "127.0.0.1",
  staticDir: existsSync(staticDir) ? staticDir : undefined,
  testControls,
  corsOrigins,
});
console.log(`QorvCrm is running at ${bo.url}`);
if (testControls) console.warn("Test controls are on under /__test/ (QORV_TEST_CONTROLS=1)");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void bo.close().then(() => process.exit(0));
  });
}
