/*
 * Decodes short hand-built AMF0 byte sequences and checks the resulting node, the reader's
 * position and the diagnostics posted along the way. The writer helpers build the bytes and
 * `readOne` decodes the first value with a fresh decoder. A test that needs further values calls
 * `readData` again on the same decoder and reader, because the reference table and the inner AMF3
 * decoder live in the `AMF0` instance until `reset`. Bad input ends in one of three ways: a
 * diagnostic with a null node or none, a typed object left without a value, or a thrown error for
 * missing data, an undefined AMF3 marker or too deep nesting.
 */
import { describe, expect, it } from "vitest";
import { AMF0 } from "../../src/sol/amf0.js";
import { ByteArray, EndOfDataError } from "../../src/sol/byte-array.js";
import { NestingTooDeepError } from "../../src/sol/depth.js";
import type { DiagnosticRecord } from "../../src/sol/diagnostics.js";
import type { MemberMap } from "../../src/sol/member-map.js";
import { memberNames } from "../../src/sol/member-names.js";
import type { AmfNode } from "../../src/sol/nodes.js";
import { QUIET_READ_FAILURE } from "../../src/sol/read-session.js";
import { avm, bool, concat, date, ecma, longStr, MEMBERS_END, nul, num, obj, raw, ref, str, strict, typed, undef, utf, xml, type Bytes } from "../support/amf0-writer.js";
import { A } from "../support/amf3-writer.js";

/**
 * Pairs a decoder with the list its sink fills, so records appear in the order they were posted.
 */
function decoder() {
  const records: DiagnosticRecord[] = [];
  const amf0 = new AMF0({ diagnostics: (r) => records.push(r) });
  amf0.reset();
  // `texts` is a function because the records arrive later: it maps the list as it stands when
  // called, and keeps only the first part of each message.
  return { amf0, records, texts: () => records.map((r) => r.message[0]) };
}

/**
 * Decodes only the first value. The decoder and reader come back with the node, so a test can go
 * on from `ba.position` with the same reference table.
 */
function readOne(bytes: Bytes) {
  const d = decoder();
  const ba = new ByteArray(bytes);
  const node = d.amf0.readData(ba);
  return { ...d, ba, node };
}

/**
 * The casts check nothing at run time. A missing node makes `.value` throw, which fails the test,
 * while a node of another kind would only show up in the assertion that follows.
 */
const members = (node: AmfNode | undefined) => node!.value as MemberMap;
const list = (node: AmfNode | undefined) => node!.value as (AmfNode | undefined)[];

