/*
 * Builds the lint configuration as a list in which a later entry overrides an earlier one for the
 * files both match. Strict rules therefore come first, and the looser ones for tests, benches and
 * scripts must stay after them.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * An entry holding only ignores applies to the whole run; with another key beside it, it would
 * limit that entry alone. The type-checked rules need projectService to find each file's tsconfig.
 */
export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".data/**", "eslint.config.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": "error",
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "tests/**", "bench/**", "scripts/**"],
    rules: { "no-console": "off", "@typescript-eslint/unbound-method": "off" },
  },
  {
    // useInProcessPlatform installs the test binding; it is a set-up function, not a React hook.
    files: ["**/*.test.ts", "**/*.test.tsx"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
);
