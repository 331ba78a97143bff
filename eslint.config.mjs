// @ts-check
// typescript-eslint's recommended rules with type information, over every TypeScript and .mjs
// file of the project but the few listed in VIEWER_HOST_FILES.
import tseslint from "typescript-eslint";

/** The files linted. */
const LINTED = ["**/*.{ts,mjs}"];

/** The viewer host's files, linted once their rework lands. */
const VIEWER_HOST_FILES = [
  "bench/viewer-open.mjs",
  "cordova/native-project.mjs",
  "src/platform/browser/index.ts",
  "src/platform/browser/lazy-viewer-host.ts",
  "src/platform/browser/viewer-host.ts",
  "src/platform/browser/viewer-overlay.ts",
  "src/viewer-core/viewer-scope.ts",
  "src/viewer-core/viewer-script.ts",
  "src/viewer-core/viewer-selects.ts",
  "src/viewer-core/viewer-state.ts",
  "src/viewer-core/viewer-url.ts",
  "test/browser/page-picker.test.ts",
  "test/browser/viewer-frame.test.ts",
  "test/browser/viewer-host.test.ts",
  "test/cordova/cordova-browser.test.ts",
  "test/cordova/native.test.ts",
  "test/native/java.test.ts",
  "test/native/page-rules.test.ts",
  "test/native/swift.test.ts",
  "test/viewer-core/cases.test.ts",
];

export default tseslint.config(
  // test/types compiles against the built package (tsconfig.package.json) and holds uses that must fail.
  { ignores: ["dist/", "www/js/", ".cordova/", "node_modules/", "cordova/plugins/*/www/browser/", "test/types/", ...VIEWER_HOST_FILES] },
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
