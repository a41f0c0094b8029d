import { dirname, relative, resolve } from "node:path";
import js from "@eslint/js";
import jsxA11y from "eslint-plugin-jsx-a11y";
import reactHooks from "eslint-plugin-react-hooks";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import globals from "globals";
import tseslint from "typescript-eslint";

const root = dirname(new URL(import.meta.url).pathname);
/**
 * Gives "src" for src/app/a.ts, and the file's own name for a file directly in the root. Both
 * kinds of slash are split on, so Windows paths work too.
 */
const topFolder = (file) => relative(root, file).split(/[\\/]/)[0];

/** Top-level folders meet through their aliases (#/…, #lib/…, #server), never by climbing out. */
const noClimbingOut = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const home = topFolder(context.filename);
    const check = (node, source) => {
      if (typeof source !== "string" || !source.startsWith("../")) return;
      // From src/app/a.ts, "../platform" resolves into src and passes, while "../../lib/json"
      // lands in lib and is reported.
      const target = topFolder(resolve(dirname(context.filename), source));
      if (target !== home) {
        context.report({
          node,
          message: `"${source}" climbs out of ${home}/ into ${target}/: import it through its alias.`,
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      // An export without a "from" part has a null source, so there is nothing to check.
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      // A computed import() path has no text to resolve, so only literal ones are checked.
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
      // The path may sit in a literal type node or directly on the argument, so both shapes are
      // tried; if neither holds one, check drops the undefined.
      TSImportType: (node) => check(node, node.argument?.literal?.value ?? node.argument?.value),
    };
  },
};

/**
 * Type-only imports are refused as well.
 */
const pluginsOnlyInPlatform = {
  group: ["@capacitor/*", "@capacitor-firebase/*", "@capgo/*"],
  allowTypeImports: false,
  message: "Platform plugins are reached through #/platform only.",
};

// What the app's own files may not import (tests and the platform aside).
const appImports = [
  pluginsOnlyInPlatform,
  { regex: "^#/test/", message: "Test kits are for tests; the app never loads them." },
];

const noEnum = { selector: "TSEnumDeclaration", message: "Use an `as const` object." };

// A colour written out in the app's code, rather than taken from the theme.
const colourMessage = "Take colours from the theme's variables (src/app/theme.css).";
/**
 * Matches 3, 4, 6 or 8 hex digits, so "#fff" is caught and "#12345" is not. The character before
 * may not be "&" or a word character, which leaves entities such as "&#123;" alone.
 */
const hexColour = String.raw`/(^|[^&\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b/`;
/**
 * The opening bracket is part of the match, so the word "lab" alone in a text is fine.
 */
const colourFunction = String.raw`/\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/`;
/**
 * Each pattern is applied to plain literals and to the fixed pieces of template strings, giving
 * four selectors.
 */
const noColourLiterals = [hexColour, colourFunction].flatMap((pattern) => [
  { selector: `Literal[value=${pattern}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${pattern}]`, message: colourMessage },
]);

export default tseslint.config(
  {
    ignores: [
      "dist",
      "android",
      "node_modules",
      "coverage",
      "data",
      "e2e/screenshots",
      "test-results",
      // Lint's own fixtures break its rules on purpose (scripts/lint-rules.test.ts).
      "src/test/lint-fixtures",
    ],
  },
  js.configs.recommended,
  {
    files: ["**/*.{js,mjs,ts,tsx}"],
    plugins: {
      layout: { rules: { "no-climbing-out": noClimbingOut } },
      "simple-import-sort": simpleImportSort,
    },
    rules: {
      "layout/no-climbing-out": "error",
      // Packages, the app's aliases (#/…, #lib/…), relative files, then side effects (styles).
      "simple-import-sort/imports": [
        "error",
        { groups: [["^node:", "^@?\\w"], ["^#"], ["^\\."], ["^\\u0000"]] },
      ],
      "simple-import-sort/exports": "error",
    },
  },
  { files: ["**/*.{js,mjs}"], languageOptions: { globals: { ...globals.node } } },
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Types for the promise rules: the app's files through the project service, the
      // tooling's (server, tests, scripts) in the one program of their own settings.
      parserOptions: { project: "./tsconfig.node.json", tsconfigRootDir: root },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      "react-hooks/exhaustive-deps": "error",
      // Screens start their first load from an effect and keep the newest answer in a ref;
      // both are sound here, and the compiler these two rules prepare for is not used.
      "react-hooks/set-state-in-effect": "off",
      "react-hooks/refs": "off",
      // A promise is awaited, returned, or handed on with its failure handled.
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-non-null-assertion": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-restricted-syntax": ["error", noEnum],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}", "lib/json/**/*.ts"],
    languageOptions: { parserOptions: { project: null, projectService: true } },
  },
  { files: ["src/**/*.tsx"], ...jsxA11y.flatConfigs.recommended },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/test/**"],
    rules: { "no-restricted-syntax": ["error", noEnum, ...noColourLiterals] },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [pluginsOnlyInPlatform] }] },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/test/**", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: appImports,
        },
      ],
    },
  },
  {
    // Screen components get records and outcomes from their area's data
    // module; requests and decoding stay there.
    files: ["src/screens/**/*.tsx"],
    ignores: ["src/screens/**/*.test.tsx", "src/screens/**/openers.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...appImports,
            {
              regex: "^#/backend/",
              message:
                "A screen component calls its area's data module (api.ts), which sends the request and gives a record or an outcome.",
            },
            {
              regex: "^#lib/json$",
              importNames: ["decodeJson", "decodeJsonInSlices"],
              message:
                "Decoding belongs to the area's data module (api.ts); a screen component gets records from it.",
            },
          ],
        },
      ],
    },
  },
);
