import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runInspector } from "../../src/cli/inspector.js";
import { toJsonText } from "../../src/cli/json-printer.js";
import { concat, date, nul, num, obj, raw, ref, str, strict, typed } from "../support/amf0-writer.js";
import { A } from "../support/amf3-writer.js";
import { filePath, lso, var0, var3 } from "../support/sol-writer.js";

async function run(args: string[], files: Record<string, Uint8Array> = {}, stdin: Uint8Array = new Uint8Array()) {
  let stdout = "";
  let stderr = "";
  const status = await runInspector(args, {
    stdout: (c) => (stdout += c),
    stderr: (c) => (stderr += c),
    readFile: async (path) => {
      const file = files[path];
      if (file === undefined) throw new Error(`ENOENT: no such file or directory, open '${path}'`);
      return file;
    },
    readStdin: async () => stdin,
  });
  return { status, stdout, stderr };
}

const sharedFile = lso([
  var0("servers", obj([["a/b~c", obj([["x", num(1)]])], ["again", ref(1)], ["self", ref(0)]])),
  var0("later", ref(1)),
]);

describe("vexilo-sol JSON", () => {
  it("prints a node reached a second time, shared or in a cycle, as a $ref to its first place", async () => {
    const { status, stdout } = await run(["f.sol"], { "f.sol": sharedFile });
    expect(status).toBe(0);
    const json = JSON.parse(stdout);
    const servers = json.body.servers;
    expect(servers.type).toBe("Object");
    expect(servers.value["a/b~c"]).toEqual({ type: "Object", value: { x: { type: "Number", value: 1 } } });
    expect(servers.value.again).toEqual({ $ref: "/body/servers/value/a~1b~0c" });
    expect(servers.value.self).toEqual({ $ref: "/body/servers" });
    expect(json.body.later).toEqual({ $ref: "/body/servers/value/a~1b~0c" });
    expect(json.header).toMatchObject({ name: "LSO", fileName: "vexiloSettings", amfVersion: 0 });
  });

  it("prints the kinds, trait fields and values, and what JSON cannot hold as texts", async () => {
    const file = concat(
      filePath("/p"),
      lso([
        var0("n", strict([num(NaN), num(Infinity), num(-Infinity), num(-0), num(0.5)])),
        var0("d", strict([date(86_400_000, 0xffc4), date(NaN)])),
        var0("s", str(raw(0x41, 0xed, 0xa0, 0x80))),
        var0("t", typed("com.T", [["__proto__", nul()]])),
        var0("gone", raw(4)),
      ]),
    );
    const { stdout } = await run(["f.sol"], { "f.sol": file });
    expect(stdout).toContain('"A\\ud800"');
    const json = JSON.parse(stdout);
    expect(json.flex).toMatchObject({ filePath: "/p", header: { name: "FilePath" } });
    expect(json.body.n).toMatchObject({ type: "Array", strict: true });
    expect(json.body.n.value.map((v: { value: unknown }) => v.value)).toEqual(["NaN", "Infinity", "-Infinity", "-0", 0.5]);
    expect(json.body.d.value).toEqual([
      { type: "Date", timezone: 3600, value: "1970-01-02T00:00:00.000Z" },
      { type: "Date", timezone: 0, value: null },
    ]);
    expect(json.body.s.value).toBe("A\ud800");
    expect(json.body.t.class).toBe("com.T");
    expect(Object.keys(json.body.t.value)).toEqual(["__proto__"]);
    expect(json.body.gone).toBeNull();
  });

  it("prints AMF3 shapes: arrays with associative members, byte arrays, dictionaries, Flex records", async () => {
    const file = lso(
      [
        var3("arr", A.array([A.int(1)], [["k", A.int(2)]])),
        var3("bytes", A.byteArray([1, 255])),
        var3("dict", A.dictionary([[A.string("key"), A.int(3)]])),
        var3(
          "msg",
          A.object({ traits: { class: "flex.messaging.io.ArrayCollection", externalizable: true }, body: A.objectRef(0) }),
        ),
      ],
      { amfVersion: 3 },
    );
    const json = JSON.parse((await run(["f.sol"], { "f.sol": file })).stdout);
    expect(json.body.arr).toMatchObject({ type: "Array", strict: false, value: { 0: { value: 1 }, k: { value: 2 } } });
    expect(json.body.bytes.value).toEqual([1, 255]);
    expect(json.body.dict.value).toEqual([
      { type: "DictionaryItem", key: { type: "String", value: "key" }, value: { type: "Integer", value: 3 } },
    ]);
    expect(json.body.msg).toMatchObject({
      type: "Object",
      class: "flex.messaging.io.ArrayCollection",
      externalizable: true,
      value: { source: { $ref: "/body/arr" } },
    });
  });

  it("prints sealed member lists in full for every object that shares the traits", () => {
    const first = { value: 1, traits: { type: "Object", members: ["a"] } };
    const second = { value: 2, traits: first.traits };
    expect(JSON.parse(toJsonText([first, second]))[1]).toEqual({ type: "Object", members: ["a"], value: 2 });
  });

  it("walks a tree nested far deeper than the call stack could", () => {
    let node: unknown = { value: 0, traits: { type: "Number" } };
    for (let i = 0; i < 50_000; i++) node = { value: [node], traits: { type: "Array" } };
    const text = toJsonText(node);
    expect(text.startsWith('{\n  "type": "Array"')).toBe(true);
    expect(text.endsWith("}\n")).toBe(true);
  });
});

