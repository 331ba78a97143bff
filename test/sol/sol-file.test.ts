/*
 * Reads whole shared-object files, put together with the writer helpers, and checks the header,
 * body and path that come back. A file is a run of tags: an LSO tag gives `header` and `body`, a
 * FilePath tag gives `flex`, and tags of unknown type are skipped by their length. The variables
 * of one file share their decoder's reference tables, so their order matters, but nothing passes
 * from one read to the next. Further groups cover damaged files, tags whose length disagrees with
 * their content, the warnings sent to the diagnostics sink, and the freezing of traits.
 */
import { describe, expect, it } from "vitest";
import { EndOfDataError } from "../../src/sol/byte-array.js";
import { NestingTooDeepError } from "../../src/sol/depth.js";
import type { DiagnosticRecord } from "../../src/sol/diagnostics.js";
import { memberNames } from "../../src/sol/member-names.js";
import type { AmfNode } from "../../src/sol/nodes.js";
import { GetJSONFromFlashSharedObject } from "../../src/sol/sol-file.js";
import { avm, bool, concat, date, ecma, longStr, nul, num, obj, raw, ref, str, strict, typed, u32, undef, utf, xml, type Bytes } from "../support/amf0-writer.js";
import { A } from "../support/amf3-writer.js";
import { filePath, lso, lsoContent, rawVar, solFile, tag, var0, var3 } from "../support/sol-writer.js";

const read = GetJSONFromFlashSharedObject;
const servers = obj([["a_b", num(1)]]);
const v0File = (...vars: ReturnType<typeof var0>[]) => solFile(lso(vars));

