/*
 * Feeds hand-built AMF3 bytes to the decoder and checks the nodes, reference tables, diagnostics
 * and errors that come out. Input is written as hex text or put together by the writer helpers,
 * wrapped in a ByteArray and read into nodes of a value with its traits. A decoder keeps its
 * tables from one call to the next, so the reference tests depend on the order of reads. Where a
 * reference must give the very same node the checks use toBe, because toEqual would accept an
 * equal copy.
 */
import { describe, expect, it } from "vitest";
import { AMF3, ByteArray, EndOfDataError, NestingTooDeepError, memberNames, type AmfNode, type DiagnosticRecord, type MemberMap } from "../../src/sol/index.js";
import { DepthGuard } from "../../src/sol/depth.js";
import { objectTable, stringTable, traitsTable } from "./tables.js";
import { A, bytes, hex, rawStr, u29 } from "../support/amf3-writer.js";

/**
 * The default decoder is built anew for each call, so no table entry carries over. Pass one in to
 * look at its tables afterwards or to let a second read refer back to the first.
 */
const read = (data: Uint8Array, decoder = new AMF3()) => decoder.readData(new ByteArray(data));
const slots = (node: AmfNode) => node.value as MemberMap;
const list = (node: AmfNode) => node.value as AmfNode[];

function withSink(): { decoder: AMF3; records: DiagnosticRecord[] } {
  const records: DiagnosticRecord[] = [];
  return { decoder: new AMF3({ debug: true, diagnostics: (r) => records.push(r) }), records };
}

describe("AMF3 scalars", () => {
  // Each of the first three bytes gives seven bits, its high bit announcing another byte; a fourth
  // gives all eight. So 81 00 is 1 * 128 + 0 = 128. The 29-bit result is then signed: C0 80 80 00
  // holds 2^28, one past the largest positive value, so 2^29 is subtracted and -268435456 remains.
  it.each([
    ["04 7F", 127],
    ["04 81 00", 128],
    ["04 BF FF FF FF", 268435455],
    ["04 C0 80 80 00", -268435456],
    ["04 FF FF FF FF", -1],
    ["04 80 00", 0],
  ])("Integer %s is %d", (data, value) => {
    expect(read(hex(data))).toEqual({ value, traits: { type: "Integer" } });
  });

  // The same encoding without the sign step, so FF FF FF FF is 2^29 - 1 here but -1 as an Integer.
  // In 80 C0 80 00 only 0x40 of the second byte counts: shifted by 7 + 8 bits it is 2097152.
  it.each([
    ["7F", 127],
    ["81 00", 128],
    ["FF 7F", 16383],
    ["81 80 00", 16384],
    ["FF FF 7F", 2097151],
    ["80 C0 80 00", 2097152],
    ["FF FF FF FF", 536870911],
    ["80 80 80 00", 0],
  ])("readUInt29 of %s is %d, the fourth byte counting whole", (data, value) => {
    const ba = new ByteArray(hex(data));
    expect(new AMF3().readUInt29(ba)).toBe(value);
    expect(ba.position).toBe(ba.length);
  });

  // Undefined and Null share the value null, so only the traits tell them apart. toEqual
  // distinguishes -0 from 0, which makes the last row a check of the sign bit.
  it.each([
    ["00", { value: null, traits: { type: "Undefined" } }],
    ["01", { value: null, traits: { type: "Null" } }],
    ["02", { value: 0, traits: { type: "False" } }],
    ["03", { value: 1, traits: { type: "True" } }],
    ["05 3F F0 00 00 00 00 00 00", { value: 1, traits: { type: "Number" } }],
    ["05 80 00 00 00 00 00 00 00", { value: -0, traits: { type: "Number" } }],
  ])("%s reads as %j", (data, node) => {
    expect(read(hex(data))).toEqual(node);
  });

  it.each([
    ["12", "18"],
    ["FF", "-1"],
    ["80", "-128"],
  ])("marker %s fails as '%s' and enters no table", (data, shown) => {
    const decoder = new AMF3();
    expect(() => read(hex(data), decoder)).toThrow(`Undefined AMF3 type encountered '${shown}'`);
    expect([stringTable(decoder), traitsTable(decoder), objectTable(decoder)]).toEqual([[], [], []]);
  });

  it("fails with end of data inside a value", () => {
    expect(() => read(hex("05 3F F0"))).toThrow(EndOfDataError);
    expect(() => read(hex("04 FF FF"))).toThrow(EndOfDataError);
  });

  it.each([
    [0, "UNDEFINED_TYPE"],
    [10, "OBJECT_TYPE"],
    [17, "DICTIONARY_TYPE"],
    [18, "?"],
    [-1, "?"],
  ])("type2Name(%d) is %s", (marker, name) => {
    expect(new AMF3().type2Name(marker)).toBe(name);
  });
});

