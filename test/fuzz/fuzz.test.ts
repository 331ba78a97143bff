// The fuzzer in the test run: every input it has ever found, replayed; a
// short fixed-seed run in this process; and its command, end to end.
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { overlappingTagsSample } from "../../fuzz/amplify.js";
import { parseArguments } from "../../fuzz/args.js";
import { InputSource } from "../../fuzz/inputs.js";
import { check, judgeFailure, targetOfFile } from "../../fuzz/property.js";
import { Random } from "../../fuzz/random.js";
import { AMF3 } from "../../src/sol/amf3.js";
import { ByteArray, EndOfDataError } from "../../src/sol/byte-array.js";
import type { DiagnosticRecord } from "../../src/sol/diagnostics.js";
import { ObjectProxy } from "../../src/sol/flex.js";
import { QUIET_READ_FAILURE } from "../../src/sol/read-session.js";
import { GetJSONFromFlashSharedObject } from "../../src/sol/sol-file.js";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const run = promisify(execFile);
const fixtures = join(repoRoot, "test", "fuzz", "fixtures");
/**
 * The names are read while the tests are collected, since it.each needs its rows before a test
 * runs. Sorting fixes which file comes first, and the replay test at the end takes found[0], so
 * the folder must hold at least one .bin file.
 */
const found = readdirSync(fixtures)
  .filter((name) => name.endsWith(".bin"))
  .sort();
// Time is the fuzzer's to judge, on a quiet machine: here a test only fails when an input breaks
// the property or does not end (vitest's timeout), never because the machine is busy.
const UNTIMED = Number.POSITIVE_INFINITY;

describe("inputs the fuzzer found", () => {
  it.each(found)("%s reads or is refused with an Error", (name) => {
    const target = targetOfFile(name);
    expect(target, "a fixture's name starts with its target").toBeDefined();
    const { verdict } = check(target!, new Uint8Array(readFileSync(join(fixtures, name))), UNTIMED);
    // Both a returned result and a refusal pass. Comparing text with null puts the problem and its
    // detail in the failure message, where a bare comparison of kinds would show only that it was
    // a violation.
    expect(verdict.kind === "violation" ? `${verdict.problem}: ${verdict.detail}` : null).toBeNull();
  });
});

/** Every value reachable from a read result, each once (the tree is a graph). */
function reachable(root: unknown): unknown[] {
  const seen = new Set<unknown>();
  const stack = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    // An object can be on the stack several times before it is first visited, so the test for
    // repeats is made on taking it off, not on pushing it. It compares by identity, which also
    // ends cycles.
    if (typeof value !== "object" || value === null || seen.has(value)) continue;
    seen.add(value);
    stack.push(...Object.values(value as Record<string, unknown>));
  }
  return [...seen];
}

describe("ObjectProxy bodies that refer to one big object, as the fuzzer found them", () => {
  // Each proxy costs the file four bytes; copying the whole object for each made reads take
  // minutes. Copies by reference have a budget of the file's size, inline ones are bounded by it.
  it.each(found)("%s copies no more members than twice the file's bytes", (name) => {
    const bytes = new Uint8Array(readFileSync(join(fixtures, name)));
    const results: unknown[] = [];
    if (name.startsWith("sol-")) results.push(GetJSONFromFlashSharedObject(bytes));
    else {
      // Other fixtures are bare AMF3 values laid end to end, read by one decoder until no byte is
      // left. A value that throws fails the test here, unlike in the replay above, where a refusal
      // passes.
      const ba = new ByteArray(bytes);
      const decoder = new AMF3();
      while (ba.getBytesAvailable() > 0) results.push(decoder.readData(ba));
    }
    const copied = reachable(results)
      .filter((value) => value instanceof ObjectProxy)
      .reduce((sum: number, proxy) => sum + Object.keys(proxy).length, 0);
    // Without a copied member the upper limit would hold for nothing, so each fixture has to yield
    // at least one ObjectProxy with a member; a new fixture that has none fails here.
    expect(copied).toBeGreaterThan(0);
    // The two budgets add up: one file's size for copies by reference and one for inline members,
    // so a 1,000-byte file may give at most 2,000.
    expect(copied).toBeLessThanOrEqual(2 * bytes.length);
  });
});

describe("overlapping tags, as the fuzzer builds them", () => {
  // Each tag's text covers the tags after it; a tag loop that took up each tag at its announced
  // start decoded the rest of the file once per tag, and a 60 KB file took seconds.
  const samples = Array.from({ length: 40 }, (_, i) => overlappingTagsSample(new Random(7, i)));

  it("are SOL files that read, in both tag kinds", () => {
    const kinds = new Set<string>();
    for (const { target, bytes } of samples) {
      expect(target).toBe("sol");
      const result = GetJSONFromFlashSharedObject(bytes);
      // A result without a header came from a file with a FilePath tag; the others are told apart
      // by their AMF version. The 40 samples together must bring up three kinds, so a change to
      // the generator that drops one fails below.
      kinds.add(result.header === undefined ? "FilePath" : `LSO version ${result.header.amfVersion}`);
    }
    expect([...kinds].sort()).toEqual(["FilePath", "LSO version 0", "LSO version 3"]);
  });

  it("each decode its bytes once: the first tag's text covers the rest, and no later tag is read", () => {
    for (const { bytes } of samples) {
      const overruns: DiagnosticRecord[] = [];
      const result = GetJSONFromFlashSharedObject(bytes, { diagnostics: (record) => overruns.push(record) });
      // Exactly one record at offset 0 means that the first tag's overrun was reported and no
      // later one was. Had a covered tag been read and overrun as well, its higher offset would
      // follow the 0.
      expect(overruns.map((record) => record.offset)).toEqual([0]);
      const text = result.header === undefined ? result.flex!.filePath : result.body!.a!.value;
      // A value that is no text turns the left side into false, which toBeGreaterThan refuses, so
      // one line checks both type and length.
      expect(typeof text === "string" && text.length).toBeGreaterThan(bytes.length / 2);
    }
  });

  it("are among the amplifying inputs of a run", () => {
    const source = new InputSource(1);
    let overlapping = 0;
    for (let index = 0; index < 64 * 100; index++) {
      const input = source.input(index);
      if (input.family !== "amplified" || input.target !== "sol") continue;
      const warnings: unknown[] = [];
      try {
        GetJSONFromFlashSharedObject(input.bytes, { diagnostics: (record) => warnings.push(record.message[0]) });
      } catch {
        // A mutated one may fail; it still counts once it was warned of.
      }
      // An input counts once however many warnings it gave, and warnings gathered before a throw
      // still count. More than 10 of the 6,400 inputs (64 * 100) must reach the overlap.
      if (warnings.some((text) => String(text).includes("the next tag is read from there"))) overlapping++;
    }
    expect(overlapping).toBeGreaterThan(10);
  });
});

