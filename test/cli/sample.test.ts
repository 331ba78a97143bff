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
    expect(await inspect(["--servers", SAMPLE_PATH])).toEqual([0, "https://viewer.example.com\ndemo.example.org:8443\n", ""]);
  });

  it("prints what docs/inspector.md shows of it", async () => {
    const page = readFileSync(join(repoRoot, "docs", "inspector.md"), "utf8");
    const examples = [...page.matchAll(/^\$ npx vexilo-sol (.*)\n((?:(?!\$ |```).*\n)*)/gm)];
    expect(examples.length).toBeGreaterThan(0);
    for (const [, command, output] of examples) expect(await inspect(command!.split(" "))).toEqual([0, output, ""]);
  });
});

/** The inspector on the shipped sample: its status, standard output and standard error. */
async function inspect(args: string[]): Promise<[number, string, string]> {
  let stdout = "";
  let stderr = "";
  const status = await runInspector(args, {
    stdout: (chunk) => {
      stdout += chunk;
      return Promise.resolve(true);
    },
    stderr: (chunk) => (stderr += chunk),
    readInput: (path) => {
      expect(path).toBe(SAMPLE_PATH);
      return Promise.resolve(shipped);
    },
    version: () => "0.0.0",
  });
  return [status, stdout, stderr];
}