describe("AMF3 strings and the string table", () => {
  it("keeps the empty string out of the table and resolves a reference to the very node", () => {
    const decoder = new AMF3();
    // A set low bit in the header marks inline text, with the byte length above it: 01 is the
    // empty string, 03 is one byte. The final 00 refers to index 0 and reaches "a", because the
    // empty string took no index.
    const ba = new ByteArray(hex("06 01 06 03 61 06 00"));
    expect(decoder.readData(ba).value).toBe("");
    const a = decoder.readData(ba);
    expect(a.value).toBe("a");
    expect(decoder.readData(ba)).toBe(a);
    expect(stringTable(decoder)).toEqual([a]);
  });

  it("enters names and values alike, across calls of readString and readData", () => {
    const decoder = new AMF3();
    // The first name has no marker, because readString expects only header and text. It takes
    // index 0 and "v" takes index 1; the last item is a bare reference to 1, again without a
    // marker.
    const ba = new ByteArray(bytes(rawStr([0x6e]), A.string("v"), A.string({ ref: 0 }), u29(1 << 1)));
    const name = decoder.readString(ba);
    const value = decoder.readData(ba);
    expect(decoder.readData(ba)).toBe(name);
    expect(decoder.readString(ba)).toBe(value);
  });

  it("gives a fresh placeholder for each unresolved reference and enters none", () => {
    const { decoder, records } = withSink();
    // The integer at the end shows that the unresolved references used up just their own bytes,
    // leaving the reader in step.
    const ba = new ByteArray(hex("06 00 06 00 04 01"));
    const first = decoder.readData(ba);
    expect(first).toEqual({ value: "??? Error: Str Ref #0 ???", traits: { type: "String", missingRef: 0 } });
    expect(decoder.readData(ba)).not.toBe(first);
    expect(decoder.readData(ba).value).toBe(1);
    expect(records.filter((r) => r.type === "warning")).toEqual([
      { type: "warning", kind: "undefined-reference", message: ["Warning: Undefined string reference '0'"] },
      { type: "warning", kind: "undefined-reference", message: ["Warning: Undefined string reference '0'"] },
    ]);
    expect(stringTable(decoder)).toEqual([]);
  });

  it("decodes malformed UTF-8 into escape units", () => {
    expect(read(bytes(0x06, rawStr([0x61, 0xff, 0xc3, 0xa9]))).value).toBe("a\udcff\u00e9");
  });

  it("forgets every table on reset", () => {
    const decoder = new AMF3();
    read(bytes(A.array([A.string("s")])), decoder);
    decoder.reset();
    expect(read(hex("06 00"), decoder).value).toBe("??? Error: Str Ref #0 ???");
    expect(read(hex("09 00"), decoder).value).toBe("??? Error: Obj Ref #0 ???");
  });
});

describe("AMF3 XML, dates and byte arrays", () => {
  // Unlike an empty string, an empty XML text takes an index; skipping it would shift the later
  // object references by one.
  it.each([
    ["XML", A.xml(""), ""],
    ["XML", A.xml("<a/>"), "<a/>"],
    ["XMLDocument", A.xmlDoc("<b>\u00e9</b>"), "<b>\u00e9</b>"],
  ])("%s text %j takes an object index, empty or not", (type, data, text) => {
    const decoder = new AMF3();
    const node = read(bytes(data), decoder);
    expect(node).toEqual({ value: text, traits: { type } });
    expect(objectTable(decoder)).toEqual([node]);
  });

  it.each([
    [1.9, 1],
    [NaN, NaN],
  ])("a Date from %d has the time %d", (time, expected) => {
    const node = read(bytes(A.date(time)));
    expect(node.traits).toEqual({ type: "Date" });
    expect((node.value as Date).getTime()).toBe(expected);
  });

  it("reads byte values as plain numbers and resolves a later reference to the node", () => {
    const decoder = new AMF3();
    const ba = new ByteArray(bytes(A.byteArray([0, 127, 255]), A.ref(0x0c, 0), A.ref(0x08, 0), A.ref(0x07, 0)));
    const node = decoder.readData(ba);
    expect(node).toEqual({ value: [0, 127, 255], traits: { type: "ByteArray" } });
    expect(memberNames(node)).toEqual(["0", "1", "2"]);
    // Any kind of the object table can be reached through any of these markers.
    for (let i = 0; i < 3; i++) expect(decoder.readData(ba)).toBe(node);
  });

  it("gives an object placeholder for a reference past the table", () => {
    const { decoder, records } = withSink();
    expect(read(bytes(A.ref(0x0c, 2)), decoder)).toEqual({
      value: "??? Error: Obj Ref #2 ???",
      traits: { type: "String", missingRef: 2 },
    });
    expect(records.at(-1)).toEqual({ type: "warning", kind: "undefined-reference", message: ["Warning: Undefined object reference '2'"] });
  });
});

