/*
 * Tests a command-line inspector that turns Flash shared object files into JSON, server lists or
 * one-line messages. The input is built byte by byte with the writer helpers and then takes one of
 * three routes: through runInspector with in-memory input and output, straight into the printer or
 * trace formatter, or through a bundled copy run as a child process. The first two give exact
 * control over values and text. The process route covers what they cannot: real exit codes, file
 * errors, pipes and FIFOs. Expected ids, offsets and sizes follow from the order and length of the
 * bytes written, so changing an input usually means recomputing its expectations.
 */
import { spawn, spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { failureInWords, InputError, tooLarge } from "../../src/cli/input.js";
import { runInspector } from "../../src/cli/inspector.js";
import { JsonPrinter } from "../../src/cli/json-printer.js";
import { formatDiagnostic } from "../../src/cli/trace-format.js";
import { GetJSONFromFlashSharedObject, type AmfNode, type AmfTraits } from "../../src/sol/index.js";
import { madeTraits, makeNode } from "../../src/sol/nodes.js";
import { concat, date, nul, num, obj, raw, ref, str, strict, typed, u16, u32 } from "../support/amf0-writer.js";
import { A, str as name3, u29 } from "../support/amf3-writer.js";
import { filePath, lso, tag, var0, var3 } from "../support/sol-writer.js";

/**
 * Runs the inspector without touching the disk. `files` maps the path given in `args` to its
 * bytes, and "-" selects `stdin`, which is empty unless a test passes some. The returned text is
 * whatever had been written by the time the status resolved, so a run that stops midway still
 * shows its partial output.
 */
async function run(args: string[], files: Record<string, Uint8Array> = {}, stdin: Uint8Array = new Uint8Array()) {
  const chunks: string[] = [];
  let stderr = "";
  const status = await runInspector(args, {
    stdout: (chunk) => {
      chunks.push(chunk);
      return Promise.resolve(true);
    },
    stderr: (chunk) => (stderr += chunk),
    // Size is checked here against the limit the inspector passes in, so a test on --max-size
    // proves that the option reached this call. A file of exactly `maxSize` bytes is accepted:
    // `--max-size=${servers.length}` below relies on that. Failures are rejected promises rather
    // than throws.
    readInput: (path, maxSize) => {
      const file = path === "-" ? stdin : files[path];
      if (file === undefined) return Promise.reject(new InputError("not found"));
      if (file.length > maxSize) return Promise.reject(tooLarge(file.length, maxSize));
      return Promise.resolve(file);
    },
    version: () => "9.8.7",
  });
  return { status, stdout: chunks.join(""), stderr };
}

/** The inspector's JSON, its variables in `Body`: the shape that a test states for the members it reads. */
function parsePrinted<Body>(text: string): { header: unknown; flex?: unknown; body: Body } {
  // The cast checks nothing at run time; a wrong `Body` only shows up in the assertions that
  // follow. JSON.parse itself does the other half of the work, since output cut short or badly
  // quoted throws here.
  return JSON.parse(text) as { header: unknown; flex?: unknown; body: Body };
}

/** The whole JSON text of a small result at once. */
function toJsonText(root: unknown): string {
  // The printer hands out text piece by piece and signals its end with null, so an empty chunk
  // would not stop the loop. Ids belong to one printer's run: a fresh printer per call makes the
  // first id 1 again.
  const printer = new JsonPrinter(root);
  const chunks: string[] = [];
  for (let chunk = printer.nextChunk(); chunk !== null; chunk = printer.nextChunk()) chunks.push(chunk);
  return chunks.join("");
}

/** A node as the reader makes one: the printer knows nodes by that, not by their fields. */
function node(traits: { type: string }, value?: unknown): AmfNode {
  // Both steps matter: the traits go through madeTraits and the node through makeNode. A plain
  // object literal with the same two fields would print as an ordinary record, as the look-alike
  // cases check. The casts let a test state just the trait fields it needs.
  return makeNode<AmfTraits>(madeTraits(traits) as AmfTraits, value as AmfNode["value"]);
}

/** The value of the AMF3 variable "p" of a file that holds it alone. */
function decoded(value: number[]): unknown {
  // The non-null assertion holds because the file is built here with an LSO tag and one variable.
  // A variable that failed to decode would come back as the value the caller then compares, not as
  // an exception.
  return GetJSONFromFlashSharedObject(lso([var3("p", value)], { amfVersion: 3 })).body!["p"];
}

/** A flex.messaging.io.ObjectProxy over an anonymous object of the given dynamic members. */
function proxy(members: [string, number[]][]): number[] {
  // Two objects are nested in the bytes: the dynamic one that carries the members is the whole
  // body of the externalizable outer one. The decoder folds them, so the node has the outer
  // object's traits and the inner object's members as its value.
  const proxied = A.object({ traits: { class: "", dynamic: true }, dynamic: members });
  return A.object({ traits: { class: "flex.messaging.io.ObjectProxy", externalizable: true }, body: proxied });
}

/**
 * The traits of the outer object as they print beside `value`. `members` is empty and `count` is 0
 * although the proxied object has members, because those are dynamic members of the inner object.
 */
const PROXY_TRAITS = { type: "Object", class: "flex.messaging.io.ObjectProxy", members: [], count: 0, externalizable: true, dynamic: false };

/** Records and maps whose fields are named like a node's, none of them a node. */
const lookAlike = () => ({ traits: { type: "Object" }, value: 1 });
/**
 * Same fields, but with no prototype. Such a map has no inherited toString, so code that turned it
 * into text by plain string conversion would throw a TypeError.
 */
const lookAlikeMap = () => Object.assign(Object.create(null) as object, lookAlike());

/**
 * AMF0 references count objects in the order they begin: "servers" is 0 and the object under
 * "a/b~c" is 1. So "again" points at its sibling, "self" makes a cycle, and "later" shows that the
 * numbering carries on from one variable to the next. The odd member name has characters that
 * would need escaping in a JSON Pointer.
 */
const sharedFile = lso([
  var0(
    "servers",
    obj([
      ["a/b~c", obj([["x", num(1)]])],
      ["again", ref(1)],
      ["self", ref(0)],
    ]),
  ),
  var0("later", ref(1)),
]);

describe("vexilo-sol JSON", () => {
  it("gives a value reached more than once an id at its first place and prints later places as a reference to it", async () => {
    const { status, stdout } = await run(["f.sol"], { "f.sol": sharedFile });
    expect(status).toBe(0);
    const json = parsePrinted<{ servers: { value: Record<string, unknown> }; later: unknown }>(stdout);
    const servers = json.body.servers;
    // Ids are given in the order values are printed, starting from 1, which makes them one higher
    // than the AMF0 reference numbers in this file. "servers" gets an id only because "self" leads
    // back to it; the number 1 inside is reached once and carries none.
    expect(servers).toMatchObject({ $id: 1, type: "Object" });
    expect(servers.value["a/b~c"]).toEqual({ $id: 2, type: "Object", value: { x: { type: "Number", value: 1 } } });
    expect(servers.value.again).toEqual({ $ref: 2 });
    expect(servers.value.self).toEqual({ $ref: 1 });
    expect(json.body.later).toEqual({ $ref: 2 });
    expect(json.header).toMatchObject({ name: "LSO", fileName: "vexiloSettings", amfVersion: 0 });
    // Parsing loses layout and key order, so this looks at the raw text: two spaces per level, and
    // the id ahead of the type, where a person reading down meets it before any reference to it.
    expect(stdout).toContain('"servers": {\n      "$id": 1,\n      "type": "Object",');
  });

  it("prints the kinds, trait fields and values, and what JSON cannot hold as texts", async () => {
    // The file path tag stands before the LSO tag, and its content appears under `flex` instead of
    // in the body. The variables then pick values that plain JSON.stringify would lose or alter:
    // NaN and the infinities become null there, and -0 becomes 0.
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
    // The three bytes after the letter encode a lone surrogate, which has no valid UTF-8 form.
    // Printed as an escape it survives the encoding of the output, and the parsed text further
    // down equals the decoded one.
    expect(stdout).toContain('"A\\ud800"');
    type Value = { value: unknown };
    const json = parsePrinted<{ n: { value: Value[] }; d: Value; s: Value; t: { class: unknown; value: object }; gone: unknown }>(stdout);
    expect(json.flex).toMatchObject({ filePath: "/p", header: { name: "FilePath" } });
    expect(json.body.n).toMatchObject({ type: "Array", strict: true });
    expect(json.body.n.value.map((v) => v.value)).toEqual(["NaN", "Infinity", "-Infinity", "-0", 0.5]);
    // 0xffc4 read as a signed 16-bit number is -60 minutes; the sign is turned and the unit
    // becomes seconds, giving 3600. The time itself is not shifted by it: 86,400,000 ms is exactly
    // one day after the epoch. An invalid date keeps its node, with null as the value.
    expect(json.body.d.value).toEqual([
      { type: "Date", timezone: 3600, value: "1970-01-02T00:00:00.000Z" },
      { type: "Date", timezone: 0, value: null },
    ]);
    expect(json.body.s.value).toBe("A\ud800");
    expect(json.body.t.class).toBe("com.T");
    // A member of this name assigned the ordinary way would set the prototype of the record and
    // vanish from its keys. Finding it here shows that it was kept as an own property from
    // decoding through printing.
    expect(Object.keys(json.body.t.value)).toEqual(["__proto__"]);
    expect(json.body.gone).toBeNull();
  });

  it("prints AMF3 shapes: arrays with associative members, byte arrays, dictionaries, Flex records", async () => {
    // Order matters: the array is the first complex value in the file, so object reference 0 in
    // the last variable's body means that array. Moving another variable in front of it would
    // change what the collection wraps.
    const file = lso(
      [
        var3("arr", A.array([A.int(1)], [["k", A.int(2)]])),
        var3("bytes", A.byteArray([1, 255])),
        var3("dict", A.dictionary([[A.string("key"), A.int(3)]])),
        var3("msg", A.object({ traits: { class: "flex.messaging.io.ArrayCollection", externalizable: true }, body: A.objectRef(0) })),
      ],
      { amfVersion: 3 },
    );
    const json = parsePrinted<Record<"arr" | "bytes" | "dict" | "msg", { value: unknown }>>((await run(["f.sol"], { "f.sol": file })).stdout);
    // An array with named members cannot be a JSON array, so its indexes become keys beside the
    // names. Byte arrays print as plain numbers, and dictionary entries as a list of pairs, since
    // their keys may be values other than texts.
    expect(json.body.arr).toMatchObject({ $id: 1, type: "Array", strict: false, value: { 0: { value: 1 }, k: { value: 2 } } });
    expect(json.body.bytes.value).toEqual([1, 255]);
    expect(json.body.dict.value).toEqual([{ type: "DictionaryItem", key: { type: "String", value: "key" }, value: { type: "Integer", value: 3 } }]);
    // The collection's body is a single value, shown under `source`. Being the array already
    // printed above, it appears as a reference, and that second visit is why the array has an id
    // at all.
    expect(json.body.msg).toMatchObject({
      type: "Object",
      class: "flex.messaging.io.ArrayCollection",
      externalizable: true,
      value: { source: { $ref: 1 } },
    });
  });

  const longName = "com.example.settings.RecentServerList"; // 37 characters
  // Each row gives the objects to print and the JSON expected. Short texts and lists repeat, since
  // a reference would save little; long ones are wrapped as `$id` with `$value` the first time. In
  // the rows with two separate traits records the long name is equal text in different records, so
  // the match must be by content and not by record identity.
  it.each<[string, { traits: { type: string; class?: string; members?: string[] } }[], unknown[]]>([
    [
      "a short member list repeats in full",
      [{ traits: { type: "Object", members: ["a"] } }],
      [
        { type: "Object", members: ["a"] },
        { type: "Object", members: ["a"] },
      ],
    ],
    [
      "a long member list prints once, then as a reference",
      [{ traits: { type: "Object", members: ["host", "port", "user", "path", "mode", "zone"] } }],
      [
        { type: "Object", members: { $id: 1, $value: ["host", "port", "user", "path", "mode", "zone"] } },
        { type: "Object", members: { $ref: 1 } },
      ],
    ],
    [
      "a long class name prints once, then as a reference",
      [{ traits: { type: "Object", class: longName } }, { traits: { type: "Object", class: longName } }],
      [
        { type: "Object", class: { $id: 1, $value: longName } },
        { type: "Object", class: { $ref: 1 } },
      ],
    ],
    [
      "a long member name in lists of members prints once, then as a reference",
      [{ traits: { type: "Object", members: [longName] } }, { traits: { type: "Object", members: [longName] } }],
      [
        { type: "Object", members: [{ $id: 1, $value: longName }] },
        { type: "Object", members: [{ $ref: 1 }] },
      ],
    ],
  ])("%s", (_why, objects, expected) => {
    // Each object given once, or twice when there is one: two objects that share a traits record.
    const nodes = (objects.length === 1 ? [objects[0]!, objects[0]!] : objects).map((o) => node(o.traits));
    expect(JSON.parse(toJsonText(nodes))).toEqual(expected);
  });

  // Rows hold functions, so the values are made when the test runs and a decoding failure is
  // reported under its own title. Together they pin down one rule: having fields named `traits`
  // and `value` does not make something a node, and a real node's record may have members of those
  // names, or of the names of Object's own methods.
  it.each<[string, () => unknown, unknown]>([
    [
      "an ObjectProxy over an object with members named traits and value prints as the record with those members",
      () =>
        decoded(
          proxy([
            ["traits", A.string("t")],
            ["value", A.int(7)],
          ]),
        ),
      { ...PROXY_TRAITS, value: { traits: { type: "String", value: "t" }, value: { type: "Integer", value: 7 } } },
    ],
    [
      "an ObjectProxy whose members are named toString and valueOf",
      () =>
        decoded(
          proxy([
            ["toString", A.string("t")],
            ["valueOf", A.int(7)],
          ]),
        ),
      { ...PROXY_TRAITS, value: { toString: { type: "String", value: "t" }, valueOf: { type: "Integer", value: 7 } } },
    ],
    ["a record with fields named traits and value, not made by the reader", lookAlike, { traits: { type: "Object" }, value: 1 }],
    ["a member map with members named traits and value, not made by the reader", lookAlikeMap, { traits: { type: "Object" }, value: 1 }],
    [
      "a record shaped like a dictionary entry, outside a dictionary",
      () => [{ key: node({ type: "Null" }, null), value: node({ type: "Null" }, null), traits: { type: "DictionaryItem" } }],
      [{ key: { type: "Null", value: null }, value: { type: "Null", value: null }, traits: { type: "DictionaryItem" } }],
    ],
  ])("knows nodes by what made them: %s", (_why, value, expected) => {
    expect(JSON.parse(toJsonText(value()))).toEqual(expected);
  });

  // The reader refuses input nested deeper than 1000 levels, so the tree is built by hand to test
  // the printer alone. One recursive call per level would overflow the stack at this depth.
  it("walks a tree nested far deeper than the call stack could", () => {
    let tree = node({ type: "Number" }, 0);
    const array = madeTraits({ type: "Array", strict: true } as const);
    // Wrapping from the inside out keeps the building itself free of recursion. The one traits
    // record is shared by the 50,000 arrays.
    for (let i = 0; i < 50_000; i++) tree = makeNode(array, [tree]);
    const text = toJsonText(tree);
    // Just the two ends are compared. Joining the text also needs indentation that stops growing:
    // two more spaces at each level would add up to about 2.5 billion characters, more than one
    // string can hold in Node.
    expect(text.startsWith('{\n  "type": "Array"')).toBe(true);
    expect(text.endsWith("}\n")).toBe(true);
  });
});

/** An AMF3 array holding `count` copies of one element, the first written as `first`. */
function amf3ArrayOf(count: number, first: number[], each: number[]): Uint8Array {
  // Array marker, then the length shifted left with the low bit set to mean "written here, not a
  // reference", then an empty name that ends the associative part. For 5,000 elements the length
  // field holds 10,001. `count` must be at least 1, since `first` is always written.
  const head = [0x09, ...u29((count << 1) | 1), 0x01, ...first];
  // The size is exact because the copies are equally long. `first` is separate from `each` so that
  // it can spell out class and member names in full while the copies refer back to them by index.
  const out = new Uint8Array(head.length + (count - 1) * each.length);
  out.set(head);
  for (let i = 1; i < count; i++) out.set(each, head.length + (i - 1) * each.length);
  return out;
}

/** A chain of `depth` dynamic objects under one long member name, each level referring to its parent twice. */
function pointerChain(depth: number, name: string): Uint8Array {
  // Level i becomes entry i of the object table, so `objectRef(i - 1)` is the parent. The
  // long-named member comes last in each part, with its value left open: the next part is that
  // value, which is how a flat list of parts nests.
  const parts: number[][] = [];
  // Strings: 0 "servers", 1 the long name, 2 "r", 3 "s".
  for (let i = 0; i < depth; i++) {
    // Level 0 writes its traits in full: dynamic, no class name, no fixed members. Later levels
    // use 0x01, a new object with traits reference 0, and so take one byte for them.
    const traits = i === 0 ? [0x0b, 0x01] : [0x01];
    // The names "r" and "s" are spelled out at level 1, their first use, and referred to
    // afterwards. Changing that order would shift the string indexes 2 and 3. Level 0 has no
    // parent to refer to.
    const refs = i === 0 ? [] : [...name3(i === 1 ? "r" : { ref: 2 }), ...A.objectRef(i - 1), ...name3(i === 1 ? "s" : { ref: 3 }), ...A.objectRef(i - 1)];
    parts.push([0x0a, ...traits, ...refs, ...name3(i === 0 ? name : { ref: 1 })]);
  }
  // One 0x01 is the null held by the innermost long-named member; the other `depth` bytes are the
  // empty names that close the objects. With a depth of 2 that makes three: the null, the end of
  // the inner object, the end of the outer one.
  parts.push(new Array<number>(depth + 1).fill(0x01));
  return lso([var3("servers", parts.flat())], { amfVersion: 3 });
}

describe("vexilo-sol output grows with the file", () => {
  const long = (n: number) => "N".repeat(n);
  // Each input is small only because it refers back to long names. In the second row the file is
  // about 26,000 bytes, 11,000 for the name and 3 per further object, while repeating the name for
  // 5,000 objects would print 55 million characters, ten times the bound. In the first row,
  // references spelled as paths would reach about 75,000 characters each at the bottom of the
  // chain.
  it.each<[string, Uint8Array]>([
    ["a chain of 300 objects under a 250-character name, each referring to its parent twice", pointerChain(300, long(250))],
    [
      "5,000 objects whose class descriptions name an 11,000-character class by reference",
      lso([var3("servers", amf3ArrayOf(5_000, [0x0a, 0x03, ...name3(long(11_000))], [0x0a, 0x03, ...name3({ ref: 1 })]))], { amfVersion: 3 }),
    ],
    [
      "5,000 objects whose class descriptions list 20 names of 500 characters by reference",
      lso(
        [
          var3(
            "servers",
            amf3ArrayOf(
              5_000,
              // Externalizable traits of 20 members and the body of one null: member names, no member values.
              [0x0a, ...u29((20 << 4) | 7), ...name3("X"), ...Array.from({ length: 20 }, (_, i) => name3(String(i).padEnd(500, "n"))).flat(), 0x01],
              [0x0a, ...u29((20 << 4) | 7), ...name3({ ref: 1 }), ...Array.from({ length: 20 }, (_, i) => name3({ ref: i + 2 })).flat(), 0x01],
            ),
          ),
        ],
        { amfVersion: 3 },
      ),
    ],
    [
      "20,000 objects sharing a class of 6 members, its list printed once",
      lso(
        [
          var3(
            "servers",
            amf3ArrayOf(
              20_000,
              [0x0a, ...u29((6 << 4) | 3), ...name3(""), ...["host", "port", "user", "path", "mode", "zone"].flatMap((n) => name3(n)), 1, 1, 1, 1, 1, 1],
              [0x0a, 0x01, 1, 1, 1, 1, 1, 1],
            ),
          ),
        ],
        { amfVersion: 3 },
      ),
    ],
  ])("%s: at most 200 times the file", async (_why, file) => {
    const { status, stdout, stderr } = await run(["f.sol"], { "f.sol": file });
    expect(stderr).toBe("");
    expect(status).toBe(0);
    // Checked before the size bound so that cut or broken output cannot pass merely by being
    // short.
    expect(() => parsePrinted<unknown>(stdout)).not.toThrow();
    // Sizes are compared in bytes, not characters, because the file is measured in bytes too.
    expect(Buffer.byteLength(stdout)).toBeLessThanOrEqual(200 * file.length);
  });

  // Member names of a shared class description print as JSON keys for every object, and a key cannot be a reference.
  const keyedFile = lso(
    [
      var3(
        "servers",
        amf3ArrayOf(1_000, [0x0a, ...u29((4 << 4) | 3), ...name3(""), ...[0, 1, 2, 3].flatMap((i) => name3(String(i).padEnd(2_000, "k"))), 1, 1, 1, 1], [0x0a, 0x01, 1, 1, 1, 1]),
      ),
    ],
    { amfVersion: 3 },
  );

  // The file is about 14,000 bytes, but its four names of 2,000 characters appear as keys in 1,000
  // objects: over 8 million bytes, some 570 times the input. That is why it is not among the rows
  // held to 200 times, and why a limit on the output itself is needed.
  it("stops with one line once the output would pass --max-output, printing no more than the limit", async () => {
    const { status, stdout, stderr } = await run(["--max-output", "200000", "f.sol"], { "f.sol": keyedFile });
    expect(status).toBe(1);
    expect(Buffer.byteLength(stdout)).toBeLessThanOrEqual(200_000);
    // The lower bound shows that output is streamed up to the limit instead of being withheld once
    // the total proves too large. What was printed is then incomplete JSON, which the status of 1
    // signals.
    expect(Buffer.byteLength(stdout)).toBeGreaterThan(100_000);
    expect(stderr).toBe("vexilo-sol: f.sol: the output passed the limit of 200000 bytes (--max-output BYTES changes it)\n");
  });

  // More than 8 million bytes must fit under the default limit, so lowering that default below
  // this size fails here. The last object is the one looked at, since it would be the first to
  // suffer from a cut.
  it("prints member names used as keys in full within the default limit", async () => {
    const { status, stdout } = await run(["f.sol"], { "f.sol": keyedFile });
    expect(status).toBe(0);
    expect(Object.keys(parsePrinted<{ servers: { value: { 999: { value: object } } } }>(stdout).body.servers.value[999].value)[3]).toBe("3".padEnd(2_000, "k"));
  });
});

describe("vexilo-sol messages", () => {
  // In a server list the first underscore of a name becomes a colon and later ones stay: "a_b_c"
  // is listed as "a:b_c". A name without one, like "d", is listed as it is.
  const servers = lso([
    var0(
      "servers",
      obj([
        ["a_b_c", num(1)],
        ["d", num(1)],
      ]),
    ),
  ]);
  // The tag header is well formed with a matching length of 4, and only the four signature bytes
  // are wrong. The failure is therefore reported at offset 6, just after the header.
  const notSol = raw(0x00, 0xbf, 0, 0, 0, 4, 0x41, 0x42, 0x43, 0x44);

  // The columns are title, arguments, files, status, stdout and stderr. Status 2 goes with wrong
  // usage or input that could not be read in, status 1 with input that was read but gave no full
  // result. Offsets can be worked out: the LSO header with this file name takes 36 bytes and a
  // variable name 2 more than its length, so the value of "servers" starts at 36 + 2 + 7 = 45, and
  // that of a one-letter variable at 39.
  it.each<[string, string[], Record<string, Uint8Array>, number, string | RegExp, string]>([
    ["--servers lists the entries", ["--servers", "f"], { f: servers }, 0, "a:b_c\nd\n", ""],
    ["--servers with no LSO tag", ["--servers", "f"], { f: filePath("/p") }, 1, "", "vexilo-sol: f: no LSO tag found: not a SOL file?\n"],
    ["--servers with no servers variable", ["--servers", "f"], { f: lso([var0("other", nul())]) }, 1, "", 'vexilo-sol: f: no "servers" variable in the LSO tag\n'],
    [
      "--servers on an AMF version without variables",
      ["--servers", "f"],
      { f: lso([], { amfVersion: 1 }) },
      1,
      "",
      'vexilo-sol: f: no "servers" variable: the LSO tag is of AMF version 1, whose variables are not read\n',
    ],
    [
      "--servers of another kind",
      ["--servers", "f"],
      { f: lso([var0("servers", nul())]) },
      1,
      "",
      'vexilo-sol: f: "servers" holds no list of servers but a value of the kind "Null"\n',
    ],
    [
      "--servers that is a text",
      ["--servers", "f"],
      { f: lso([var0("servers", str("abc"))]) },
      1,
      "",
      'vexilo-sol: f: "servers" holds no list of servers but a value of the kind "String"\n',
    ],
    [
      "--servers whose marker was not recognised",
      ["--servers", "f"],
      { f: lso([var0("servers", raw(4))]) },
      1,
      "",
      'vexilo-sol: f: warning: an unknown AMF0 marker 0x04 at offset 45\nvexilo-sol: f: "servers" holds no value (an unknown type marker or a broken reference)\n',
    ],
    ["--servers that is an empty list", ["--servers", "f"], { f: lso([var0("servers", obj())]) }, 1, "", 'vexilo-sol: f: "servers" lists no servers (an empty "Object")\n'],
    ["-h prints usage", ["-h"], {}, 0, /^Usage: vexilo-sol/, ""],
    ["--help prints usage", ["--help"], {}, 0, /^Usage: vexilo-sol/, ""],
    ["--version prints the version", ["--version"], {}, 0, "vexilo-sol 9.8.7\n", ""],
    ["the first of --version and a usage error wins", ["--version", "--json"], {}, 0, "vexilo-sol 9.8.7\n", ""],
    ["a flag given a value", ["--servers=yes", "f"], {}, 2, "", 'vexilo-sol: unknown option "--servers=yes" (see vexilo-sol --help)\n'],
    ["grouped short flags", ["-hs", "f"], {}, 2, "", 'vexilo-sol: unknown option "-hs" (see vexilo-sol --help)\n'],
    [
      "a size option followed by an option",
      ["--max-size", "--servers", "f"],
      {},
      2,
      "",
      'vexilo-sol: --max-size needs a whole number of bytes above 0, not "--servers" (see vexilo-sol --help)\n',
    ],
    ["a file that does not decode", ["f"], { f: notSol }, 1, "", "vexilo-sol: f: Missing TCSO signature, not a SOL file (NOT_A_SOL_FILE at offset 6)\n"],
    [
      "an unknown AMF0 marker before the end of the data",
      ["f"],
      { f: lso([var0("servers", obj([["a", raw(0x1f, 0xff, 0xff)]]))]) },
      1,
      "",
      "vexilo-sol: f: End of data: cannot read 1 byte (LENGTH_PAST_END at offset 52; an unknown AMF0 marker 0x1f at offset 49 came before)\n",
    ],
    ["an empty file", ["f"], { f: raw() }, 1, "", "vexilo-sol: f: empty (0 bytes): not a SOL file\n"],
    ["empty standard input", ["-"], {}, 1, "", "vexilo-sol: standard input: empty (0 bytes): not a SOL file\n"],
    ["a text file", ["notes.txt"], { "notes.txt": new TextEncoder().encode("hello world\n") }, 1, "", "vexilo-sol: notes.txt: no LSO tag found: not a SOL file?\n"],
    [
      "a tag whose length runs past the end of the file",
      ["f"],
      { f: tag(2, concat(raw(0x54, 0x43, 0x53, 0x4f, 0, 4, 0, 0, 0, 0), u16(1), raw(0x6e), u32(0), u16(1), raw(0x61), nul(), raw(0)), { contentLength: 500 }) },
      0,
      /"a": \{\n\s+"type": "Null"/,
      "vexilo-sol: f: warning: the LSO tag at offset 0 is 506 bytes long, past the end of the file (28 bytes)\n",
    ],
    ["a file that cannot be opened", ["missing.sol"], {}, 2, "", "vexilo-sol: missing.sol: not found\n"],
    [
      "a file over --max-size",
      ["--max-size", "20", "f"],
      { f: servers },
      2,
      "",
      `vexilo-sol: f: ${servers.length} bytes, larger than the limit of 20 bytes (--max-size BYTES changes it)\n`,
    ],
    [
      "a file over the default limit of 4 MiB",
      ["f"],
      { f: new Uint8Array(4 * 1024 * 1024 + 1) },
      2,
      "",
      "vexilo-sol: f: 4194305 bytes, larger than the limit of 4194304 bytes (--max-size BYTES changes it)\n",
    ],
    ["--max-size=N", [`--max-size=${servers.length}`, "--servers", "f"], { f: servers }, 0, "a:b_c\nd\n", ""],
    ["no FILE", [], {}, 2, "", "vexilo-sol: no FILE given (see vexilo-sol --help)\n"],
    ["an unknown option", ["--json", "f"], {}, 2, "", 'vexilo-sol: unknown option "--json" (see vexilo-sol --help)\n'],
    ["two files", ["f", "g"], {}, 2, "", "vexilo-sol: only one FILE may be given (see vexilo-sol --help)\n"],
    ["a size that is no number", ["--max-size", "1e6", "f"], {}, 2, "", 'vexilo-sol: --max-size needs a whole number of bytes above 0, not "1e6" (see vexilo-sol --help)\n'],
    ["an output limit of 0", ["--max-output=0", "f"], {}, 2, "", 'vexilo-sol: --max-output needs a whole number of bytes above 0, not "0" (see vexilo-sol --help)\n'],
    ["a size option without its number", ["f", "--max-output"], {}, 2, "", "vexilo-sol: --max-output needs a number of bytes (see vexilo-sol --help)\n"],
    ["-- ends the options", ["--", "--servers"], { "--servers": servers }, 0, /"servers"/, ""],
  ])("%s", async (_why, args, files, status, stdout, stderr) => {
    const result = await run(args, files);
    expect(result.status).toBe(status);
    // A string must match the whole output, so "" asserts that nothing was printed. Rows with long
    // output give a pattern instead.
    if (typeof stdout === "string") expect(result.stdout).toBe(stdout);
    else expect(result.stdout).toMatch(stdout);
    expect(result.stderr).toBe(stderr);
  });

  // Known codes map to fixed words, and two of them share "permission denied". For another code
  // the system's own wording is used, without the code in front and the call and path behind; an
  // error with no code keeps its message whole.
  it.each<[string, unknown, string]>([
    ["not found", Object.assign(new Error("ENOENT: no such file or directory, open 'x'"), { code: "ENOENT" }), "not found"],
    ["a directory", Object.assign(new Error("EISDIR: illegal operation on a directory, read"), { code: "EISDIR" }), "is a directory"],
    ["no permission", Object.assign(new Error("EACCES: permission denied, open 'x'"), { code: "EACCES" }), "permission denied"],
    ["not permitted", Object.assign(new Error("EPERM: operation not permitted, open 'x'"), { code: "EPERM" }), "permission denied"],
    ["a failure without words of ours", Object.assign(new Error("EROFS: read-only file system, open 'x'"), { code: "EROFS" }), "read-only file system"],
    ["a failure without a code", new Error("the disk went away"), "the disk went away"],
  ])("a file that cannot be read, %s, is said in words", (_why, failure, words) => {
    expect(failureInWords(failure)).toBe(words);
  });

  it("- reads standard input", async () => {
    const { status, stdout } = await run(["--servers", "-"], {}, servers);
    expect(status).toBe(0);
    expect(stdout).toBe("a:b_c\nd\n");
  });

  // The self-reference reports one entry in the table, which shows that an object is registered
  // before its members are read; otherwise a cycle could not resolve. The last, empty string in
  // the expected list comes from the newline that ends the final line.
  it("--trace prints the AMF0 diagnostics on standard error, one per line, after the input's name", async () => {
    const file = lso([var0("a", raw(13)), var0("b", obj([["me", ref(0)]])), var0("c", typed("T"))]);
    const { status, stderr } = await run(["--trace", "f"], { f: file });
    expect(status).toBe(0);
    expect(stderr.split("\n")).toEqual([
      "vexilo-sol: f: trace: debug at offset 39: AMF0::readData - Warning : Unsupported type found in AMF stream",
      "vexilo-sol: f: trace: debug: getObjectReference 0 [1 entries]",
      "vexilo-sol: f: trace: debug: readTypedObject",
      "vexilo-sol: f: trace: debug: {0 members}",
      "vexilo-sol: f: trace: debug: T",
      "",
    ]);
  });

  // A trace line gives only a value's kind or its number of members. The rows with members named
  // toString and valueOf matter because those members hide the inherited methods: they are nodes,
  // not functions, so plain string conversion of the record would throw.
  it.each<[string, () => unknown, string]>([
    ["a node, by its kind", () => node({ type: "Integer" }, 1), "<Integer>"],
    ["a record with fields named traits and value, not made by the reader", lookAlike, "{2 members}"],
    ["a member map with members named traits and value, not made by the reader", lookAlikeMap, "{2 members}"],
    [
      "an ObjectProxy record with members named traits and value",
      () =>
        (
          decoded(
            proxy([
              ["traits", A.null()],
              ["value", A.null()],
            ]),
          ) as AmfNode
        ).value,
      "{2 members}",
    ],
    [
      "an ObjectProxy record with members named toString and valueOf",
      () =>
        (
          decoded(
            proxy([
              ["toString", A.null()],
              ["valueOf", A.null()],
            ]),
          ) as AmfNode
        ).value,
      "{2 members}",
    ],
  ])("a --trace line sums up a value that is not a text: %s", (_why, value, text) => {
    // The parts of a message are joined with a space, here the text "at" and the summary.
    expect(formatDiagnostic({ type: "debug", kind: "trace", message: ["at", value()] })).toBe(`trace: debug: at ${text}`);
  });

  it("--trace prints the AMF3 decoder's diagnostics too", async () => {
    // A string reference past the string table: the AMF3 decoder warns and reads on.
    const file = lso([var3("a", [0x06, 0x0a])], { amfVersion: 3 });
    // The same file is run without the option first, to show that the bad reference neither fails
    // the run nor prints anything by default. In the bytes, 0x0a has its low bit clear, so it is a
    // reference to string 10 / 2 = 5. With --trace the warning comes out both as a trace line and
    // as a warning line.
    const quiet = await run(["f"], { f: file });
    expect([quiet.status, quiet.stderr]).toEqual([0, ""]);
    const { status, stderr } = await run(["--trace", "f"], { f: file });
    expect(status).toBe(0);
    expect(stderr.split("\n")).toEqual([
      "vexilo-sol: f: trace: debug: readData: 6 : STRING_TYPE",
      "vexilo-sol: f: trace: warning: Warning: Undefined string reference '5'",
      "vexilo-sol: f: warning: Warning: Undefined string reference '5'",
      "",
    ]);
  });

  // Repeated unknown markers are folded into one line naming the first and counting the rest:
  // three of them give "2 more like it". In the last row the declared length of 20 with a 2-byte
  // tag header ends the tag at offset 22, exactly where the value begins; its 9 bytes and the
  // closing zero bring the content to 32.
  it.each<[string, Uint8Array, string[], string]>([
    [
      "an unknown AMF0 marker: one line with the marker in hex and its offset, however many came",
      lso([var0("a", raw(0x1f)), var0("b", raw(0xff)), var0("c", raw(0x1f))]),
      [],
      "vexilo-sol: f: warning: an unknown AMF0 marker 0x1f at offset 39 (and 2 more like it)\n",
    ],
    [
      "an unknown AMF0 marker with --servers",
      lso([
        var0(
          "servers",
          obj([
            ["h_1", raw(0x12)],
            ["k_2", num(1)],
          ]),
        ),
      ]),
      ["--servers"],
      "vexilo-sol: f: warning: an unknown AMF0 marker 0x12 at offset 51\n",
    ],
    [
      "values that run past their tag's end, as the reader read them",
      tag(2, concat(raw(0x54, 0x43, 0x53, 0x4f, 0, 4, 0, 0, 0, 0), u16(1), raw(0x6e), u32(0), u16(1), raw(0x61), str("abcdef"), raw(0)), { contentLength: 20 }),
      [],
      "vexilo-sol: f: warning: the LSO tag at offset 0 ends at offset 22, but its content runs to offset 32; the next tag is read from there\n",
    ],
  ])("warns of what the reader read on past, exit 0: %s", async (_why, file, args, stderr) => {
    const result = await run([...args, "f"], { f: file });
    expect(result.status).toBe(0);
    expect(result.stderr).toBe(stderr);
    // Reading on has to give a result too, not just a warning and a status of 0.
    expect(result.stdout).not.toBe("");
  });
});

/** AMF3 arrays of one element each, nested `depth` deep around a null. */
function nestedArrays(depth: number): Uint8Array {
  // The 0x01 fill supplies the innermost null in the final byte. Before it come three bytes per
  // level: array marker, inline length of 1 written as 3, and the empty name. A depth of 2 gives
  // 09 03 01 09 03 01 01.
  const out = new Uint8Array(depth * 3 + 1).fill(0x01);
  for (let i = 0; i < depth; i++) out.set([0x09, 0x03, 0x01], i * 3);
  return out;
}

describe("vexilo-sol as a process", () => {
  let dir: string;
  let cli: string;

  // The entry point is a relative path, so the tests must be started from the project's root. The
  // .mjs ending makes Node load the bundle as an ES module even in a temporary directory with no
  // package.json to say so.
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

  // Blocks until the child ends and passes `input` as its standard input. It suits short output
  // only: spawnSync ends a child whose output passes its buffer limit, so the test with megabytes
  // of JSON uses spawn.
  const exec = (args: string[], input?: Uint8Array) => spawnSync(process.execPath, [cli, ...args], { input, encoding: "utf8" });
  // Names should differ between tests, because they share one directory and a repeated name
  // overwrites the earlier file.
  const fileOf = (name: string, bytes: Uint8Array) => {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    return path;
  };

  it("exits 0 with the JSON, reading a file", () => {
    const result = exec([fileOf("ok.sol", sharedFile)]);
    expect(result.status).toBe(0);
    expect(parsePrinted<{ servers: { value: { self: unknown } } }>(result.stdout).body.servers.value.self).toEqual({ $ref: 1 });
  });

  // getuid does not exist on Windows, where the optional call gives undefined and `root` is false.
  const root = process.getuid?.() === 0;
  // The arguments are functions because this table is built while tests are being collected,
  // before beforeAll has set `dir`; the expected texts use "<dir>" for the same reason. "more
  // than" appears where the input is a stream whose full size is not known when reading stops,
  // whereas a regular file is reported with its exact size.
  it.each<[string, () => string[], Uint8Array | undefined, number, string]>([
    [
      "bad bytes on standard input",
      () => ["-"],
      lso([], { signature: "XXXX" }),
      1,
      "vexilo-sol: standard input: Missing TCSO signature, not a SOL file (NOT_A_SOL_FILE at offset 6)\n",
    ],
    ["a cut file on standard input", () => ["-"], raw(1, 2, 3, 4, 5), 1, "vexilo-sol: standard input: End of data: cannot read 2 bytes (END_OF_DATA at offset 4)\n"],
    ["a directory", () => [dir], undefined, 2, "vexilo-sol: <dir>: is a directory\n"],
    ["a missing file", () => ["/nonexistent/x.sol"], undefined, 2, "vexilo-sol: /nonexistent/x.sol: not found\n"],
    [
      "a path through a file",
      () => [join(fileOf("plain.sol", raw(1)), "x.sol")],
      undefined,
      2,
      "vexilo-sol: <dir>/plain.sol/x.sol: not found (a part of the path is not a directory)\n",
    ],
    ["an empty file", () => [fileOf("empty.sol", raw())], undefined, 1, "vexilo-sol: <dir>/empty.sol: empty (0 bytes): not a SOL file\n"],
    [
      "a file over --max-size",
      () => ["--max-size", "10", fileOf("eleven.sol", new Uint8Array(11))],
      undefined,
      2,
      "vexilo-sol: <dir>/eleven.sol: 11 bytes, larger than the limit of 10 bytes (--max-size BYTES changes it)\n",
    ],
    [
      "standard input over --max-size",
      () => ["--max-size", "1000", "-"],
      new Uint8Array(5000),
      2,
      "vexilo-sol: standard input: more than 1000 bytes, larger than the limit of 1000 bytes (--max-size BYTES changes it)\n",
    ],
    ["/dev/zero, endless, at the default limit", () => ["/dev/zero"], undefined, 2, "/dev/zero: more than "],
    ["100,000 nested arrays", () => ["-"], lso([var3("x", nestedArrays(100_000))], { amfVersion: 3 }), 1, "vexilo-sol: standard input: Values nest deeper than 1000 levels"],
  ])("%s: its exit status, a one-line message and no stack trace", (_why, args, input, status, expected) => {
    const result = exec(args(), input);
    const message = expected.replaceAll("<dir>", dir);
    expect(result.status).toBe(status);
    // An expected text that ends in a newline is the complete message. The others are fragments,
    // for messages whose remaining wording is not fixed here.
    if (message.endsWith("\n")) expect(result.stderr).toBe(message);
    else expect(result.stderr).toContain(message);
    // Two pieces after splitting mean one line and its closing newline; a stack trace would add
    // more.
    expect(result.stderr.split("\n")).toHaveLength(2);
    expect(result.stdout).toBe("");
  });

  it.skipIf(root)("a file that may not be read: permission denied (skipped when run as root, whom file permissions do not stop)", () => {
    const path = fileOf("secret.sol", sharedFile);
    // Mode 0 stops the child from opening the file, but not the later cleanup: on POSIX systems
    // removing a file depends on the permissions of its directory.
    chmodSync(path, 0);
    const result = exec([path]);
    expect(result.status).toBe(2);
    expect(result.stderr).toBe(`vexilo-sol: ${path}: permission denied\n`);
  });

  it("standard input from a FIFO that passes --max-size stops at the limit", async () => {
    const fifo = join(dir, "endless.fifo");
    // Needs the system's mkfifo command; the status check reports its absence here rather than as
    // a confusing failure further on.
    expect(spawnSync("mkfifo", [fifo]).status).toBe(0);
    // Both processes must run at once, since opening a FIFO for reading waits for a writer and the
    // other way round. With spawnSync the test would hang before the writer was started.
    const child = spawn(process.execPath, [cli, "--max-size", "65536", fifo], { stdio: ["ignore", "pipe", "pipe"] });
    // The writer never ends on its own: only the inspector's stop closes the FIFO.
    const writer = spawn("sh", ["-c", `yes > '${fifo}'`], { stdio: "ignore" });
    let stderr = "";
    child.stderr.on("data", (chunk) => (stderr += chunk));
    // "close" comes after the process has ended and its output streams have closed, so `stderr` is
    // complete by then. "exit" could arrive while text was still on its way.
    const status = await new Promise((resolve) => child.on("close", resolve));
    // Normally the writer has already failed on the closed FIFO. The kill covers a run in which
    // the inspector ended without opening it, leaving the writer waiting.
    writer.kill();
    expect(status).toBe(2);
    expect(stderr).toBe(`vexilo-sol: ${fifo}: more than 65536 bytes, larger than the limit of 65536 bytes (--max-size BYTES changes it)\n`);
  });

  // The 300,000 numbers take 9 bytes each, about 2.7 MB, so the file stays under the default input
  // limit of 4 MiB while its JSON is several times larger. An early close counts as success, so a
  // pipeline that takes only the first lines sees no error.
  it("stops quietly with status 0 when the reader closes the pipe early", async () => {
    // Some 20 MB of JSON: far more than a pipe holds, so the inspector is still writing when the pipe closes.
    const file = fileOf(
      "wide.sol",
      lso([var3("servers", amf3ArrayOf(300_000, [0x05, ...new Array<number>(8).fill(0)], [0x05, ...new Array<number>(8).fill(0)]))], { amfVersion: 3 }),
    );
    // An inspector that wrote on after the close would pass this limit and say so.
    const child = spawn(process.execPath, [cli, "--max-output", "4000000", file], { stdio: ["ignore", "pipe", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk) => (stderr += chunk));
    // Like `| head -1`: take the first line, then close the pipe.
    child.stdout.once("data", () => child.stdout.destroy());
    // The listener on stdout has to be in place before this wait: if nothing drained or closed the
    // pipe, the child would block once it was full and "close" would never come.
    const status = await new Promise((resolve) => child.on("close", resolve));
    expect(status).toBe(0);
    expect(stderr).toBe("");
  });

  it("--help exits 0", () => {
    const result = exec(["--help"]);
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/^Usage: vexilo-sol/);
  });
});
