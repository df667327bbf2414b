import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const capacitor = {
  group: ["@capacitor/*", "@aparajita/*", "capacitor-*"],
  message: "Device plugins are reached only through src/platform ports.",
};
const appLayers = (...names) => names.map((n) => ({ group: [`**/${n}/*`, `**/${n}`], message: `This layer may not import ${n}/.` }));

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "android/**", "test-results/**", "playwright-report/**", ".test-output/**", "bench/.data/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" }],
      "no-empty": ["error", { allowEmptyCatch: true }],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
  // Arrows point down only: each folder lists what it must not import.
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [capacitor] }] },
  },
  {
    files: ["src/quib/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [capacitor, ...appLayers("models", "services", "providers", "screens", "widgets", "theme", "utils", "platform", "navigation"), { group: ["**/config", "**/config.ts"], message: "The box store reads no app settings." }] },
      ],
    },
  },
  {
    files: ["src/models/**/*.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [capacitor, ...appLayers("services", "providers", "screens", "widgets", "navigation")] }] },
  },
  {
    files: ["src/services/**/*.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [capacitor, ...appLayers("providers", "screens", "widgets")] }] },
  },
  {
    files: ["src/providers/**/*.ts", "src/providers/**/*.tsx"],
    rules: { "no-restricted-imports": ["error", { patterns: [capacitor, ...appLayers("screens")] }] },
  },
  {
    files: ["src/utils/**/*.ts", "src/theme/**/*.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [capacitor, ...appLayers("services", "providers", "screens", "widgets")] }] },
  },
  {
    files: ["src/scope/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [capacitor, ...appLayers("models", "services", "providers", "screens", "widgets", "theme", "utils", "platform", "navigation", "quib")] },
      ],
    },
  },
  {
    files: ["src/platform/**/*.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: appLayers("models", "services", "providers", "screens", "widgets", "navigation") }] },
  },
);