describe("AMF3 arrays", () => {
  it("reads dense elements, strict when no associative member came", () => {
    // 05 is a count of 2 with the inline bit set, (2 << 1) | 1. The 01 after it is an empty name,
    // which ends the associative part before the dense elements start.
    const node = read(hex("09 05 01 04 01 04 02"));
    expect(node.traits).toEqual({ type: "Array", strict: true });
    expect(memberNames(node)).toEqual(["0", "1"]);
    expect([slots(node)[0]!.value, slots(node)[1]!.value]).toEqual([1, 2]);
  });

  it("reads associative members, not strict", () => {
    const node = read(hex("09 01 03 61 04 05 01"));
    expect(node.traits).toEqual({ type: "Array", strict: false });
    expect(memberNames(node)).toEqual(["a"]);
    expect(slots(node).a!.value).toBe(5);
  });

  it("places index names among the positions; a dense element overwrites its position", () => {
    // The named members come first in the data and the dense elements last, so member 1 is set to
    // 3 and then overwritten by 11. Position 5 stays, and the gap from 2 to 4 has no keys.
    // JavaScript lists integer keys in ascending order before other names, hence 0, 1, 5, x.
    const node = read(
      bytes(
        A.array(
          [A.int(10), A.int(11)],
          [
            ["x", A.int(1)],
            ["5", A.int(2)],
            ["1", A.int(3)],
          ],
        ),
      ),
    );
    expect(memberNames(node)).toEqual(["0", "1", "5", "x"]);
    expect(Object.keys(slots(node))).toEqual(["0", "1", "5", "x"]);
    expect(slots(node)[1]!.value).toBe(11);
    expect(slots(node)[5]!.value).toBe(2);
    expect("3" in slots(node)).toBe(false);
  });

  it("holds any associative name as an ordinary member", () => {
    const names = ["__proto__", "constructor", "toString", "length", "hasOwnProperty"];
    const node = read(
      bytes(
        A.array(
          [A.null()],
          names.map((n, i) => [n, A.int(i)] as [string, number[]]),
        ),
      ),
    );
    // With a null prototype, __proto__ is an ordinary key and an inherited toString cannot pass
    // for a member. On a real array, length could not hold a node at all.
    const value = slots(node);
    expect(Object.getPrototypeOf(value)).toBeNull();
    expect(memberNames(node)).toEqual(["0", ...names]);
    expect(names.map((n) => value[n]!.value)).toEqual([0, 1, 2, 3, 4]);
    expect(Object.getOwnPropertyDescriptor(value, "length")).toMatchObject({ value: { value: 3 }, enumerable: true, writable: true });
  });

  it("enters the array before its elements, so an element can be the array itself", () => {
    const decoder = new AMF3();
    // The outer array takes index 0 before its elements are read, the inner one index 1. Entering
    // it afterwards would swap the two, and the reference to 0 would give the inner array.
    const node = read(bytes(A.array([A.array([]), A.ref(0x09, 0), A.ref(0x09, 1)])), decoder);
    const inner = slots(node)[0];
    expect(objectTable(decoder)).toEqual([node, inner]);
    expect(slots(node)[1]).toBe(node);
    expect(slots(node)[2]).toBe(inner);
  });

  it("names a member by the placeholder text of a string reference that is not yet in the table", () => {
    // The text "key" is a dense element and so follows the names in the data; when the name is
    // read, the string table is still empty.
    const node = read(bytes(A.array([A.string("key")], [[{ ref: 0 }, A.int(1)]])));
    expect(memberNames(node)).toEqual(["0", "??? Error: Str Ref #0 ???"]);
  });
});

