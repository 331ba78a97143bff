// The built inspector, dist/cli/vexilo-sol.js, under hostile files: each one
// that does not decode ends with status 1 and one line on standard error, the
// file's name and the reader's own message, never a stack trace; each one
// that decodes prints JSON that parses. Inputs: hand-made damage, and a
// sample of the fuzzer's. Names and texts from a file or the command line
// never reach the terminal with their control characters.
import { execFile, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { InputSource } from "../../fuzz/inputs.js";
import { SolReadError } from "../../src/sol/errors.js";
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

/** How bytes that give no SOL file's content fail: the reader's error, or what the inspector says of an empty input or one without a tag it knows. */
type Failure = SolReadError | string;

/** How the bytes fail, or null when they give a SOL file's content. */
function readerFailure(bytes: Uint8Array): Failure | null {
  if (bytes.length === 0) return "empty (0 bytes): not a SOL file";
  try {
    const { header, flex } = GetJSONFromFlashSharedObject(bytes);
    return header === undefined && flex === undefined ? "no LSO tag found: not a SOL file?" : null;
  } catch (failure) {
    if (failure instanceof SolReadError) return failure;
    throw failure;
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

it("the built vexilo-sol --version prints the version in package.json", async () => {
  const { version } = JSON.parse(readFileSync(join(repoRoot, "package.json"), "utf8")) as { version: string };
  expect(await inspect(["--version"])).toEqual({ status: 0, stdout: `vexilo-sol ${version}\n`, stderr: "" });
});

/** What every run must show for its input. */
function expectJudged(outcome: Outcome, failure: Failure | null, args: string[]): void {
  const path = args[args.length - 1]!;
  const prefix = `vexilo-sol: ${path}: `;
  expect(outcome.stderr).not.toMatch(/^\s+at /m);
  const lines = outcome.stderr.split("\n");
  expect(lines.pop()).toBe("");
  expect(lines.every((line) => line.startsWith(prefix))).toBe(true);
  // With --trace the diagnostics come first, one line each.
  const messages = lines.filter((line) => !line.startsWith(`${prefix}trace: `));
  if (args.includes("--trace")) expect(messages).toEqual(lines.slice(lines.length - messages.length));
  else expect(messages).toEqual(lines);
  if (failure === null) {
    // What the reader read on past (a tag that runs past the end of the file, an unknown marker) gets a warning.
    const warnings = messages.filter((line) => line.startsWith(`${prefix}warning: `));
    if (args.includes("--servers")) {
      // Either the entries, or one line that says why there are none.
      if (outcome.status === 0) expect(outcome.stdout).toMatch(/^([^\n]*\n)+$/);
      else expect([outcome.status, outcome.stdout, messages.length - warnings.length]).toEqual([1, "", 1]);
      return;
    }
    expect(messages).toEqual(warnings);
    expect(outcome.status).toBe(0);
    expect((): unknown => JSON.parse(outcome.stdout)).not.toThrow();
    return;
  }
  expect(outcome.status).toBe(1);
  expect(outcome.stdout).toBe("");
  expect(messages).toHaveLength(1);
  const message = messages[0]!.slice(prefix.length);
  if (typeof failure === "string") {
    expect(message).toBe(failure);
    return;
  }
  // The reader's text without the positions it names, then its code and the one offset, and what the reader noted before.
  const shown = /^(.*) \(([A-Z0-9_]+) at offset (\d+)(; .* came before)?\)$/.exec(message);
  expect(shown).not.toBeNull();
  const [, text, code, offset] = shown!;
  expect(failure.message.startsWith(text!)).toBe(true);
  expect(text).not.toMatch(/(position|offset) \d/);
  expect([code, Number(offset)]).toEqual([failure.code, failure.offset]);
}

const nested = (open: number[], close: number[], leaf: number[], depth: number): Uint8Array => {
  const out = new Uint8Array(depth * (open.length + close.length) + leaf.length);
  for (let i = 0; i < depth; i++) out.set(open, i * open.length);
  out.set(leaf, depth * open.length);
  for (let i = 0; i < depth; i++) out.set(close, depth * open.length + leaf.length + i * close.length);
  return out;
};

const servers = lso([
  var0(
    "servers",
    obj([
      ["h_443", raw(5)],
      ["k_80", raw(5)],
    ]),
  ),
]);

const HOSTILE: [string, Uint8Array][] = [
  ["an empty file", raw()],
  ["a PNG file", raw(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0)],
  ["a text file", new TextEncoder().encode("[settings]\nservers = viewer.example.com\n")],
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
    const args = cuts.map((bytes) => ["--servers", fileOf(bytes)]);
    const outcomes = await Promise.all(args.map(inspect));
    outcomes.forEach((outcome, length) => expectJudged(outcome, readerFailure(cuts[length]!), args[length]!));
  }, 60_000);
});

