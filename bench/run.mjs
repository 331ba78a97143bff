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

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const browser = process.argv.includes("--browser");
const flags = { "--cutoff": "cutoff", "--member-maps": "member-maps", "--retention": "retention" };
const mode = Object.entries(flags).find(([flag]) => process.argv.includes(flag))?.[1] ?? "workloads";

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