describe("AMF3 vectors", () => {
  // The flag 0x80 shows that a nonzero byte other than 1 also means fixed. Elements of int and
  // uint vectors both have the type Integer, so only the vector's own traits tell them apart.
  it.each([
    ["Vector.<int>", A.vectorInt([-1, 2147483647, -2147483648], 0), "int", [-1, 2147483647, -2147483648], "Integer", false],
    ["Vector.<uint>", A.vectorUInt([4294967295, 0], 1), "uint", [4294967295, 0], "Integer", true],
    ["Vector.<Number>", A.vectorDouble([1.5, -0], 0x80), "Number", [1.5, -0], "Number", true],
  ])("%s", (type, data, cls, values, elementType, fixed) => {
    const decoder = new AMF3();
    const node = read(bytes(data), decoder);
    expect(node.traits).toEqual({ type, fixed, class: cls });
    expect(list(node).map((e) => e.traits.type)).toEqual(values.map(() => elementType));
    expect(list(node).map((e) => e.value)).toEqual(values);
    expect(objectTable(decoder)).toEqual([node]);
  });

  it.each([
    ["", "Vector.<Object>", "Object"],
    ["DSA", "Vector.<DSA>", "flex.messaging.messages.AsyncMessageExt"],
    ["com.x.Y", "Vector.<com.x.Y>", "com.x.Y"],
  ])("an object vector of class %j is %s with class %s", (name, type, cls) => {
    expect(read(bytes(A.vectorObject(name, []))).traits).toEqual({ type, fixed: false, class: cls });
  });

  it("enters an object vector before its elements and resolves a later reference to it", () => {
    const decoder = new AMF3();
    const ba = new ByteArray(bytes(A.vectorObject("", [A.array([]), A.string("s"), A.ref(0x10, 0)]), A.ref(0x10, 0)));
    const node = decoder.readData(ba);
    expect(objectTable(decoder)[0]).toBe(node);
    expect(objectTable(decoder)[1]).toBe(list(node)[0]);
    expect(list(node)[2]).toBe(node);
    expect(decoder.readData(ba)).toBe(node);
    expect(memberNames(node)).toEqual(["0", "1", "2"]);
  });
});

describe("AMF3 dictionaries", () => {
  it("reads key and value pairs in order, with the weak-keys flag", () => {
    const decoder = new AMF3();
    // The flag is written as 2 and still comes out as true. The dictionary takes index 0 before
    // its pairs are read, so it can be a value inside itself; the array used as a key follows at
    // index 1.
    const data = bytes(
      A.dictionary(
        [
          [A.string("k"), A.int(1)],
          [A.array([]), A.ref(0x11, 0)],
        ],
        2,
      ),
      A.ref(0x11, 0),
    );
    const ba = new ByteArray(data);
    const node = decoder.readData(ba);
    expect(node.traits).toEqual({ type: "Dictionary", weakKeys: true });
    const [first, second] = node.value as { key: AmfNode; value: AmfNode; traits: unknown }[];
    expect(first).toEqual({ key: { value: "k", traits: { type: "String" } }, value: { value: 1, traits: { type: "Integer" } }, traits: { type: "DictionaryItem" } });
    expect(second!.value).toBe(node);
    expect(objectTable(decoder)).toEqual([node, second!.key]);
    expect(decoder.readData(ba)).toBe(node);
    expect(memberNames(node)).toEqual(["0", "1"]);
  });
});

describe("AMF3 counts that the input cannot back", () => {
  // Ten bytes of 0x01 follow each header. A count is never trusted: elements are read one by one
  // until the data runs out, and a length is checked against the bytes that remain. The offset
  // shows where: a reader that trusted the count (skipped, clamped or reserved for it) stops
  // elsewhere or not at all. Slowness is the fuzzer's to judge, under its time bound.
  const huge = 2 ** 28 - 1;
  // The offsets follow from the header sizes. An array header has 1 + 4 + 1 = 6 bytes and each 01
  // after it reads as a Null, so the data ends at 16. An int vector also starts at 6 but takes
  // four bytes per element: two fit, and the third fails at 14 without using the two bytes left.
  // An oversized length fails right after the five bytes of marker and length.
  it.each([
    ["array", [0x09, ...u29((huge << 1) | 1), 0x01], "END_OF_DATA", 16],
    ["byte array", [0x0c, ...u29((huge << 1) | 1)], "LENGTH_PAST_END", 5],
    ["Vector.<int>", [0x0d, ...u29((huge << 1) | 1), 0x00], "END_OF_DATA", 14],
    ["Vector.<Number>", [0x0f, ...u29((huge << 1) | 1), 0x00], "END_OF_DATA", 14],
    ["object vector", [0x10, ...u29((huge << 1) | 1), 0x00, 0x01], "END_OF_DATA", 17],
    ["dictionary", [0x11, ...u29((huge << 1) | 1), 0x00], "END_OF_DATA", 16],
    ["string", [0x06, ...u29((huge << 1) | 1)], "LENGTH_PAST_END", 5],
    ["XML", [0x0b, ...u29((huge << 1) | 1)], "LENGTH_PAST_END", 5],
    ["sealed member names", [0x0a, ...u29(((2 ** 25 - 1) << 4) | 3), 0x01], "END_OF_DATA", 16],
  ])("a %s of count 2^28 - 1 over ten bytes fails with %s at offset %i", (_kind, header, code, offset) => {
    const data = bytes(header, new Array(10).fill(0x01));
    // Catching by hand lets the class, code and offset be checked on one error. If nothing is
    // thrown, failure stays undefined and the first check fails.
    let failure: unknown;
    try {
      read(data);
    } catch (caught) {
      failure = caught;
    }
    expect(failure).toBeInstanceOf(EndOfDataError);
    expect(failure).toMatchObject({ code, offset });
  });
});

