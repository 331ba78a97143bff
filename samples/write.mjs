// @ts-check
// `npm run sample`: writes samples/vexiloSettings.sol from samples/sample-file.ts, whose writers
// are TypeScript.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { importTypeScript } from "../scripts/bundle.mjs";
import { readOptions } from "../scripts/command-line.mjs";

readOptions("npm run sample", "Writes samples/vexiloSettings.sol again from samples/sample-file.ts.", {});

const root = fileURLToPath(new URL("..", import.meta.url));
/** @type {typeof import("./sample-file.js")} */
const { SAMPLE_PATH, sampleFile } = await importTypeScript(join(root, "samples", "sample-file.ts"));
const bytes = sampleFile();
await writeFile(join(root, SAMPLE_PATH), bytes);
console.log(`sample: ${SAMPLE_PATH} (${bytes.length} bytes)`);