describe("AMF0 markers", () => {
  // Markers 9, 13 and 14 give the same node as a real null, so only the diagnostics tested below
  // tell them apart. A boolean keeps its byte: 2 stays 2 and is not turned into true.
  it.each([
    ["number", num(1.5), "Number", 1.5],
    ["number keeps NaN", num(NaN), "Number", NaN],
    ["boolean is the byte as read", bool(2), "Boolean", 2],
    ["string", str("héllo"), "String", "héllo"],
    ["long string", longStr("long"), "LongString", "long"],
    ["empty long string", longStr(""), "LongString", ""],
    ["XML stays text", xml("<a/>"), "XML", "<a/>"],
    ["null", nul(), "Null", undefined],
    ["undefined", undef(), "Undefined", undefined],
    ["object end where a value is expected", raw(9), "Null", undefined],
    ["unsupported", raw(13), "Null", undefined],
    ["record set", raw(14), "Null", undefined],
  ])("%s", (_why, bytes, type, value) => {
    const { node, ba } = readOne(bytes);
    expect(node!.traits).toEqual({ type });
    expect(node!.value).toEqual(value);
    // Ending exactly at the length shows that the value consumed its whole encoding. A byte too
    // few or too many would shift whatever is read next.
    expect(ba.position).toBe(bytes.length);
  });

  // The first three markers are warnings and the rest are errors. The error text prints the marker
  // as a signed byte, so 0x12 shows as 18 but 0xff as -1.
  it.each([
    [raw(9), "unexpected-amf0-marker", "AMF0::readData - Warning : Unexpected object end tag in AMF stream"],
    [raw(13), "unexpected-amf0-marker", "AMF0::readData - Warning : Unsupported type found in AMF stream"],
    [raw(14), "unexpected-amf0-marker", "AMF0::readData - Warning : Unexpected recordset in AMF stream"],
    [raw(4), "unknown-amf0-marker", "AMF0::readData - Error : Undefined AMF0 type encountered '4'"],
    [raw(0x12), "unknown-amf0-marker", "AMF0::readData - Error : Undefined AMF0 type encountered '18'"],
    [raw(0xff), "unknown-amf0-marker", "AMF0::readData - Error : Undefined AMF0 type encountered '-1'"],
  ])("diagnostic for marker %o", (bytes, kind, text) => {
    // Comparing the whole list also proves that nothing else was posted for the value.
    const { records } = readOne(bytes);
    // The marker is the value's first byte, at offset 0.
    expect(records).toEqual([{ type: "debug", kind, message: [text], offset: 0 }]);
  });

  it("an unrecognised marker gives no node and reading goes on right after it", () => {
    // Marker 4 takes one byte and nothing more, so the number's own marker is found at offset 1.
    const { amf0, ba, node } = readOne(concat(raw(4), num(2)));
    expect(node).toBeUndefined();
    expect(ba.position).toBe(1);
    expect(amf0.readData(ba)!.value).toBe(2);
  });

  it("reads a marker that the caller has read already", () => {
    const { amf0 } = decoder();
    // `utf` writes a two-byte length and the text but no marker. Passing the type as second
    // argument keeps `readData` from taking the first length byte for a marker.
    const ba = new ByteArray(utf("x"));
    expect(amf0.readData(ba, AMF0.STRING_TYPE)!.value).toBe("x");
  });

  it("running out of data fails the read", () => {
    // Marker 0 promises an eight-byte number, and only two bytes follow.
    expect(() => readOne(raw(0, 0x3f, 0xf0))).toThrow(EndOfDataError);
  });
});

describe("AMF0 member loop", () => {
  // The consumed counts include the object marker. The regular case is 1 + 3 for the name + 9 for
  // the number + 3 for the end = 16. In the last case the marker, the empty name and the byte 2
  // make 4, and the would-be string's bytes 00 01 62 stay unread.
  it.each([
    ["regular end 00 00 09", concat(obj([["a", num(1)]])), ["a"], 16],
    ["a name followed by 09 ends the list and is dropped", raw(3, 0, 1, 0x61, 9), [], 5],
    ["an empty name followed by another marker ends it, the marker consumed", raw(3, 0, 0, 2, 0, 1, 0x62), [], 4],
  ])("%s", (_why, bytes, names, consumed) => {
    const { node, ba } = readOne(bytes);
    expect(node!.traits.type).toBe("Object");
    expect(memberNames(node)).toEqual(names);
    expect(ba.position).toBe(consumed);
  });

  // The name keeps the position of its first appearance and takes the last value: b=1, a=2, b=3
  // lists as b, a with b holding 3.
  it("a name met again replaces its value in place", () => {
    const { node } = readOne(
      obj([
        ["b", num(1)],
        ["a", num(2)],
        ["b", num(3)],
      ]),
    );
    expect(memberNames(node)).toEqual(["b", "a"]);
    expect(members(node).b!.value).toBe(3);
  });

  // The key is stored with undefined as its value. Marker 4 has no payload, so the loop finds the
  // name `b` right after it.
  it("a member whose marker is unrecognised holds no node but still lists", () => {
    const { node } = readOne(
      obj([
        ["a", raw(4)],
        ["b", num(1)],
      ]),
    );
    expect(memberNames(node)).toEqual(["a", "b"]);
    expect(members(node).a).toBeUndefined();
  });

  it.each([["__proto__"], ["constructor"], ["toString"]])("a member named %s is ordinary", (name) => {
    const { node } = readOne(obj([[name, num(7)]]));
    const map = members(node);
    // Without a prototype the map has no inherited `__proto__` setter, so assigning that name
    // creates an own key like any other.
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(Object.keys(map)).toEqual([name]);
    expect(map[name]!.value).toBe(7);
  });

  it("an ECMA array ignores its count: the member loop decides", () => {
    // The count written is 100 while two members follow. A loop that trusted the count would read
    // on past the end marker.
    const { node } = readOne(
      ecma(
        [
          ["x", num(1)],
          ["y", num(2)],
        ],
        100,
      ),
    );
    expect(node!.traits).toEqual({ type: "ECMAArray" });
    expect(memberNames(node)).toEqual(["x", "y"]);
  });
});

