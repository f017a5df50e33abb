/*
 * Lints with the recommended JavaScript and TypeScript presets, then adds hook checks and the
 * local layering rule for TypeScript files, and just Node globals for plain scripts.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { layers } from "./eslint/layers.js";

/**
 * Keep `ignores` alone in its entry: beside `rules` or `files` it would stop excluding these
 * folders globally. Later entries override earlier ones, so the presets come first.
 */
export default tseslint.config(
  { ignores: ["dist", "dist-e2e", "dist-demo", "node_modules", "android", "ios", "test-results", "bench-results", "public"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks, layers },
    rules: {
      "layers/point-down": "error",
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
