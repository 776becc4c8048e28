/*
 * Builds the ESLint flat config as an ordered list in which later entries override earlier ones
 * for the files they match. Shared presets come first, then the TypeScript rules, then exceptions
 * by path.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * Matches on syntax: JSON.parse(text) has callee object JSON and property parse, so it is reported
 * with this message.
 */
const noRawJson = {
  selector: "CallExpression[callee.object.name='JSON'][callee.property.name=/^(parse|stringify)$/]",
  message: "Decode and encode JSON through platform/json (parseJson / stringifyJson).",
};

/**
 * The "off" entries work only after the block that sets those rules to error. The first object
 * must hold nothing but ignores, or its patterns would stop applying to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "node_modules/**",
      "android/**",
      "test-results/**",
      "playwright-report/**",
      "coverage/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "no-restricted-syntax": ["error", noRawJson],
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // The JSON boundary itself, and the fake back office and test harness, which are not app code.
    files: ["src/platform/json.ts", "backoffice/**", "e2e/**", "scripts/**", "*.config.ts"],
    rules: { "no-restricted-syntax": "off" },
  },
  {
    // Playwright fixtures call their `use` argument, which is no React hook.
    files: ["e2e/**"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
