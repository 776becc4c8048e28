// The Android package has no server to send headers: its index.html carries the same policy as a meta
// element. Applied only to Android builds (`vite build --mode android` or CAPACITOR_BUILD=1).
import type { Plugin } from "vite";
import { buildCsp, cspSettingsFromEnv } from "../backoffice/csp.ts";

export function cspMetaPlugin(): Plugin {
  let policy = "";
  return {
    name: "qorv-csp-meta",
    apply: (_config, env) =>
      env.command === "build" && (env.mode === "android" || process.env.CAPACITOR_BUILD === "1"),
    configResolved(config) {
      policy = buildCsp(cspSettingsFromEnv(config.env), { frameAncestors: null });
    },
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
  };
}