describe("SOL headers and tags", () => {
  it("a version-0 file with `servers` gives a body with that one entry", () => {
    const result = read(v0File(var0("servers", servers)));
    expect(Object.keys(result.body!)).toEqual(["servers"]);
    expect(result.body!.servers!.traits.type).toBe("Object");
    expect(result.header).toMatchObject({ name: "LSO", type: 2, headerLength: 6, fileName: "vexiloSettings", amfVersion: 0 });
    expect(result.flex).toBeUndefined();
  });

  // The short header keeps the length in six bits, where 63 means that a 4-byte length follows. A
  // length below 63 can therefore be written in either form, with a header of 2 or 6 bytes.
  it.each([
    ["short form", false, 2],
    ["long form with a length below 63", true, 6],
  ])("reads the %s header", (_form, long, headerLength) => {
    const file = lso([var0("x", num(1))], { name: "", long });
    // Guards the premise of both rows: the content is shorter than 63 bytes, so the long form is
    // not forced by its size.
    expect(file.length).toBeLessThan(63 + headerLength);
    const result = read(file);
    expect(result.header).toMatchObject({ headerLength, tagLength: file.length, contentLength: file.length - headerLength });
    expect(result.body!.x!.value).toBe(1);
  });

  it("the header record carries the tag word", () => {
    const { header } = read(lso([]));
    // 0x00bf is 2 * 64 + 63. The upper bits give type 2, and the lower six are 63, the sign of the
    // long form, which makes the header 6 bytes. That is the difference between `tagLength` and
    // `contentLength`.
    expect(header).toMatchObject({ tagTypeAndLength: 0x00bf, contentLength: header!.tagLength - 6, type: 2 });
  });

  it("an ArrayBuffer reads like a Uint8Array", () => {
    const file = v0File(var0("servers", servers));
    // `slice` copies the bytes into a buffer of exactly their length; the buffer behind a view may
    // be larger than the view.
    expect(read(file.slice().buffer).body!.servers!.traits.type).toBe("Object");
  });

  it.each([
    ["before the LSO tag", (l: Bytes) => solFile(tag(5, raw(1, 2, 3)), l)],
    ["in the long form, after it", (l: Bytes) => solFile(l, tag(9, raw(7, 7), { long: true }))],
    ["of length 0", (l: Bytes) => solFile(tag(1, raw()), l)],
  ])("an unknown tag %s is skipped by its length", (_where, build) => {
    const only = lso([var0("servers", servers)]);
    const result = read(build(only));
    // Comparing whole results shows that the skipped tag leaves no trace, wherever it stands and
    // whichever header form it has.
    expect(result).toEqual(read(only));
    expect(memberNames(result.body?.servers)).toEqual(["a_b"]);
    expect(result.header).toMatchObject({ name: "LSO", fileName: "vexiloSettings", tagLength: only.length });
  });

  it("a FilePath tag gives `flex`", () => {
    const { flex } = read(solFile(filePath("/data/vexiloSettings.sol"), lso([])));
    expect(flex!.filePath).toBe("/data/vexiloSettings.sol");
    expect(flex!.header).toMatchObject({ name: "FilePath", type: 3, headerLength: 2 });
  });

  it("two LSO tags: the second one wins, also when it has no body", () => {
    const first = lso([var0("one", num(1))], { name: "first" });
    const second = lso([var0("two", num(2))], { name: "second" });
    const unsupported = lso([], { name: "third", amfVersion: 1 });
    expect(Object.keys(read(solFile(first, second)).body!)).toEqual(["two"]);
    const last = read(solFile(first, unsupported));
    expect(last.header!.fileName).toBe("[Unsupported SOL format]");
    expect(last.body).toBeUndefined();
    // The check above would also accept a `body` key holding undefined. This one demands that the
    // first tag's body is gone together with its key.
    expect("body" in last).toBe(false);
  });

  it("AMF version 1: no body, and the tags after it are still read", () => {
    // The path comes from a tag behind the unsupported one, so reading has to resume at that tag's
    // end although its variables are not decoded.
    const result = read(solFile(lso([var0("x", num(1))], { amfVersion: 1 }), filePath("p")));
    expect(result.header).toMatchObject({ fileName: "[Unsupported SOL format]", amfVersion: 1 });
    expect(result.body).toBeUndefined();
    expect(result.flex!.filePath).toBe("p");
  });

  // The exact text "undefined" counts as a name that was not set, in both versions. The comparison
  // is case-sensitive: "Undefined" comes back as it is.
  it.each([
    ["undefined", 0, "[SOL Name not Set]"],
    ["undefined", 3, "[SOL Name not Set]"],
    ["", 0, ""],
    ["Undefined", 0, "Undefined"],
  ])("the name %o in version %i reads as %o", (name, amfVersion, fileName) => {
    expect(read(lso([], { name, amfVersion })).header!.fileName).toBe(fileName);
  });
});

