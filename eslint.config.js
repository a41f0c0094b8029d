import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";
import { dirname, relative, resolve } from "node:path";

const root = dirname(new URL(import.meta.url).pathname);
const topFolder = (file) => relative(root, file).split(/[\\/]/)[0];

/** Top-level folders meet through their aliases (#/…, #lib/…, #server), never by climbing out. */
const noClimbingOut = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const home = topFolder(context.filename);
    const check = (node, source) => {
      if (typeof source !== "string" || !source.startsWith("../")) return;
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
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
      TSImportType: (node) => check(node, node.argument?.literal?.value ?? node.argument?.value),
    };
  },
};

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
    ],
  },
  js.configs.recommended,
  {
    files: ["**/*.{js,mjs,ts,tsx}"],
    plugins: { layout: { rules: { "no-climbing-out": noClimbingOut } } },
    rules: { "layout/no-climbing-out": "error" },
  },
  { files: ["**/*.{js,mjs}"], languageOptions: { globals: { ...globals.node } } },
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-non-null-assertion": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-restricted-syntax": [
        "error",
        { selector: "TSEnumDeclaration", message: "Use an `as const` object." },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-firebase/*", "@capgo/*"],
              allowTypeImports: false,
              message: "Platform plugins are reached through #/platform only.",
            },
          ],
        },
      ],
    },
  },
);
