// @ts-check
// typescript-eslint's recommended rules with type information, over every TypeScript and .mjs
// file of the project.
import tseslint from "typescript-eslint";

/** The files linted. */
const LINTED = ["**/*.{ts,mjs}"];

export default tseslint.config(
  // test/types compiles against the built package (tsconfig.package.json) and holds uses that must fail.
  { ignores: ["dist/", "www/js/", ".cordova/", "node_modules/", "cordova/plugins/*/www/browser/", "test/types/"] },
  {
    files: LINTED,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // As tsc's noUnusedParameters: a leading "_" marks a parameter that a shared signature
      // requires (the decoders' readers all take the byte reader). A destructured sibling left
      // out of a rest object is how a member is dropped from a copy.
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", ignoreRestSiblings: true }],
    },
  },
);