describe("SOL variables", () => {
  it("a name that occurs twice keeps its first place and the second value", () => {
    // Assigning to a key that exists keeps its place in the key order, so the list stays a, b
    // while "a" holds 3.
    const { body } = read(v0File(var0("a", num(1)), var0("b", num(2)), var0("a", num(3))));
    expect(Object.keys(body!)).toEqual(["a", "b"]);
    expect(body!.a!.value).toBe(3);
  });

  it("an unrecognised marker enters no node, and the ending byte is the byte after the marker", () => {
    // Marker 4 is consumed alone; the 0x05 behind it is taken as the ending byte.
    const { body } = read(v0File(var0("a", raw(4), 0x05), var0("b", num(2))));
    // "b" is found only if exactly two bytes were taken after the name "a", the marker and the
    // ending byte. One more or one less would shift everything behind them.
    expect(Object.keys(body!)).toEqual(["a", "b"]);
    expect(body!.a).toBeUndefined();
    expect(body!.b!.value).toBe(2);
  });

  it("the ending byte is dropped whatever its value", () => {
    expect(read(v0File(var0("a", num(1), 0xff))).body!.a!.value).toBe(1);
  });

  it("a last variable of a few bytes that ends exactly at the tag's end is read", () => {
    // A loop that asked for some minimum number of bytes before reading another variable would
    // lose this short last one.
    const { body } = read(v0File(var0("a", num(1)), var0("", raw(5))));
    expect(Object.keys(body!)).toEqual(["a", ""]);
    expect(body![""]!.traits.type).toBe("Null");
  });

  it("names like __proto__ are ordinary body entries", () => {
    const { body } = read(v0File(var0("__proto__", num(1)), var0("constructor", num(2))));
    expect(Object.getPrototypeOf(body)).toBeNull();
    expect(Object.keys(body!)).toEqual(["__proto__", "constructor"]);
    expect(body!.__proto__!.value).toBe(1);
  });

  it("one AMF0 reference table serves every variable of the file", () => {
    // The object of "a" is entry 0 of the table, and "b" points at it. With a new table for each
    // variable the reference would find nothing.
    const { body } = read(v0File(var0("a", obj()), var0("b", ref(0))));
    expect(body!.b).toBe(body!.a);
  });

  it("AMF0 diagnostics reach the caller's sink; without one the result is the same", () => {
    const records: DiagnosticRecord[] = [];
    const file = v0File(var0("a", raw(13)));
    const traced = read(file, { diagnostics: (r) => records.push(r) });
    // The marker follows the 6-byte tag header, "TCSO", 6 bytes, the name (2 + 14), the version (4) and "a" (3).
    expect(records).toEqual([{ type: "debug", kind: "unexpected-amf0-marker", message: ["AMF0::readData - Warning : Unsupported type found in AMF stream"], offset: 39 }]);
    expect(traced).toEqual(read(file));
  });

  it("nesting past the bound fails the read", () => {
    // 2000 arrays of one element, three bytes each, with a Null innermost. The default bound stops
    // this read, while a bound of 3000 lets the same bytes through, so it is the depth that fails
    // and not the data.
    const deep = new Uint8Array(3 * 2000 + 1);
    for (let i = 0; i < 2000; i++) deep.set([0x09, 0x03, 0x01], i * 3);
    deep[deep.length - 1] = 0x01;
    expect(() => read(solFile(lso([var3("x", deep)], { amfVersion: 3 })))).toThrow(NestingTooDeepError);
    expect(read(solFile(lso([var3("x", deep)], { amfVersion: 3 })), { maxDepth: 3000 }).body!.x!.traits.type).toBe("Array");
  });
});

describe("SOL version 3", () => {
  const file = (...vars: ReturnType<typeof var3>[]) => solFile(lso(vars, { amfVersion: 3 }));

  it("reads AMF3 names and values", () => {
    const { body, header } = read(file(var3("servers", A.object({ traits: { dynamic: true }, dynamic: [["h_1", A.int(1)]] }))));
    expect(header!.amfVersion).toBe(3);
    expect(memberNames(body!.servers)).toEqual(["h_1"]);
  });

  it("a later name may be a reference to an earlier variable's text value", () => {
    // An AMF3 string header with its low bit clear is a reference to the index of half its value,
    // so 02 means entry 1. The name "first" is entry 0 and the value "second" entry 1, which works
    // only while names and values share one string table.
    const { body } = read(file(var3("first", A.string("second")), rawVar([0x02], A.int(7))));
    expect(Object.keys(body!)).toEqual(["first", "second"]);
    expect(body!.second!.value).toBe(7);
  });

  it("values may refer to objects of earlier variables", () => {
    const { body } = read(file(var3("a", A.array([])), var3("b", A.objectRef(0))));
    expect(body!.b).toBe(body!.a);
  });

  it("a name that its string table does not hold reads as the placeholder text", () => {
    // 04 means entry 2 of a table that is still empty. The read does not fail: the placeholder's
    // text becomes the variable's name.
    const { body } = read(file(rawVar([0x04], A.int(1))));
    expect(Object.keys(body!)).toEqual(["??? Error: Str Ref #2 ???"]);
  });

  it("AMF3 inside a version-0 file uses the AMF0 decoder's own AMF3 decoder, not the file's", () => {
    // Both AVM+ values share one string table; a version-3 decoder would not be involved.
    const { body } = read(v0File(var0("a", concat([0x11], A.string("x"))), var0("b", concat([0x11], A.string({ ref: 0 })))));
    // A string reference gives back the node stored for the earlier string, not a copy, so both
    // variables hold the same object.
    expect(body!.b).toBe(body!.a);
  });
});

