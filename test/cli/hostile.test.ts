// The built inspector, dist/cli/vexilo-sol.js, under hostile files: each one
// that does not decode ends with status 1 and one line on standard error, the
// reader's own message, never a stack trace; each one that decodes prints
// JSON that parses. Inputs: hand-made damage, and a sample of the fuzzer's.
import { execFile, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { InputSource } from "../../fuzz/inputs.js";
import { GetJSONFromFlashSharedObject } from "../../src/sol/sol-file.js";
import { concat, obj, raw, str, typed, u16, u32 } from "../support/amf0-writer.js";
import { str as amf3String } from "../support/amf3-writer.js";
import { lso, var0, var3 } from "../support/sol-writer.js";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const cli = join(repoRoot, "dist", "cli", "vexilo-sol.js");
const fixtures = join(repoRoot, "test", "fuzz", "fixtures");

interface Outcome {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the inspector on a file; output is kept whole up to 256 MB so that a blow-up shows as its size. */
function inspect(args: string[]): Promise<Outcome> {
  return new Promise((resolve) => {
    execFile(process.execPath, [cli, ...args], { maxBuffer: 256 * 1024 * 1024, encoding: "utf8" }, (error, stdout, stderr) => {
      const status = error === null ? 0 : typeof error.code === "number" ? error.code : null;
      resolve({ status, stdout, stderr });
    });
  });
}

/** The reader's own message for bytes that do not decode, or null when they decode. */
function readerFailure(bytes: Uint8Array): string | null {
  try {
    GetJSONFromFlashSharedObject(bytes);
    return null;
  } catch (failure) {
    return (failure as Error).message;
  }
}

let dir: string;
let serial = 0;
function fileOf(bytes: Uint8Array): string {
  const path = join(dir, `input-${serial++}.sol`);
  writeFileSync(path, bytes);
  return path;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "vexilo-sol-hostile-"));
  if (!existsSync(cli)) {
    const built = spawnSync(process.execPath, [join(repoRoot, "scripts", "build.mjs")], { cwd: repoRoot, stdio: "inherit" });
    if (built.status !== 0) throw new Error("the build of dist/ failed");
  }
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** What every run must show for its input. */
function expectJudged(outcome: Outcome, failure: string | null, args: string[]): void {
  expect(outcome.stderr).not.toMatch(/^\s+at /m);
  if (failure === null) {
    expect(outcome.status).toBe(0);
    if (args.includes("--servers")) expect(outcome.stdout).toMatch(/^(|([^\n]*\n)+)$/);
    else expect(() => JSON.parse(outcome.stdout)).not.toThrow();
    return;
  }
  expect(outcome.status).toBe(1);
  expect(outcome.stdout).toBe("");
  const lines = outcome.stderr.split("\n");
  expect(lines.pop()).toBe("");
  // With --trace the diagnostics come first, one line each; the message is last.
  expect(lines.pop()).toBe(`vexilo-sol: ${failure}`);
  for (const line of lines) expect(line).toMatch(/^\[(debug|warning|alert)\] /);
}

const nested = (open: number[], close: number[], leaf: number[], depth: number): Uint8Array => {
  const out = new Uint8Array(depth * (open.length + close.length) + leaf.length);
  for (let i = 0; i < depth; i++) out.set(open, i * open.length);
  out.set(leaf, depth * open.length);
  for (let i = 0; i < depth; i++) out.set(close, depth * open.length + leaf.length + i * close.length);
  return out;
};

const servers = lso([var0("servers", obj([["h_443", raw(5)], ["k_80", raw(5)]]))]);

const HOSTILE: [string, Uint8Array][] = [
  ["an empty file", raw()],
  ["one byte", raw(0x00)],
  ["a tag header cut short", raw(0x00, 0xbf, 0x00)],
  ["a long-form tag whose length points back at itself", concat(raw(0x00, 0xbf), u32(-6 >>> 0), raw(0, 0, 0, 0))],
  ["a tag of length 2^31 - 1 with nothing behind", concat(raw(0x00, 0xbf), u32(0x7fffffff))],
  ["no TCSO signature", lso([], { signature: "TCSX" })],
  ["a file name longer than the file", concat(raw(0x00, 0xbf), u32(40), raw(0x54, 0x43, 0x53, 0x4f, 0, 4, 0, 0, 0, 0), u16(0xffff))],
  ["an AMF0 string longer than the file", lso([var0("servers", concat(raw(0x02), u16(0xfff0), raw(0x41)))])],
  ["an AMF0 array of 2^32 - 1 elements", lso([var0("servers", concat(raw(0x0a), u32(0xffffffff), raw(0x05)))])],
  ["an AMF3 byte array of 2^28 - 1 bytes", lso([var3("servers", [0x0c, 0xff, 0xff, 0xff, 0xff])], { amfVersion: 3 })],
  ["an AMF3 marker past the table", lso([var3("servers", [0x12])], { amfVersion: 3 })],
  ["an AMF3 object whose traits were never given", lso([var3("servers", [0x0a, 0x01])], { amfVersion: 3 })],
  ["a typed object cut inside its members", lso([var0("servers", typed("C", [["a", str("x")]]))]).subarray(0, 40)],
  ["100,000 nested AMF0 objects", lso([var0("servers", nested([0x03, 0x00, 0x01, 0x61], [0x00, 0x00, 0x09], [0x05], 100_000))])],
  ["100,000 nested AMF0 strict arrays", lso([var0("servers", nested([0x0a, 0, 0, 0, 1], [], [0x05], 100_000))])],
  ["999 AMF0 levels over 100,000 AMF3 arrays", lso([var0("servers", concat(nested([0x0a, 0, 0, 0, 1], [], [0x11], 999), nested([0x09, 0x03, 0x01], [], [0x01], 100_000)))])],
  [
    "50,000 nested AsyncMessage bodies",
    lso([var3("servers", concat([0x0a, 0x07, ...amf3String("DSA"), 0x01], nested([0x0a, 0x01, 0x01], [0x00], [0x01], 49_999), [0x00]))], { amfVersion: 3 }),
  ],
  ["every fifth byte of a servers file flipped", servers.map((byte, i) => (i % 5 === 4 ? byte ^ 0xff : byte))],
  ["a servers file with a stray byte after its last tag", concat(servers, raw(0x00))],
];

describe.concurrent("vexilo-sol on hand-made damage", () => {
  it.each(HOSTILE)("%s: the reader's verdict, no stack trace", async (_why, bytes) => {
    const args = [fileOf(bytes)];
    expectJudged(await inspect(args), readerFailure(bytes), args);
  });

  it("a servers file cut at every length: status 1 and the one-line message for each cut that does not decode", async () => {
    const cuts = Array.from({ length: servers.length }, (_, length) => servers.subarray(0, length));
    const outcomes = await Promise.all(cuts.map((bytes) => inspect(["--servers", fileOf(bytes)])));
    outcomes.forEach((outcome, length) => expectJudged(outcome, readerFailure(cuts[length]!), ["--servers"]));
  }, 60_000);
});

describe.concurrent("vexilo-sol on the fuzzer's inputs", () => {
  // A fixed sample of SOL inputs of seed 7, both kinds of outcome, through each of the three ways of printing.
  const source = new InputSource(7);
  const sample: { index: number; bytes: Uint8Array; failure: string | null }[] = [];
  for (let index = 0; sample.length < 90 && index < 50_000; index++) {
    const input = source.input(index);
    if (input.target !== "sol" || input.family === "amplified") continue;
    const failure = readerFailure(input.bytes);
    const decoding = sample.filter((entry) => entry.failure === null).length;
    if (failure === null && decoding >= 30) continue;
    sample.push({ index, bytes: input.bytes, failure });
  }
  const MODES = [[], ["--servers"], ["--trace"]];

  it.each(sample.map((entry, i) => [entry.index, entry.failure === null ? "decodes" : "does not decode", MODES[i % 3]!, entry] as const))(
    "input %i (%s), %j",
    async (_index, _kind, mode, entry) => {
      const args = [...mode, fileOf(entry.bytes)];
      expectJudged(await inspect(args), entry.failure, args);
    },
  );

  it.each(readdirSync(fixtures).filter((name) => name.startsWith("sol-")))("the found input %s prints within bounds", async (name) => {
    const bytes = new Uint8Array(readFileSync(join(fixtures, name)));
    const args = [fileOf(bytes)];
    const outcome = await inspect(args);
    expectJudged(outcome, readerFailure(bytes), args);
    // Proxies share what they copy: the JSON stays within a small multiple of the file.
    expect(outcome.stdout.length).toBeLessThan(bytes.length * 400);
  }, 30_000);
});