describe("AMF0 strict arrays", () => {
  it("reads each element with its own marker; a position may hold no node", () => {
    // Count 2, then null (5), the unrecognised marker 4, and a spare 6. The element without a node
    // still uses up its index, so reading stops at 1 + 4 + 2 = 7 and the 6 is left alone.
    const bytes = raw(0x0a, 0, 0, 0, 2, 5, 4, 6);
    const { node, ba, texts } = readOne(bytes);
    expect(node!.traits).toEqual({ type: "Array", strict: true });
    expect(list(node)).toHaveLength(2);
    expect(list(node)[0]!.traits.type).toBe("Null");
    expect(list(node)[1]).toBeUndefined();
    expect(memberNames(node)).toEqual(["0", "1"]);
    expect(texts()).toEqual(["AMF0::readData - Error : Undefined AMF0 type encountered '4'"]);
    expect(ba.position).toBe(7);
  });

  it("a count of 4294967295 over a few bytes fails with end of data, reserving nothing", () => {
    // Only two elements back the count, so the read has to end in the ordinary end-of-data error
    // and not in a failed allocation.
    const bytes = concat(raw(0x0a, 0xff, 0xff, 0xff, 0xff), nul(), nul());
    expect(() => readOne(bytes)).toThrow(EndOfDataError);
  });
});

describe("AMF0 references", () => {
  it("a reference inside an object to index 0 is the object itself (a cycle)", () => {
    // This works only if the object enters the table before its members are read. `toBe` asks for
    // the same node, not an equal copy.
    const { node } = readOne(obj([["self", ref(0)]]));
    expect(members(node).self).toBe(node);
  });

  it("entries are numbered in marker order, a container before its contents", () => {
    // The outer object gets index 0 and the inner one index 1, though the inner one is finished
    // first. Index 2 was never handed out and gives no node.
    const { amf0, ba, node } = readOne(concat(obj([["b", obj([["c", num(1)]])]]), ref(0), ref(1), ref(2)));
    expect(amf0.readData(ba)).toBe(node);
    expect(amf0.readData(ba)).toBe(members(node).b);
    expect(amf0.readData(ba)).toBeUndefined();
  });

  // Reference 0 finds the node and reference 1 finds nothing, so each of these kinds adds exactly
  // one entry.
  it.each([
    ["anonymous object", obj()],
    ["typed object", typed("T")],
    ["ECMA array", ecma()],
    ["strict array", strict([])],
  ])("a %s enters the table", (_kind, bytes) => {
    const { amf0, ba, node } = readOne(concat(bytes, ref(0), ref(1)));
    expect(amf0.readData(ba)).toBe(node);
    expect(amf0.readData(ba)).toBeUndefined();
  });

  // Were one of these entered, reference 0 would find it and the indexes of later containers would
  // shift by one.
  it.each([
    ["string", str("x")],
    ["date", date(0)],
    ["number", num(1)],
    ["AMF3 object behind AVM+", avm(A.object({ traits: { dynamic: true }, dynamic: [] }))],
  ])("a %s does not enter the table", (_kind, bytes) => {
    const { amf0, ba } = readOne(concat(bytes, ref(0)));
    expect(amf0.readData(ba)).toBeUndefined();
  });

  it("an index not below the table's size gives a diagnostic and no node", () => {
    // Valid indexes run from 0 to the size minus 1. The table is empty here, so 5 is out of range,
    // and the offset is that of the reference's own marker.
    const { node, records } = readOne(ref(5));
    expect(node).toBeUndefined();
    expect(records).toEqual([{ type: "debug", kind: "undefined-reference", message: ["AMF0::getObjectReference - Error : Undefined object reference '5'"], offset: 0 }]);
  });

  // The third message part is the table itself, here a single node that contains itself. Unlike
  // the failed lookup, this record carries no offset.
  it("a successful lookup posts a trace record with the index and the table", () => {
    const { records, node } = readOne(obj([["self", ref(0)]]));
    expect(records).toEqual([{ type: "debug", kind: "trace", message: ["getObjectReference", 0, [node]] }]);
  });

  it("the table lasts across values until reset", () => {
    const { amf0 } = decoder();
    // The same reference bytes come twice. They resolve before the reset and not after it, though
    // the reader simply carries on.
    const ba = new ByteArray(concat(obj(), ref(0), ref(0)));
    const first = amf0.readData(ba);
    expect(amf0.readData(ba)).toBe(first);
    amf0.reset();
    expect(amf0.readData(ba)).toBeUndefined();
  });
});