describe("vexilo-sol options and statuses", () => {
  const servers = lso([var0("servers", obj([["a_b_c", num(1)], ["d", num(1)]]))]);

  it.each<[string, string[], Record<string, Uint8Array>, number, string | RegExp, string | RegExp]>([
    ["--servers lists the entries", ["--servers", "f"], { f: servers }, 0, "a:b_c\nd\n", ""],
    ["--servers prints nothing when there are none", ["--servers", "f"], { f: lso([var0("servers", nul())]) }, 0, "", ""],
    ["-h prints usage", ["-h"], {}, 0, /^Usage: vexilo-sol/, ""],
    ["--help prints usage", ["--help"], {}, 0, /^Usage: vexilo-sol/, ""],
    ["a file that does not decode", ["f"], { f: raw(0x00, 0xbf, 0, 0, 0, 4, 0x41, 0x42, 0x43, 0x44) }, 1, "", "vexilo-sol: Missing TCSO signature, not a SOL file\n"],
    ["an empty file", ["f"], { f: raw() }, 1, "", /^vexilo-sol: End of data/],
    ["a file that cannot be opened", ["missing.sol"], {}, 2, "", /^vexilo-sol: cannot open missing.sol: ENOENT/],
    ["no FILE", [], {}, 2, "", /^vexilo-sol: no FILE given\nUsage:/],
    ["an unknown option", ["--json", "f"], {}, 2, "", /^vexilo-sol: unknown option "--json"/],
    ["two files", ["f", "g"], {}, 2, "", /^vexilo-sol: only one FILE may be given/],
    ["-- ends the options", ["--", "--servers"], { "--servers": servers }, 0, /"servers"/, ""],
  ])("%s", async (_why, args, files, status, stdout, stderr) => {
    const result = await run(args, files);
    expect(result.status).toBe(status);
    if (typeof stdout === "string") expect(result.stdout).toBe(stdout);
    else expect(result.stdout).toMatch(stdout);
    if (typeof stderr === "string") expect(result.stderr).toBe(stderr);
    else expect(result.stderr).toMatch(stderr);
  });

  it("- reads standard input", async () => {
    const { status, stdout } = await run(["--servers", "-"], {}, servers);
    expect(status).toBe(0);
    expect(stdout).toBe("a:b_c\nd\n");
  });

  it("--trace prints the AMF0 diagnostics on standard error, one per line", async () => {
    const file = lso([var0("a", raw(13)), var0("b", obj([["me", ref(0)]])), var0("c", typed("T"))]);
    const { status, stderr } = await run(["--trace", "f"], { f: file });
    expect(status).toBe(0);
    expect(stderr.split("\n")).toEqual([
      "[debug] AMF0::readData - Warning : Unsupported type found in AMF stream",
      "[debug] getObjectReference 0 [1 entries]",
      "[debug] readTypedObject",
      "[debug] {0 members}",
      "[debug] T",
      "",
    ]);
  });
});

/** AMF3 arrays of one element each, nested `depth` deep around a null. */
function nestedArrays(depth: number): Uint8Array {
  const out = new Uint8Array(depth * 3 + 1).fill(0x01);
  for (let i = 0; i < depth; i++) out.set([0x09, 0x03, 0x01], i * 3);
  return out;
}

describe("vexilo-sol as a process", () => {
  let dir: string;
  let cli: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "vexilo-sol-"));
    cli = join(dir, "vexilo-sol.mjs");
    await esbuild.build({
      entryPoints: ["src/cli/vexilo-sol.ts"],
      outfile: cli,
      bundle: true,
      platform: "node",
      format: "esm",
      logLevel: "silent",
    });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const exec = (args: string[], input?: Uint8Array) =>
    spawnSync(process.execPath, [cli, ...args], { input, encoding: "utf8" });

  it("exits 0 with the JSON, reading a file", () => {
    const path = join(dir, "ok.sol");
    writeFileSync(path, sharedFile);
    const result = exec([path]);
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout).body.servers.value.self).toEqual({ $ref: "/body/servers" });
  });

  it.each([
    ["bad bytes on standard input", ["-"], lso([], { signature: "XXXX" }), 1, "vexilo-sol: Missing TCSO signature"],
    ["a cut file on standard input", ["-"], raw(1, 2, 3, 4, 5), 1, "vexilo-sol: End of data"],
    ["a directory", [tmpdir()], undefined, 2, "vexilo-sol: cannot open"],
    ["a missing file", ["/nonexistent/x.sol"], undefined, 2, "vexilo-sol: cannot open /nonexistent/x.sol"],
    ["100,000 nested arrays", ["-"], lso([var3("x", nestedArrays(100_000))], { amfVersion: 3 }), 1, "vexilo-sol: Values nest deeper"],
  ])("%s: its exit status, a one-line message and no stack trace", (_why, args, input, status, message) => {
    const result = exec(args, input);
    expect(result.status).toBe(status);
    expect(result.stderr.startsWith(message)).toBe(true);
    expect(result.stderr).not.toMatch(/\n\s+at /);
    expect(result.stdout).toBe("");
  });

  it("--help exits 0", () => {
    const result = exec(["--help"]);
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/^Usage: vexilo-sol/);
  });
});