describe("AMF3 nesting bound", () => {
  // Each 09 03 01 opens an array with one dense element and no names, and the final 01 is the Null
  // in the innermost one. That Null counts as a level too, so the data nests depth + 1 values.
  const nestedArrays = (depth: number) => bytes(new Array(depth).fill([0x09, 0x03, 0x01]).flat(), 0x01);

  it("fails 100,000 nested arrays with a clear text, without overflowing the stack", () => {
    const guard = new DepthGuard();
    const decoder = new AMF3({}, guard);
    expect(() => read(nestedArrays(100_000), decoder)).toThrow(NestingTooDeepError);
    expect(() => read(nestedArrays(100_000), decoder)).toThrow(/nest deeper than 1000 levels/);
    expect(guard.depth).toBe(0);
  });

  it.each([
    [10, 10, "reads"],
    [10, 11, "fails"],
  ])("a bound of %d with %d nested arrays %s", (maxDepth, depth, outcome) => {
    // One array fewer is written because the Null takes the last level: 9 arrays and a Null just
    // fill the bound of 10.
    const attempt = () => read(nestedArrays(depth - 1), new AMF3({ maxDepth }));
    if (outcome === "reads") expect(attempt).not.toThrow();
    else expect(attempt).toThrow(NestingTooDeepError);
  });

  it("counts values read through a shared guard against one bound", () => {
    // Two of the five levels are taken before the decoder starts. Three arrays and their Null
    // would make 6 and fail; two arrays and a Null make exactly 5. After the failure the depth is
    // back at 2, the caller's own levels.
    const guard = new DepthGuard(5);
    guard.enter(0);
    guard.enter(0);
    const decoder = new AMF3({}, guard);
    expect(() => read(nestedArrays(3), decoder)).toThrow(NestingTooDeepError);
    expect(guard.depth).toBe(2);
    expect(() => read(nestedArrays(2), decoder)).not.toThrow();
  });

  // The bound is checked when the decoder is built, before any data is read. NaN deserves its row
  // because every ordering comparison with it is false, so a plain range test can let it through.
  it.each([0, -1, 1.5, NaN])("refuses the bound %d", (maxDepth) => {
    expect(() => new AMF3({ maxDepth })).toThrow(RangeError);
  });
});

describe("AMF3 diagnostics", () => {
  it("emits nothing with the switch off, even with a sink", () => {
    const records: DiagnosticRecord[] = [];
    const decoder = new AMF3({ diagnostics: (r) => records.push(r) });
    // Both elements refer to entries that do not exist, string 0 and object 2, so with the switch
    // on this input would give warnings as well as traces.
    read(hex("09 05 01 06 00 09 04"), decoder);
    expect(records).toEqual([]);
  });

  it("traces each value with the switch on, and a failing sink changes nothing", () => {
    const { decoder, records } = withSink();
    read(hex("09 03 01 04 05"), decoder);
    expect(records).toEqual([
      { type: "debug", kind: "trace", message: ["readData: 9 : ARRAY_TYPE"] },
      { type: "debug", kind: "trace", message: ["readData: 4 : INTEGER_TYPE"] },
    ]);
    const throwing = new AMF3({
      debug: true,
      // The sink's error must stay inside the decoder, and the value must still be read.
      diagnostics: () => {
        throw new Error("sink");
      },
    });
    expect(slots(read(hex("09 03 01 04 05"), throwing))[0]!.value).toBe(5);
  });
});