describe("AMF0 typed objects", () => {
  it("reads the class name and members", () => {
    const { node } = readOne(typed("com.Example", [["a", num(1)]]));
    expect(node!.traits).toEqual({ type: "Object", class: "com.Example" });
    expect(memberNames(node)).toEqual(["a"]);
  });

  it("posts its three trace records after the members", () => {
    // The second record holds the member map itself, and the empty class name is still posted as a
    // record of its own.
    const { records, node } = readOne(typed("", [["a", num(1)]]));
    expect(records.map((r) => r.message)).toEqual([["readTypedObject"], [node!.value], [""]]);
  });

  it("members that run past the end: diagnostic, no value, still in the table; the next read fails", () => {
    // Five bytes are the marker, the class name (00 01 54) and half of the next name's length.
    // That name cannot be read, so the position stays at 4. The next read takes the leftover 00 as
    // a number marker and lacks its eight bytes.
    const { node, amf0, ba, records } = readOne(typed("T").subarray(0, 5));
    expect(node!.traits).toEqual({ type: "Object", class: "T" });
    expect(node!.value).toBeUndefined();
    expect(records.map((r) => r.message)).toEqual([["AMF0::readTypedObject - Error : Cannot parse custom class"], ["readTypedObject"], [undefined], ["T"]]);
    expect(() => amf0.readData(ba)).toThrow(EndOfDataError);
    // The table belongs to the decoder and not to the reader, so a reference from new input still
    // finds the node that lost its value.
    expect(amf0.readData(new ByteArray(ref(0)))).toBe(node);
  });

  it("a failure passed up from AMF3 is caught at the typed object, which keeps no value", () => {
    // Member `b` is never reached: the failure ends the member loop at `a`, and `b` and the number
    // after the object stay unread.
    const bytes = concat(
      typed("T", [
        ["a", avm([0x12])],
        ["b", num(1)],
      ]),
      num(9),
    );
    const { node, ba } = readOne(bytes);
    expect(node!.value).toBeUndefined();
    // The position stays right after the failing AMF3 marker: nothing is re-synchronised.
    expect(ba.position).toBe(1 + 3 + 3 + 2);
  });
});

describe("typed objects whose members fail, read without a sink", () => {
  // Leaves out the sink and the first `reset`, so a decoder must be ready to read as soon as it is
  // constructed.
  const quiet = (bytes: Bytes) => {
    const amf0 = new AMF0();
    const ba = new ByteArray(bytes);
    return { amf0, ba, node: amf0.readData(ba) };
  };

  // A typed object whose one member is an AMF3 value with an undefined marker: it ends there.
  const failing = concat(raw(0x10), utf("T"), utf("a"), raw(0x11, 0x12));

  // The positions differ by cause. A name length that cannot be read leaves the reader at 4, while
  // the undefined AMF3 marker is consumed: 1 + 3 + 3 + 2 = 9.
  it.each([
    ["members that run past the end", typed("T").subarray(0, 5), 4],
    ["a failure passed up from AMF3", concat(failing, num(9)), 9],
  ])("%s: the same node and position as with a sink", (_why, bytes, position) => {
    const { node, ba } = quiet(bytes);
    expect(node).toEqual(readOne(bytes).node);
    expect(node!.value).toBeUndefined();
    expect(ba.position).toBe(position);
  });

  // What the byte reader throws depends on whether anyone will see the failure. With no sink it is
  // the shared `QUIET_READ_FAILURE` value, with a sink a real `EndOfDataError`.
  it.each<[string, boolean, unknown]>([
    ["without a sink, the members are a quiet read: the byte reader builds no Error", false, QUIET_READ_FAILURE],
    ["with a sink, the failure is built and named", true, expect.any(EndOfDataError)],
  ])("%s", (_why, withSink, failure) => {
    const ba = new ByteArray(typed("T").subarray(0, 5));
    const thrown: unknown[] = [];
    // The original is bound before the instance property hides it, otherwise the wrapper would
    // call itself.
    const readUTF = ba.readUTF.bind(ba);
    ba.readUTF = () => {
      try {
        return readUTF();
      } catch (caught) {
        thrown.push(caught);
        throw caught;
      }
    };
    new AMF0(withSink ? { diagnostics: () => {} } : {}).readData(ba);
    // `readUTF` succeeds for the class name and fails for the first member name, so exactly one
    // failure is recorded.
    expect(thrown).toEqual([failure]);
  });

  it("failures after the typed object are the read's own again, of the byte reader and of AMF3", () => {
    // The inner AMF3 decoder is made among the failing members.
    const { amf0, ba } = quiet(concat(failing, avm([0x12])));
    // The quiet state must end with the typed object, also in the AMF3 decoder that was created
    // during it. Otherwise this failure would come without its code and text.
    expect(() => amf0.readData(ba)).toThrow(expect.objectContaining({ code: "UNKNOWN_AMF3_MARKER", message: "Undefined AMF3 type encountered '18'" }));
    const ended = quiet(concat(failing, raw(0)));
    expect(() => ended.amf0.readData(ended.ba)).toThrow(EndOfDataError);
  });
});