describe("a read's options reach both decoders", () => {
  // A string reference past the string table: the AMF3 decoder warns, while its debug switch is on.
  const badReference = [0x06, 0x0a];
  it.each<[string, Uint8Array]>([
    ["in a version-3 file", solFile(lso([var3("a", badReference)], { amfVersion: 3 }))],
    ["behind an AVM+ marker in a version-0 file", v0File(var0("a", concat([0x11], badReference)))],
  ])("AMF3 diagnostics reach the sink with debug set, and only then: %s", (_where, bytes) => {
    const warnings = (debug: boolean | undefined) => {
      const records: DiagnosticRecord[] = [];
      // For undefined the `debug` key is left out altogether, so the third call checks the
      // default, which must be as quiet as false.
      read(bytes, { diagnostics: (record) => records.push(record), ...(debug === undefined ? {} : { debug }) });
      return records.filter((record) => record.type === "warning").map((record) => record.message[0]);
    };
    // The header 0a is 10 with its low bit clear, which makes it reference 5.
    expect(warnings(true)).toEqual(["Warning: Undefined string reference '5'"]);
    expect(warnings(false)).toEqual([]);
    expect(warnings(undefined)).toEqual([]);
  });
});

describe("SOL failures", () => {
  // The cut at 12 leaves the 6-byte tag header, "TCSO" and two of the six bytes after it. The cut
  // at 42 falls inside a number: its marker is at 39 and its eight bytes start at 40, so two of
  // them are left.
  it.each<[string, Bytes, string | typeof EndOfDataError]>([
    ["empty input", raw(), EndOfDataError],
    ["one byte", raw(0), EndOfDataError],
    ["a signature other than TCSO", lso([], { signature: "TCSX" }), "Missing TCSO signature, not a SOL file"],
    ["a tag cut inside its fixed fields", lso([var0("a", num(1))]).subarray(0, 12), EndOfDataError],
    ["a variable cut short", lso([var0("a", num(1))]).subarray(0, 42), EndOfDataError],
    ["a FilePath cut short", filePath("abcdef").subarray(0, 5), EndOfDataError],
    ["an AMF3 value of an unknown marker", solFile(lso([var3("a", [0x12])], { amfVersion: 3 })), "Undefined AMF3 type encountered '18'"],
  ])("%s fails", (_why, bytes, failure) => {
    expect(() => read(bytes)).toThrow(failure);
  });

  it("one stray byte after the last variable inside the tag is ignored; after the last tag it fails", () => {
    const inside = lso([var0("a", num(1))], { trailer: raw(0x42) });
    expect(read(inside).body!.a!.value).toBe(1);
    // Behind the last tag the byte is taken as the start of another tag header, which needs at
    // least two bytes. Inside the tag, the tag's length already covers it.
    expect(() => read(concat(lso([var0("a", num(1))]), raw(0x42)))).toThrow(EndOfDataError);
  });

  it("a tag longer than the input ends the loop without failing", () => {
    const content = lso([var0("a", num(1))]).subarray(6);
    // The tag's own 6-byte header is swapped for one that claims 1000 bytes more than there are.
    // The variable ends together with the input, and the loop has to stop there instead of reading
    // on toward the claimed end.
    const { body } = read(concat(raw(0x00, 0xbf), u32(content.length + 1000), content));
    expect(body!.a!.value).toBe(1);
  });

  it.each([-6, -7, -100, -0x80000000])("a long-form tag of content length %i (tagLength 0 or less) fails naming its offset", (contentLength) => {
    // `>>> 0` gives the unsigned 32-bit number with the same bits, so -6 is written as 0xfffffffa.
    // With the 6 header bytes added the tag length is 0, and a loop that moved on by 0 or less
    // would stand still or go backwards.
    const bad = concat(raw(0x01, 0x7f), u32(contentLength >>> 0), raw(1, 2, 3));
    const file = concat(tag(5, raw(9, 9)), bad);
    // The first tag has 2 header and 2 content bytes, so the bad one starts at 4. The `\b` keeps a
    // longer number such as 40 from matching.
    expect(() => read(file)).toThrow(/offset 4\b/);
  });

  it("keeps nothing between calls", () => {
    const file = v0File(var0("a", obj()), var0("b", ref(0)));
    const first = read(file);
    const second = read(file);
    expect(second).toEqual(first);
    // `toEqual` alone would also pass if both reads returned the same objects; this shows that
    // they were built anew.
    expect(second.body!.a).not.toBe(first.body!.a);
  });
});

