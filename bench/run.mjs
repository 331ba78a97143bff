// @ts-check
// `npm run bench`: the reader's workloads in Node; `npm run bench -- --browser`: the same in a page
// of Debian's Chromium. `--cutoff` and `--member-maps` (with or without `--browser`) measure the
// alternatives behind two of the reader's choices instead (bench/alternatives.ts); `--retention`
// what a tree's texts keep alive (bench/retention.ts, Node). The TypeScript is bundled by esbuild
// first, the way the inspector and the launcher page run the reader. Each workload's line is
// printed as it finishes, and the run ends with one verdict line; a missed target fails the
// command only with --gate.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { BROWSER_TARGETS, importFile, withNodeBundle } from "../scripts/bundle.mjs";
import { fail, readOptions, runNode, USAGE_STATUS } from "../scripts/command-line.mjs";
import { requireChromium } from "../scripts/headless-chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const COMMAND = "npm run bench";
/** What the bench can measure instead of the workloads, each an option of its own. */
const MODES = {
  cutoff: { help: "measure the ways to decode a text, by text length, instead", inBrowser: true },
  "member-maps": { help: "measure the ways to make a map of members instead", inBrowser: true },
  retention: { help: "measure what a tree's texts keep alive beside themselves instead (Node)", inBrowser: false },
};
/** @typedef {keyof typeof MODES} Alternative */
const ALTERNATIVES = /** @type {Alternative[]} */ (Object.keys(MODES));
const alternativeFlags = /** @type {Record<Alternative, { type: "boolean", default: false, help: string }>} */ (
  Object.fromEntries(ALTERNATIVES.map((name) => [name, { type: "boolean", default: false, help: MODES[name].help }]))
);
const values = readOptions(COMMAND, "Runs the reader's workloads in Node, prints each one's line as it finishes, and ends with whether every target held.", {
  browser: { type: "boolean", default: false, help: "run them in a page of Debian's Chromium instead" },
  ...alternativeFlags,
  gate: { type: "boolean", default: false, help: "exit with status 1 when a target is missed (without it a miss is reported, status 0)" },
});
const modes = ALTERNATIVES.filter((name) => values[name]);
if (modes.length > 1) fail(COMMAND, `--${modes[0]} and --${modes[1]} measure different things: give one`, USAGE_STATUS);
const browser = values.browser;
const mode = modes[0] ?? "workloads";
if (browser && mode !== "workloads" && !MODES[mode].inBrowser) fail(COMMAND, `--${mode} measures Node's heap: run it without --browser`, USAGE_STATUS);
if (browser) requireChromium(COMMAND);

/**
 * Measures in this process, which has gc(); answers the targets missed.
 * @returns {Promise<string[]>}
 */
function measure() {
  const bench = (/** @type {string} */ entry) => join(root, "bench", entry);
  if (!browser) {
    return withNodeBundle(bench("node.ts"), async (bundle) => {
      /** @type {typeof import("./node.js")} */
      const { run } = await importFile(bundle);
      return run(mode);
    });
  }
  return withNodeBundle(bench("browser.ts"), async (bundle) => {
    // As the launcher page gets the reader: minified, for its browser targets.
    const page = join(dirname(bundle), "page.js");
    await build({ entryPoints: [bench("page.ts")], outfile: page, bundle: true, format: "iife", platform: "browser", target: BROWSER_TARGETS, minify: true, logLevel: "error" });
    /** @type {typeof import("./browser.js")} */
    const { runInBrowser } = await importFile(bundle);
    return runInBrowser(page, mode);
  });
}

// Every sample starts with a full collection, which needs the engine's gc(): the bench runs again
// in a node that has it, which a stop signal to this one ends too.
if (typeof globalThis.gc !== "function") {
  runNode(["--expose-gc", fileURLToPath(import.meta.url), ...process.argv.slice(2)]);
} else {
  const missed = await measure();
  if (mode === "workloads") {
    console.log(missed.length === 0 ? "bench: all targets held" : `bench: ${missed.length} target${missed.length === 1 ? "" : "s"} missed: ${missed.join("; ")}`);
  }
  process.exitCode = missed.length > 0 && values.gate ? 1 : 0;
}
