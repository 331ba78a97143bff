// Runs benchmark scripts written in TypeScript: each bench/*.bench.ts (or the
// files named on the command line) is bundled by esbuild into a temporary
// file, then imported. Usage: npm run bench [-- bench/amf3.bench.ts ...]
import { build } from "esbuild";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const here = new URL(".", import.meta.url).pathname;
const named = process.argv.slice(2);
const files = named.length > 0
  ? named.map((f) => resolve(f))
  : (await readdir(here)).filter((f) => f.endsWith(".bench.ts")).sort().map((f) => join(here, f));

const outDir = await mkdtemp(join(tmpdir(), "vexilo-bench-"));
let failed = false;
try {
  for (const file of files) {
    const outfile = join(outDir, basename(file).replace(/\.ts$/, ".mjs"));
    await build({ entryPoints: [file], outfile, bundle: true, format: "esm", platform: "node", target: "node20", logLevel: "error" });
    console.log(`# ${basename(file)}`);
    const { run } = await import(pathToFileURL(outfile).href);
    if ((await run()) === false) failed = true;
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