describe("AMF0 dates", () => {
  // A field up to 720 is minutes and gives -field × 60 seconds: 0x02d0 is 720 and gives -43200.
  // Above that the field counts down from 65536: 0xffc4 gives (65536 - 65476) × 60 = 3600, and
  // 0x02d1, just over the limit, gives 64815 × 60 = 3888900.
  it.each([
    [0x0000, 0],
    [0xffc4, 3600],
    [0x02d0, -43200],
    [0x02d1, 3888900],
    [0x8000, 1966080],
  ])("time-zone field %o gives timezone %o", (field, timezone) => {
    const { node } = readOne(date(1000, field));
    expect(node!.traits).toEqual({ type: "Date", timezone });
    expect((node!.value as Date).getTime()).toBe(1000);
  });

  // Fractions are cut towards zero, so -1.9 gives -1 and not -2. A JavaScript `Date` holds at most
  // 8.64e15 ms either way, and one more makes it invalid.
  it.each([
    [1.9, 1],
    [-1.9, -1],
    [NaN, NaN],
    [8.64e15 + 1, NaN],
  ])("time %o gives %o ms", (time, ms) => {
    const { node } = readOne(date(time));
    expect((node!.value as Date).getTime()).toBe(ms);
  });
});

describe("AMF0 AVM+ switch", () => {
  it("hands the next value to an AMF3 decoder", () => {
    // 0x11 switches to AMF3, where 04 marks an integer and 05 is its value. The node is the AMF3
    // one, with no trace of the switch.
    const { node, ba } = readOne(raw(0x11, 0x04, 0x05));
    expect(node!.traits).toEqual({ type: "Integer" });
    expect(node!.value).toBe(5);
    expect(ba.position).toBe(3);
  });

  it("keeps one inner decoder, and its tables, across AVM+ values until reset", () => {
    const { amf0 } = decoder();
    // The string "a" takes index 0 in the inner string table, and the second value refers to it.
    // After the reset the same reference finds an empty table and yields a placeholder text, not
    // an error.
    const ba = new ByteArray(concat(avm(A.string("a")), avm(A.string({ ref: 0 })), avm(A.string({ ref: 0 }))));
    const first = amf0.readData(ba);
    expect(amf0.readData(ba)).toBe(first);
    amf0.reset();
    expect(amf0.readData(ba)!.value).toBe("??? Error: Str Ref #0 ???");
  });

  it("an AMF3 failure fails the read outside a typed object", () => {
    // A plain object has no catch of its own, unlike a typed one, so the whole read is lost.
    expect(() => readOne(obj([["a", avm([0x12])]]))).toThrow("Undefined AMF3 type encountered '18'");
  });
});

