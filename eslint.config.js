// @ts-check
// The linter over the repository's TypeScript: the app (src), its browser tests (e2e),
// the scripts and the reference server. `npm test` runs it and accepts no warning.
import js from "@eslint/js";
import jsxA11y from "eslint-plugin-jsx-a11y";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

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
    plugins: { "react-hooks": reactHooks, "jsx-a11y": jsxA11y },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
);
