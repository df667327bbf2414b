/*
 * Sets the lint rules and turns the app's layering into errors. `zone` builds one entry per layer,
 * naming the target folder and the places it may not import from, and the import plugin checks
 * each import in src against that list after resolving it to a file. Device plugins are package
 * names and not folders, so a separate rule restricts them by pattern. A change to the layers
 * therefore means a change to the zones.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { importX } from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import globals from "globals";

/**
 * Anchors both the zone paths and the tsconfig lookup to this folder, so the result does not
 * depend on where the linter is started.
 */
const here = import.meta.dirname;
const capacitor = {
  group: ["@capacitor/*", "@aparajita/*", "capacitor-*"],
  message: "Device plugins are reached only through src/platform ports.",
};

// The layers, as folders (or files) under src/.
const APP_ROOT = ["./src/main.tsx", "./src/my_app.tsx", "./src/routes.tsx"];
/**
 * Each area gets a zone that bars the other eight: a file in `rider` may not import from `orders`,
 * nor the other way round. Pages directly under screens/ are not listed and stay open to all
 * areas. A new area folder must be added here, or it is neither restricted nor closed to the
 * others.
 */
const SCREEN_AREAS = ["auth", "account", "marketplace", "orders", "backoffice", "pos", "staff", "rider", "logistics"];

/** A zone: files in `target` may not import the resolved paths in `from`. */
const zone = (target, from, message) => ({ target, from, message });

// Arrows point down only; every import is resolved to its file before it is checked.
const zones = [
  zone("./src/widgets", ["./src/screens", ...APP_ROOT], "A widget opens pages by route name and never imports a screen or the app root."),
  zone("./src/navigation", ["./src/screens", ...APP_ROOT], "Navigation knows routes by name and parameter types only."),
  zone("./src/screens", APP_ROOT, "A screen opens pages by route name; it never imports the app root or the route table."),
  ...SCREEN_AREAS.map((area) =>
    zone(
      `./src/screens/${area}`,
      SCREEN_AREAS.filter((other) => other !== area).map((other) => `./src/screens/${other}`),
      "A screen imports screens of its own area only (and the shared pages at the root of screens/); open other areas' pages by route name.",
    ),
  ),
  zone(
    "./src/providers",
    ["./src/screens", "./src/widgets", "./src/navigation/root_navigator.tsx", "./src/navigation/page_context.ts", "./src/navigation/area_page.tsx", ...APP_ROOT],
    "A holder never imports views.",
  ),
  zone("./src/services", ["./src/providers", "./src/screens", "./src/widgets", "./src/navigation", ...APP_ROOT], "A service never imports holders or views."),
  zone("./src/models", ["./src/services", "./src/providers", "./src/screens", "./src/widgets", "./src/navigation", ...APP_ROOT], "A model never imports services, holders or views."),
  zone(["./src/utils", "./src/theme"], ["./src/services", "./src/providers", "./src/screens", "./src/widgets", ...APP_ROOT], "Helpers and themes import no services, holders or views."),
  zone("./src/platform", ["./src/models", "./src/services", "./src/providers", "./src/screens", "./src/widgets", "./src/navigation", ...APP_ROOT], "A platform port knows nothing of the app."),
  zone(
    "./src/scope",
    ["./src/models", "./src/services", "./src/providers", "./src/screens", "./src/widgets", "./src/theme", "./src/utils", "./src/platform", "./src/navigation", "./src/quib", ...APP_ROOT],
    "The holder helper sits below everything else of the app.",
  ),
  zone("./src/quib", ["./src/models", "./src/services", "./src/providers", "./src/screens", "./src/widgets", "./src/theme", "./src/utils", "./src/platform", "./src/navigation", "./src/config.ts", ...APP_ROOT], "The box store imports nothing of the app and reads no app settings."),
];

/**
 * Entries apply in order, and for the same rule on the same file a later one wins. The first entry
 * holds only `ignores` and so excludes those folders from linting altogether; beside `files`, as
 * in the last entry, `ignores` merely exempts files from that one entry. The import rules need the
 * TypeScript resolver and parser settings next to them to follow imports into .ts and .tsx files.
 */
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
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/external-module-folders": ["node_modules", "node_modules/@types"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: `${here}/tsconfig.app.json` })],
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "import-x/no-restricted-paths": ["error", { basePath: here, zones }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [capacitor] }] },
  },
);
