// `npm start`: builds the app against the fake back office and serves both on one port.
import { spawnSync, spawn } from "node:child_process";

const run = (cmd, args, env) => spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });

// The demo build carries the browser-test hooks (mode "e2e"); a production build never does.
const built = run("npx", ["vite", "build", "--mode", "e2e"], { VITE_API_BASE_URL: "" });
if (built.status !== 0) process.exit(built.status ?? 1);

const server = spawn("npx", ["tsx", "backoffice/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, PORT: process.env.PORT ?? "8080", STATIC_DIR: "dist" },
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => server.kill(sig));
server.on("exit", (code) => process.exit(code ?? 0));
