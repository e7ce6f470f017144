// @ts-check
// The linter over the repository's TypeScript: the app (src), its browser tests (e2e),
// the scripts and the reference server. `npm test` runs it and accepts no warning.
import js from "@eslint/js";
import jsxA11y from "eslint-plugin-jsx-a11y";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// The hooks rule takes a component by its capital first letter; this project's private
// building blocks begin with an underscore (`_KartuTagihan`), which it would take for
// plain functions and leave unchecked. The screens are linted with each such name read
// with a capital Q in the underscore's place (same length, so every position holds):
// to every rule the private component is a component.
const komponenPribadi = {
  meta: { name: "komponen-pribadi" },
  preprocess: (teks) => [teks.replace(/(?<![\w$])_(?=[A-Z])/g, "Q")],
  postprocess: (pesan) => pesan.flat(),
  supportsAutofix: false,
};

export default tseslint.config(
  {
    ignores: ["src/generated/**", "dist/**", "dist-*/**", "android/**", "node_modules/**", ".data/**", "**/*.js", "**/*.mjs"],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: {
      // A disable comment that no longer silences anything is a warning too.
      reportUnusedDisableDirectives: "warn",
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["warn", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
    },
  },
  {
    // What the parent sees: a page, or the layer it loads through.
    files: ["src/screens/**", "src/state/**"],
    rules: {
      "no-restricted-syntax": [
        "warn",
        {
          // A failure swallowed without a word hides what a caller or the parent should read:
          // handle it, or say beside it why nothing is lost.
          selector: "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression[body.type='BlockStatement'][body.body.length=0]",
          message: "A failure dropped with .catch(() => {}): handle it, or say with an eslint-disable comment why nothing is lost.",
        },
      ],
    },
  },
  {
    // The app's screens: hooks by their rules, and every control reachable by everyone.
    files: ["src/**/*.tsx", "src/**/*.ts"],
    processor: komponenPribadi,
    plugins: { "react-hooks": reactHooks, "jsx-a11y": jsxA11y },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  {
    // The store is one class built from its areas' classes (an interface merged with it).
    files: ["server/store/index.ts"],
    rules: { "@typescript-eslint/no-unsafe-declaration-merging": "off" },
  },
);