describe.concurrent("vexilo-sol on the fuzzer's inputs", () => {
  // A fixed sample of SOL inputs of seed 7, both kinds of outcome, through each of the three ways of printing.
  const source = new InputSource(7);
  const sample: { index: number; bytes: Uint8Array; failure: Failure | null }[] = [];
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

  it.each(readdirSync(fixtures).filter((name) => name.startsWith("sol-")))(
    "the found input %s prints within bounds",
    async (name) => {
      const bytes = new Uint8Array(readFileSync(join(fixtures, name)));
      const args = [fileOf(bytes)];
      const outcome = await inspect(args);
      expectJudged(outcome, readerFailure(bytes), args);
      // Proxies share what they copy, and what is reached again prints as a reference.
      expect(Buffer.byteLength(outcome.stdout)).toBeLessThanOrEqual(bytes.length * 200);
    },
    30_000,
  );
});

describe.concurrent("vexilo-sol keeps control characters from the terminal", () => {
  // Names that would break a line, clear the screen, set the window title, or start a C1 sequence.
  const names: [string, string][] = [
    ["two\nlines_443", "two\\nlines:443"],
    ["\x1b[2J\x1b[Hclear_80", "\\x1b[2J\\x1b[Hclear:80"],
    ["\x1b]0;owned\x07title", "\\x1b]0;owned\\x07title"],
    ["c1\u009b31m\u0085_1", "c1\\x9b31m\\x85:1"],
    ["tab\tcr\rdel\x7f", "tab\\tcr\\rdel\\x7f"],
    ["back\\slash_n", "back\\\\slash:n"],
    ["caf\u00e9.example.org_8443", "caf\u00e9.example.org:8443"],
    // Characters that reorder, hide or break what a terminal shows.
    ["good\u202egro.live_443", "good\\u202egro.live:443"],
    ["iso\u2066late\u2069\u061c\u200e\u200f_1", "iso\\u2066late\\u2069\\u061c\\u200e\\u200f:1"],
    ["zero\u200bwidth\u200d\ufeff_2", "zero\\u200bwidth\\u200d\\ufeff:2"],
    ["line\u2028para\u2029_3", "line\\u2028para\\u2029:3"],
    ["tag\u{e0041}chars_4", "tag\\u{e0041}chars:4"],
  ];

  /** What must not reach a terminal raw: controls but the line feed, format characters, line and paragraph separators. */
  const RAW_UNSAFE = /[\x00-\x09\x0b-\x1f\x7f-\x9f\p{Cf}\u2028\u2029]/u;

  it("the JSON holds none of them raw, and reads back to the same texts", async () => {
    const texts = names.map(([name]) => name);
    const path = fileOf(lso([var0("servers", obj(texts.map((text) => [text, str(text)])))]));
    const outcome = await inspect([path]);
    expect(outcome.status).toBe(0);
    expect(outcome.stdout).not.toMatch(RAW_UNSAFE);
    const printed = JSON.parse(outcome.stdout) as { body: { servers: { value: Record<string, { value: unknown }> } } };
    const members = printed.body.servers.value;
    expect(Object.keys(members)).toEqual(texts);
    expect(Object.values(members).map((node) => node.value)).toEqual(texts);
  });

  it("--servers prints each entry on one line, its control characters escaped", async () => {
    const path = fileOf(lso([var0("servers", obj(names.map(([name]) => [name, raw(5)])))]));
    const outcome = await inspect(["--servers", path]);
    expect(outcome.status).toBe(0);
    expect(outcome.stdout).toBe(names.map(([, shown]) => shown + "\n").join(""));
  });

  it.each<[string, (at: string) => string[], Uint8Array | undefined, number, string]>([
    ["a file name that holds a line break and an escape sequence", (at) => [join(at, "bad\nname\x1b[2J.sol")], raw(1, 2, 3), 1, "bad\\nname\\x1b[2J.sol: no LSO tag found"],
    ["a missing file named with a window-title sequence", (at) => [join(at, "\x1b]0;owned\x07.sol")], undefined, 2, "\\x1b]0;owned\\x07.sol: not found"],
    ["an unknown option that holds an escape sequence", () => ["--\x1b[2J", "f"], undefined, 2, 'vexilo-sol: unknown option "--\\x1b[2J" (see vexilo-sol --help)'],
    ["a file name with a bidi override and a line separator", (at) => [join(at, "x\u202eloS.\u2028.sol")], raw(1, 2, 3), 1, "x\\u202eloS.\\u2028.sol: no LSO tag found"],
  ])("%s: one line, escaped", async (_why, args, content, status, shown) => {
    const at = mkdtempSync(join(dir, "names-"));
    const argv = args(at);
    if (content !== undefined) writeFileSync(argv[0]!, content);
    const outcome = await inspect(argv);
    expect(outcome.status).toBe(status);
    expect(outcome.stderr.split("\n")).toHaveLength(2);
    expect(outcome.stderr).toContain(shown);
    expect(outcome.stderr).not.toMatch(RAW_UNSAFE);
  });

  it("--trace escapes a class name's control characters", async () => {
    const outcome = await inspect(["--trace", fileOf(lso([var0("t", typed("\x1b[2JC\nD"))]))]);
    expect(outcome.status).toBe(0);
    expect(outcome.stderr).toContain(": trace: debug: \\x1b[2JC\\nD\n");
  });
});
