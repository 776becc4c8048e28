// The Android package has no server to send headers: its index.html carries the same policy as a meta
// element. Applied only to Android builds (`vite build --mode android` or CAPACITOR_BUILD=1).
//
// Such a build also refuses to run without the back office's settings: inside the package the app is
// served from https://localhost, so every default that means "the server the app was loaded from"
// would point at the package itself and the app would talk to nobody.
import type { Plugin } from "vite";
import { buildCsp, cspSettingsFromEnv } from "../backoffice/csp.ts";

/** The settings an Android build cannot do without (the README's Android section names them). */
export const ANDROID_REQUIRED_SETTINGS = [
  "VITE_API_BASE_URL",
  "VITE_PRICE_SERVICE_URL",
  "VITE_BROKER_WEB_HOSTS",
] as const;

/** The required settings that are missing or blank in a build's environment. */
export function missingAndroidSettings(env: Readonly<Record<string, string | undefined>>): string[] {
  return ANDROID_REQUIRED_SETTINGS.filter((name) => (env[name] ?? "").trim() === "");
}

export function cspMetaPlugin(): Plugin {
  let policy = "";
  return {
    name: "qorv-csp-meta",
    apply: (_config, env) =>
      env.command === "build" && (env.mode === "android" || process.env.CAPACITOR_BUILD === "1"),
    configResolved(config) {
      const missing = missingAndroidSettings(config.env);
      if (missing.length > 0) {
        throw new Error(
          `An Android build needs the back office's settings: ${missing.join(", ")} ` +
            "(in the environment or in .env.android); without them the app would talk to the package itself.",
        );
      }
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
