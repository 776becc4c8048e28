// `tsx backoffice/main.ts`: the fake back office on $PORT, serving the built app from $STATIC_DIR.
import { existsSync } from "node:fs";
import { createBackoffice } from "./server";

const port = Number(process.env.PORT ?? "8080");
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}
const staticDir = process.env.STATIC_DIR ?? "dist";
if (!existsSync(staticDir)) console.warn(`${staticDir}/ not found: serving the API only (run npm run build)`);

const bo = await createBackoffice({
  port,
  host: process.env.HOST ?? "0.0.0.0",
  staticDir: existsSync(staticDir) ? staticDir : undefined,
  testControls: process.env.TEST_CONTROLS !== "0",
});
console.log(`QorvCrm is running at http://localhost:${bo.port}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void bo.close().then(() => process.exit(0));
  });
}
