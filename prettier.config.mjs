// @ts-check
// The code's own style as it was written before the formatter came: double quotes, semicolons,
// trailing commas, long lines. The widths are the ones that change the fewest lines: the app's
// and the reader's code was kept to about 140 columns, the tests and the tooling to about 180.
/** @type {import("prettier").Config} */
const config = {
  printWidth: 180,
  overrides: [{ files: "src/**", options: { printWidth: 140 } }],
};

export default config;
