// The fuzzer in the test run: every input it has ever found, replayed; a
// short fixed-seed run in this process; and its command, end to end.
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { InputSource } from "../../fuzz/inputs.js";
import { check, judgeFailure, targetOfFile } from "../../fuzz/property.js";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const run = promisify(execFile);
const fixtures = join(repoRoot, "test", "fuzz", "fixtures");
const found = readdirSync(fixtures).filter((name) => name.endsWith(".bin")).sort();

describe("inputs the fuzzer found", () => {
  it.each(found)("%s reads or is refused with an Error, within the bound", (name) => {
    const target = targetOfFile(name);
    expect(target, "a fixture's name starts with its target").toBeDefined();
    const { verdict } = check(target!, new Uint8Array(readFileSync(join(fixtures, name))));
    expect(verdict.kind === "violation" ? `${verdict.problem}: ${verdict.detail}` : null).toBeNull();
  });
});

describe("the fuzzer's judgement", () => {
  // If the oracle took a fault for a refusal, no run could ever find it.
  const overflow = (() => {
    const deeper = (n: number): number => deeper(n + 1) + 1;
    try {
      return deeper(0);
    } catch (failure) {
      return failure;
    }
  })();
  it.each([
    ["an Error of the reader", new Error("End of data: cannot read 1 byte at position 0 of 0"), "failed"],
    ["a thrown text", "End of data", "violation"],
    ["a thrown undefined", undefined, "violation"],
    ["an Error without a message", new Error(""), "violation"],
    ["the engine's stack overflow", overflow, "violation"],
    ["an engine TypeError", new TypeError("Cannot read properties of undefined (reading 'value')"), "violation"],
  ])("%s is %s", (_why, thrown, kind) => {
    expect(judgeFailure(thrown).kind).toBe(kind);
  });
});

describe("a short fixed-seed run", () => {
  it("makes each input again from the seed and its index alone", () => {
    const indexes = [0, 1, 4, 7, 11, 15, 16, 12345, 999_999];
    const once = indexes.map((index) => new InputSource(1).input(index));
    const shared = new InputSource(1);
    const again = [...indexes].reverse().map((index) => shared.input(index)).reverse();
    expect(again.map((input) => [input.target, Buffer.from(input.bytes).toString("hex")])).toEqual(
      once.map((input) => [input.target, Buffer.from(input.bytes).toString("hex")]),
    );
  });

  it("keeps the property for 10,000 inputs of seed 1", () => {
    const source = new InputSource(1);
    const violations: string[] = [];
    const kinds = new Set<string>();
    for (let index = 0; index < 10_000; index++) {
      const input = source.input(index);
      const { verdict } = check(input.target, input.bytes);
      kinds.add(verdict.kind);
      if (verdict.kind === "violation") violations.push(`input ${index} (${input.family}): ${verdict.problem}: ${verdict.detail}`);
    }
    expect(violations).toEqual([]);
    // Both roads are taken: a fuzzer whose inputs all fail at the first byte tests nothing.
    expect([...kinds].sort()).toEqual(["failed", "returned"]);
  }, 120_000);
});

describe("npm run fuzz", () => {
  const findings = mkdtempSync(join(tmpdir(), "vexilo-fuzz-test-"));
  afterAll(() => rmSync(findings, { recursive: true, force: true }));

  it("runs workers for the iterations asked and ends with its count line", async () => {
    const { stdout } = await run(process.execPath, ["fuzz/run.mjs", "--seed", "1", "--iterations", "3000", "--workers", "2", "--findings", findings], {
      cwd: repoRoot,
    });
    const lines = stdout.trim().split("\n");
    expect(lines.at(-1)).toBe("fuzz: 3000 inputs, 0 violations, seed 1");
    expect(stdout).toMatch(/heap after gc, per worker: .* growth \d+\.\d MB/);
  }, 120_000);

  it("replays saved inputs and names their target by the file name", async () => {
    const { stdout } = await run(process.execPath, ["fuzz/run.mjs", "--replay", join(fixtures, found[0]!)], { cwd: repoRoot });
    expect(stdout.trim().split("\n").at(-1)).toBe("fuzz: 1 inputs, 0 violations, replay");
  }, 60_000);
});