describe("tags whose content runs past their end", () => {
  const warningsOf = (file: Bytes) => {
    const records: DiagnosticRecord[] = [];
    read(file, { diagnostics: (r) => records.push(r) });
    return records;
  };
  const second = lso([var0("b", num(2))], { name: "second" });
  // The first tag ends where its one text begins; the text is the second tag and the first byte of an
  // empty tag of type 0, whose second byte is the variable's ending byte.
  const text = concat(second, raw(0));
  const first = lsoContent([var0("a", str(text))], { name: "first" });
  // The claimed length leaves out the text and the ending byte. The tag therefore ends at offset
  // 33, while its content runs on for 42 text bytes and 1 ending byte, up to 76.
  const overlapping = tag(2, first, { long: true, contentLength: first.length - text.length - 1 });

  it("an LSO tag's values are not read again as the tags they cover", () => {
    const { header, body } = read(overlapping);
    // A reader that went back to offset 33 would find a complete LSO tag there, and its name
    // "second" and variable "b" would replace these.
    expect(header!.fileName).toBe("first");
    expect(Object.keys(body!)).toEqual(["a"]);
    expect(body!.a!.value).toHaveLength(42);
  });

  it("a FilePath tag's path is not read again as the tag it covers", () => {
    // The claimed length covers just the two length bytes in front of the path. The path's 41
    // bytes are themselves a whole LSO tag, so a `header` in the result would mean that they had
    // been read twice.
    const result = read(tag(3, utf(second), { contentLength: 2 }));
    expect(result.header).toBeUndefined();
    expect(result.flex!.filePath).toHaveLength(41);
  });

  // In the second row the first tag takes 3 bytes, so the other starts at 3 and claims 2 + 10 = 12
  // bytes in a file of 7. The last row has a stray byte inside its tag: content that ends before
  // the tag does is no cause for a warning.
  it.each<[string, Bytes, DiagnosticRecord[]]>([
    [
      "content past the tag's end",
      overlapping,
      [
        {
          type: "warning",
          kind: "tag-content-past-its-end",
          message: ["the LSO tag at offset 0 ends at offset 33, but its content runs to offset 76; the next tag is read from there"],
          offset: 0,
        },
      ],
    ],
    [
      "a tag past the end of the file",
      solFile(tag(5, raw(1)), tag(9, raw(1, 2), { contentLength: 10 })),
      [{ type: "warning", kind: "tag-past-end-of-file", message: ["the tag of type 9 at offset 3 is 12 bytes long, past the end of the file (7 bytes)"], offset: 3 }],
    ],
    ["an ordinary file", solFile(filePath("p"), lso([var0("a", num(1))], { trailer: raw(0x42) })), []],
  ])("the sink is warned of %s", (_case, file, warnings) => {
    expect(warningsOf(file)).toEqual(warnings);
  });
});

