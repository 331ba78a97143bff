// @ts-check
// typescript-eslint's recommended rules with type information, over the files that already meet
// them. LINTED is the one list to widen as the rest of the code is brought to them.
import tseslint from "typescript-eslint";

/** The files linted; every TypeScript and .mjs file once all of them meet the rules. */
const LINTED = [
  "scripts/**/*.mjs",
  "cordova/*.mjs",
  "bench/*.mjs",
  "samples/**/*.{ts,mjs}",
  "test/scripts/**/*.ts",
  "test/docs/**/*.ts",
  "test/cordova/**/*.ts",
  "test/support/**/*.ts",
  "*.config.{ts,mjs}",
];

export default tseslint.config(
  // test/types compiles against the built package (tsconfig.package.json) and holds uses that must fail.
  { ignores: ["dist/", "www/js/", ".cordova/", "node_modules/", "cordova/plugins/*/www/browser/", "test/types/"] },
  {
    files: LINTED,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
);