describe("the fuzzer's judgement", () => {
  // If the oracle took a fault for a refusal, no run could ever find it.
  const overflow = (() => {
    // The addition waits for the inner call, so each level keeps its stack frame until the engine
    // throws. The outer function returns that error as a value, because the table below needs it
    // as a row.
    const deeper = (n: number): number => deeper(n + 1) + 1;
    try {
      return deeper(0);
    } catch (failure) {
      return failure;
    }
  })();
  it.each([
    ["a failure of the reader", new EndOfDataError(1, 0, 0), "failed"],
    ["a plain Error", new Error("End of data: cannot read 1 byte at position 0 of 0"), "violation"],
    ["the shared failure of quiet reads", QUIET_READ_FAILURE, "violation"],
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
    // Above, each input comes from a fresh source; here one source makes them in reverse order and
    // the list is turned back for the comparison. State kept from one call to the next would
    // change the bytes. The copy is needed because reverse works in place and would turn indexes
    // itself.
    const shared = new InputSource(1);
    const again = [...indexes]
      .reverse()
      .map((index) => shared.input(index))
      .reverse();
    expect(again.map((input) => [input.target, Buffer.from(input.bytes).toString("hex")])).toEqual(once.map((input) => [input.target, Buffer.from(input.bytes).toString("hex")]));
  });

  it("keeps the property for 10,000 inputs of seed 1", () => {
    const source = new InputSource(1);
    const violations: string[] = [];
    const kinds = new Set<string>();
    for (let index = 0; index < 10_000; index++) {
      const input = source.input(index);
      const { verdict } = check(input.target, input.bytes, UNTIMED);
      kinds.add(verdict.kind);
      // Collecting the violations lets a failing run list them together. The index in the text,
      // with seed 1, is enough to make the input again.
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
    // execFile rejects on a non-zero exit, so a failing command fails the test before its output
    // is read. The bound of 60,000 ms, against a default of 1,000, keeps a busy machine from
    // counting as a slow input.
    const { stdout } = await run(process.execPath, ["fuzz/run.mjs", "--seed", "1", "--iterations", "3000", "--workers", "2", "--bound", "60000", "--findings", findings], {
      cwd: repoRoot,
    });
    const lines = stdout.trim().split("\n");
    expect(lines.at(-1)).toBe("fuzz: 3000 inputs, 0 violations, seed 1");
    expect(stdout).toMatch(/heap after gc, per worker: .* growth \d+\.\d MB/);
  }, 120_000);

  it("replays saved inputs and names their target by the file name", async () => {
    const { stdout } = await run(process.execPath, ["fuzz/run.mjs", "--bound", "60000", "--replay", join(fixtures, found[0]!)], { cwd: repoRoot });
    expect(stdout.trim().split("\n").at(-1)).toBe("fuzz: 1 inputs, 0 violations, replay");
  }, 60_000);
});

describe("the fuzzer's options", () => {
  // These values fill in for options that are not given. The lone --index row still fails although
  // a seed stands here: that option wants its seed on the command line.
  const defaults = { seed: 1, workers: 2, findings: "out" };
  it.each<[string, string[], unknown]>([
    ["an unknown option", ["--bogus"], { kind: "error", message: 'unknown option "--bogus"' }],
    ["a flag given a value", ["--help=1"], { kind: "error", message: 'unknown option "--help=1"' }],
    ["a number that is none", ["--seed", "x"], { kind: "error", message: '--seed takes a whole number up to 4294967295, not "x"' }],
    ["a missing number", ["--workers"], { kind: "error", message: '--workers takes a whole number up to 64, not ""' }],
    ["help, before a fault behind it", ["-h", "--bogus"], { kind: "help" }],
    ["an index without its seed", ["--index", "3"], { kind: "error", message: "--index needs the --seed of its run" }],
    ["an index of a seed", ["--seed=9", "--index", "3"], { kind: "index", seed: 9, index: 3, boundMs: 1000, findings: "out" }],
    ["files to replay, whatever they are named", ["--bound", "5", "--replay", "a.bin", "--b"], { kind: "replay", files: ["a.bin", "--b"], boundMs: 5 }],
    ["a run", ["--iterations", "7", "--findings", "f"], { kind: "run", seed: 1, iterations: 7, seconds: Infinity, workers: 2, boundMs: 1000, findings: "f" }],
  ])("%s", (_why, args, expected) => {
    // Faults come back as values, so one comparison serves good and bad arguments alike. What
    // follows --replay is taken as file names, even --b. With --iterations 7 and no time limit
    // given, seconds is Infinity, which leaves the count to end the run.
    expect(parseArguments(args, defaults)).toEqual(expected);
  });
});
