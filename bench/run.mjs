// `npm run bench`: the reader's workloads in Node; `npm run bench -- --browser`: the same in a page
// of Debian's Chromium. `--cutoff` and `--member-maps` (with or without `--browser`) measure the
// alternatives behind two of the reader's choices instead (bench/alternatives.ts); `--retention`
// what a tree's texts keep alive (bench/retention.ts, Node). The TypeScript
// is bundled by esbuild first, the way the inspector and the launcher page run the reader. Exits 1
// when a target is missed.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { fail, readOptions, USAGE_STATUS } from "../scripts/command-line.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const COMMAND = "npm run bench";
const values = readOptions(
  COMMAND,
  "Runs the reader's workloads in Node and says whether each meets its target (exit status 1 when one misses it).",
  {
    browser: { type: "boolean", default: false, help: "run them in a page of Debian's Chromium instead" },
    cutoff: { type: "boolean", default: false, help: "measure the ways to decode a text, by text length, instead" },
    "member-maps": { type: "boolean", default: false, help: "measure the ways to make a map of members instead" },
    retention: { type: "boolean", default: false, help: "measure what a tree's texts keep alive beside themselves instead (Node)" },
  },
);
const modes = ["cutoff", "member-maps", "retention"].filter((name) => values[name]);
if (modes.length > 1) fail(COMMAND, `--${modes[0]} and --${modes[1]} measure different things: give one`, USAGE_STATUS);
const browser = values.browser;
const mode = modes[0] ?? "workloads";
if (browser && mode === "retention") fail(COMMAND, "--retention measures Node's heap: run it without --browser", USAGE_STATUS);

// Every sample starts with a full collection, which needs the engine's gc().
if (typeof globalThis.gc !== "function") {
  const again = spawnSync(process.execPath, ["--expose-gc", fileURLToPath(import.meta.url), ...process.argv.slice(2)], { stdio: "inherit" });
  process.exit(again.status ?? 1);
}

// Inside the project, so that the bundles' own imports (playwright-core) resolve.
const outDir = join(root, "node_modules", ".cache", `vexilo-bench-${process.pid}`);
mkdirSync(outDir, { recursive: true });
const bundle = (entry, outfile, options) =>
  build({ entryPoints: [join(root, "bench", entry)], outfile: join(outDir, outfile), bundle: true, logLevel: "error", ...options });
const forNode = { format: "esm", platform: "node", target: "node20", packages: "external" };

let passed;
try {
  if (browser) {
    // As the launcher page gets the reader: minified, for its browser targets.
    await bundle("page.ts", "page.js", { format: "iife", platform: "browser", target: ["chrome89", "safari15"], minify: true });
    await bundle("browser.ts", "browser.mjs", forNode);
    const { runInBrowser } = await import(pathToFileURL(join(outDir, "browser.mjs")).href);
    passed = await runInBrowser(join(outDir, "page.js"), mode);
  } else {
    await bundle("node.ts", "node.mjs", forNode);
    const { run } = await import(pathToFileURL(join(outDir, "node.mjs")).href);
    passed = await run(mode);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exitCode = passed ? 0 : 1;
