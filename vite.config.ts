import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { localeTablesPlugin } from "./scripts/locale_tables_plugin.ts";
import { cspMetaPlugin } from "./scripts/csp_meta_plugin.ts";
import { featureOnlyModules, sizeBudgetPlugin } from "./scripts/size_budget.ts";
import { bundleDuplicatesPlugin } from "./scripts/bundle_duplicates.ts";

/** The start-up screens: their code names the texts a start loads before its first frame. */
const startScreens = [
  "src/main.tsx",
  "src/app/modules/common/splash_page/splash_page.tsx",
  "src/app/modules/common/tabs_view.tsx",
  "src/app/modules/market/market_tab.ts",
];

/** What start-up imports lazily by itself before the tab bar shows: the splash with its caption, the first tab. */
const startImports = [
  /\/src\/app\/modules\/common\/splash_page\/splash_route\.ts$/,
  /\/src\/app\/modules\/login\/controllers\/base_controller\.ts$/,
  /\/src\/app\/modules\/market\/market_tab\.ts$/,
  /\/src\/app\/utils\/domain_utils\.ts$/,
  /\/src\/app\/utils\/common_request\.ts$/,
  // The web side of the store, the device record and the portrait lock, which start-up calls.
  /\/node_modules\/@capacitor\/(preferences|device|screen-orientation)\/dist\/esm\/web\.js$/,
];

/** The tab bar's icons are inlined: the shell's first frame shows them. Other pictures load when shown. */
const inlinedPicture = /\/src\/assets\/images\/public\/(market|trade|social|mine)_(normal|selected)\.svg$/;

const pkg = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };

export default defineConfig({
  // Relative asset paths: the same bundle is served by the back office and loaded from the Android package.
  base: "./",
  plugins: [
    react(),
    cspMetaPlugin(),
    localeTablesPlugin({ startRoots: startScreens }),
    // What an en-US device fetches before the tab bar shows: the entry, the start part of its locale
    // table, and what start-up loads by itself. `bench:start` checks a browser fetches exactly this.
    // The aim is 150 KiB, failing above 170: React's DOM renderer and MobX alone are some 75 KiB of it.
    sizeBudgetPlugin({
      limitKiB: 170,
      localeModules: [/virtual:locale-table\/en\+zh_CN$/],
      startModules: startImports,
      forbidden: featureOnlyModules,
    }),
    bundleDuplicatesPlugin(),
  ],
  resolve: {
    // echarts and zrender pin tslib 2.3.0 and each carry a copy; tslib 2 only ever adds helpers, so the
    // app's newer one serves them too.
    dedupe: ["tslib"],
    alias: [
      {
        // html-react-parser is CommonJS, so it would get html-dom-parser's CommonJS build, which carries its
        // own copies of domhandler and domelementtype; the ES build imports the ones html-react-parser uses.
        find: /^html-dom-parser$/,
        replacement: fileURLToPath(
          new URL("./node_modules/html-dom-parser/esm/client/html-to-dom.mjs", import.meta.url),
        ),
      },
    ],
  },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: (file) =>
      file.includes("/src/assets/images/") ? inlinedPicture.test(file) : undefined,
    chunkSizeWarningLimit: 1500,
    modulePreload: {
      // The route table sits in the entry chunk: listing every route's scripts there for preloading
      // would weigh on every start. A route's chunk names the scripts it needs itself (in the Android
      // package those files are local); its style sheets, which only this list brings, stay.
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === "js" && /_route-[\w-]+\.js$/.test(file) && !/splash_route-/.test(file)
          ? deps.filter((d) => d.endsWith(".css"))
          : deps,
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "backoffice/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    // Controller tests talk to a real fake back office over HTTP and wait out the pages' own delays
    // (2 s and more); on a busy machine 5 s is not enough for them, nor 10 s for starting a back office.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ["src/test_setup.ts"],
    // antd-mobile imports its CSS; let Vite transform it rather than Node.
    server: { deps: { inline: [/antd-mobile/] } },
    alias: [{ find: /^antd-mobile$/, replacement: "antd-mobile/es" }],
    reporters: ["default", ["json", { outputFile: "test-results/unit-report.json" }]],
  },
});