describe("AMF0 bounds", () => {
  // An object marker and the name `a`, left open where the value belongs, so that repeating it
  // nests one object in the next.
  const OBJECT_LEVEL = raw(3, 0, 1, 0x61);
  // An AMF3 array marker, a header for one element (1 × 2 + 1 = 3) and the empty key that ends the
  // named part. The following bytes become element 0.
  const AMF3_ARRAY_LEVEL = [0x09, 0x03, 0x01];
  // Fills one array of the final size, which stays cheap for 100,000 levels.
  const repeat = (times: number, level: ArrayLike<number>) => {
    const bytes = new Uint8Array(times * level.length);
    for (let i = 0; i < times; i++) bytes.set(level, i * level.length);
    return bytes;
  };
  /** AMF0 levels, then optionally an AVM+ switch into AMF3 array levels, then a null. */
  const nested = (amf0Levels: number, open: Bytes, amf3Levels = 0) =>
    amf3Levels === 0
      ? concat(repeat(amf0Levels, open), nul())
      : concat(repeat(amf0Levels, open), [0x11], repeat(amf3Levels, AMF3_ARRAY_LEVEL), A.null(), repeat(amf0Levels, MEMBERS_END));

  it.each([
    ["objects", OBJECT_LEVEL],
    ["typed objects, whose catch must not swallow it", raw(0x10, 0, 0, 0, 1, 0x61)],
    ["strict arrays", raw(0x0a, 0, 0, 0, 1)],
  ])("100,000 nested %s fail cleanly", (_kind, open) => {
    // The depth check has to stop the read before the call stack runs out, since a stack overflow
    // would surface as a different error.
    expect(() => readOne(nested(100_000, open))).toThrow(NestingTooDeepError);
  });

  it("100,000 AMF3 arrays behind an AVM+ marker fail cleanly", () => {
    expect(() => readOne(nested(1, OBJECT_LEVEL, 100_000))).toThrow(NestingTooDeepError);
  });

  // 18 container levels fit under the bound and 19 do not, whether split 10 + 9 or 5 + 14. If each
  // decoder counted from zero, both failing rows would stay below 20 and pass.
  it.each([
    [10, 8, "reads"],
    [10, 9, "fails"],
    [5, 14, "fails"],
  ])("one bound of 20 covers %i AMF0 levels and %i AMF3 levels together: %s", (amf0Levels, amf3Levels, outcome) => {
    const read = () => new AMF0({ maxDepth: 20 }).readData(new ByteArray(nested(amf0Levels, OBJECT_LEVEL, amf3Levels)));
    if (outcome === "reads") expect(read()!.traits.type).toBe("Object");
    else expect(read).toThrow(NestingTooDeepError);
  });

  it.each([
    ["a number", num(1)],
    ["a text", str("x")],
  ])("a member that is %s counts one level below its object", (_what, member) => {
    const bytes = obj([["a", member]]);
    expect(new AMF0({ maxDepth: 2 }).readData(new ByteArray(bytes))!.traits.type).toBe("Object");
    // With a bound of 1 the object itself is allowed and its member refused. Offset 4 is the
    // member's marker, after the object marker and the three bytes of the name.
    expect(() => new AMF0({ maxDepth: 1 }).readData(new ByteArray(bytes))).toThrow(expect.objectContaining({ code: "NESTING_TOO_DEEP", offset: 4 }));
  });

  it("a long-string count of 4294967295 over a few bytes fails with end of data", () => {
    expect(() => readOne(raw(0x0c, 0xff, 0xff, 0xff, 0xff, 0x41))).toThrow(EndOfDataError);
  });

  // Diagnostics must not influence the result: an exception from the sink may neither stop the
  // read nor change the tree.
  it.each([
    ["no sink", undefined],
    [
      "a sink that throws",
      () => {
        throw new Error("sink failed");
      },
    ],
  ])("with %s the decoding is the same", (_why, diagnostics) => {
    // Each member makes the decoder post something: an unknown marker, an undefined reference, the
    // typed object's traces and a successful lookup.
    const bytes = concat(
      obj([
        ["a", raw(4)],
        ["b", ref(9)],
        ["c", typed("T")],
        ["d", ref(0)],
      ]),
    );
    const other = new AMF0({ diagnostics }).readData(new ByteArray(bytes));
    expect(other).toEqual(readOne(bytes).node);
  });
});