describe("SOL body shapes", () => {
  it("a slot without a node still lists its name", () => {
    // Reference 3 points at no object. The name is entered all the same with undefined as its
    // value, so only `in` or the key list can tell it from a name that was not in the file.
    const { body } = read(v0File(var0("gone", ref(3))));
    expect("gone" in body!).toBe(true);
    expect(body!.gone).toBeUndefined();
  });

  it("texts keep malformed UTF-8 as escape units", () => {
    const { body } = read(v0File(var0("t", str(raw(0x41, 0xc3)))));
    // c3 opens a two-byte character whose second byte is not there. It is kept as the lone
    // surrogate 0xdc00 + 0xc3 = 0xdcc3, from which the byte can be worked out again.
    expect((body!.t as AmfNode).value).toBe("A\udcc3");
  });

  it("member maps of the body are null-prototype", () => {
    const { body } = read(v0File(var0("servers", servers)));
    expect(Object.getPrototypeOf(body!.servers!.value)).toBeNull();
  });
});

describe("traits records", () => {
  /** Every node and traits record reachable from the result, each once. */
  function traitsOf(root: unknown): object[] {
    // An object can be reached by several paths, and references can form cycles. Remembering what
    // was visited keeps the loop from walking an object again and makes sure that it ends.
    const seen = new Set<unknown>();
    const traits: object[] = [];
    const stack = [root];
    while (stack.length > 0) {
      const value = stack.pop();
      if (typeof value !== "object" || value === null || seen.has(value)) continue;
      seen.add(value);
      if ("traits" in value && typeof value.traits === "object" && value.traits !== null) traits.push(value.traits);
      stack.push(...Object.values(value as Record<string, unknown>));
    }
    return traits;
  }

  it("are frozen for every kind of both encodings", () => {
    // The string reference 9 lies past the string table, so the traits of a placeholder are
    // covered as well. The DSK object has a sealed member, which gives its traits a `members` list
    // for the last check.
    const amf3 = A.array(
      [
        A.undefined(),
        A.null(),
        A.false(),
        A.true(),
        A.int(1),
        A.double(1),
        A.string("s"),
        A.xmlDoc("<a/>"),
        A.date(0),
        A.object({ traits: { class: "DSK", sealed: ["a"] }, sealed: [A.int(1)] }),
        A.string({ ref: 9 }),
        A.xml("<b/>"),
        A.byteArray([1]),
        A.vectorInt([1]),
        A.vectorUInt([1]),
        A.vectorDouble([1]),
        A.vectorObject("DSC", [A.null()]),
        A.dictionary([[A.int(1), A.int(2)]]),
      ],
      [["x", A.int(1)]],
    );
    const file = v0File(
      var0(
        "amf0",
        strict([num(1), bool(1), str("s"), obj([["a", nul()]]), undef(), ecma([["b", num(2)]]), date(0, 0xffc4), longStr("l"), xml("<x/>"), typed("T", [["c", num(3)]])]),
      ),
      var0("amf3", avm(amf3)),
    );
    const records = traitsOf(read(file).body);
    const kinds = new Set(records.map((traits) => (traits as { type: string }).type));
    // Comparing the full list of kinds proves that each one was reached; without it the check for
    // frozen traits would pass just as well over kinds that did not turn up. The vector keeps the
    // short name DSC in its type, while the DSK object below gets its full class name.
    expect([...kinds].sort()).toEqual([
      "Array",
      "Boolean",
      "ByteArray",
      "Date",
      "Dictionary",
      "DictionaryItem",
      "ECMAArray",
      "False",
      "Integer",
      "LongString",
      "Null",
      "Number",
      "Object",
      "String",
      "True",
      "Undefined",
      "Vector.<DSC>",
      "Vector.<Number>",
      "Vector.<int>",
      "Vector.<uint>",
      "XML",
      "XMLDocument",
    ]);
    // Filtering down to the records that are not frozen makes a failing run show which ones they
    // are.
    expect(records.filter((traits) => !Object.isFrozen(traits))).toEqual([]);
    const objectTraits = records.find((traits) => "members" in traits) as { members: string[]; class: string };
    expect(objectTraits.class).toBe("flex.messaging.messages.AcknowledgeMessageExt");
    // Freezing is shallow: a frozen traits record could still hold a list that can be changed, so
    // `members` is checked by itself.
    expect(Object.isFrozen(objectTraits.members)).toBe(true);
  });
});
