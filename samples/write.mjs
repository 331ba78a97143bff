// `npm run sample`: writes samples/vexiloSettings.sol from samples/sample-file.ts.
// The writers are TypeScript, so the module is bundled with esbuild into a
// temporary file first.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { readOptions } from "../scripts/command-line.mjs";

readOptions("npm run sample", "Writes samples/vexiloSettings.sol again from samples/sample-file.ts.", {});

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = await mkdtemp(join(tmpdir(), "vexilo-sample-"));
try {
  const outfile = join(outDir, "sample-file.mjs");
  await build({ entryPoints: [join(root, "samples", "sample-file.ts")], outfile, bundle: true, format: "esm", platform: "node", logLevel: "error" });
  const { SAMPLE_PATH, sampleFile } = await import(pathToFileURL(outfile).href);
  const bytes = sampleFile();
  await writeFile(join(root, SAMPLE_PATH), bytes);
  console.log(`sample: ${SAMPLE_PATH} (${bytes.length} bytes)`);
} finally {
  await rm(outDir, { recursive: true, force: true });
}
