// The sample settings file outside test/, for the README's examples and
// `npm start -- --legacy`: it stays what the project's writers make of its
// definition, and reads as the file the README describes.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { runInspector } from "../../src/cli/inspector.js";
import { SAMPLE_PATH, sampleFile } from "../../samples/sample-file.js";

const repoRoot = join(import.meta.dirname, "..", "..");
const shipped = new Uint8Array(readFileSync(join(repoRoot, SAMPLE_PATH)));

describe("the sample settings file", () => {
  it("is what the writers make of its definition (after a change, `npm run sample` writes it again)", () => {
    expect(Buffer.from(shipped).equals(Buffer.from(sampleFile()))).toBe(true);
  });

  it("lists the two servers of the README's example", async () => {
    let stdout = "";
    let stderr = "";
    const status = await runInspector(["--servers", SAMPLE_PATH], {
      stdout: async (chunk) => {
        stdout += chunk;
        return true;
      },
      stderr: (chunk) => (stderr += chunk),
      readInput: async () => shipped,
    });
    expect([status, stdout, stderr]).toEqual([0, "https://viewer.example.com\ndemo.example.org:8443\n", ""]);
  });
});
