/*
 * Decodes AMF3 objects and checks their traits, members and externalized bodies, along with the
 * decoder's object and traits tables. Input comes as literal hex or from the `A` writer, and
 * `readAll` passes it through one decoder, so later values can refer to earlier ones. The tables
 * are read straight from the decoder, which also shows what a failed read left behind. Failures
 * inside an externalized body are mostly caught and replaced by a placeholder text, while the
 * nesting bound and failures outside a body end the read.
 */
import { describe, expect, it } from "vitest";
import {
  AMF3,
  ByteArray,
  EndOfDataError,
  NestingTooDeepError,
  isMemberMap,
  memberNames,
  type AmfNode,
  type DiagnosticRecord,
  type MemberMap,
  type ObjectTraits,
} from "../../src/sol/index.js";
import { A, bytes, hex } from "../support/amf3-writer.js";
import { QUIET_READ_FAILURE } from "../../src/sol/read-session.js";
import { objectTable, traitsTable } from "./tables.js";

/**
 * Serves for arrays too, whose elements are looked up here by index in the same kind of map.
 */
const members = (node: AmfNode) => node.value as MemberMap;
/**
 * The member name that holds an externalized value, or the failure text if the body could not be
 * read.
 */
const EXTERNALIZED = "??? Warning: Externalized ???";

/**
 * Turns on the debug switch together with the sink, so alerts carry the reason for a failure.
 */
function decoderWithSink(): { decoder: AMF3; records: DiagnosticRecord[] } {
  const records: DiagnosticRecord[] = [];
  return { decoder: new AMF3({ debug: true, diagnostics: (r) => records.push(r) }), records };
}

/** A byte reader that keeps each failure its reads throw, once, at the read the decoder called. */
function recordingReader(data: Uint8Array): { ba: ByteArray; failures: unknown[] } {
  const ba = new ByteArray(data);
  const failures: unknown[] = [];
  // Counts the wrapped calls in progress. A reader method that calls another through `this`
  // reaches that one's wrapper as well, and the same failure would otherwise be recorded at both
  // levels.
  let depth = 0;
  // Class methods are not enumerable, so they are listed by their own property names. A name whose
  // value is not a function is left as it is.
  for (const name of Object.getOwnPropertyNames(ByteArray.prototype)) {
    const read: unknown = Reflect.get(ba, name);
    if (name === "constructor" || typeof read !== "function") continue;
    Reflect.set(ba, name, (...args: unknown[]) => {
      depth++;
      try {
        return (read as (...args: unknown[]) => unknown).apply(ba, args);
      } catch (failure) {
        if (depth === 1) failures.push(failure);
        throw failure;
      } finally {
        // Runs after a throw as well, so the count is back at 0 for the decoder's next read.
        depth--;
      }
    });
  }
  return { ba, failures };
}

/**
 * Reads until no bytes remain. If a value throws, the nodes before it are lost, so tests that look
 * at the state after a failure pass in their own decoder.
 */
function readAll(data: Uint8Array, decoder = new AMF3()): AmfNode[] {
  const ba = new ByteArray(data);
  const nodes: AmfNode[] = [];
  while (ba.getBytesAvailable() > 0) nodes.push(decoder.readData(ba));
  return nodes;
}

describe("AMF3 objects: traits and members", () => {
  it("reads an anonymous dynamic object", () => {
    // 0B is binary 1011: inline object, inline traits, not externalizable, dynamic, with a sealed
    // count of 0. The empty class name (01) is recorded as "Object", then come `a` = 1 and the
    // empty name that ends the dynamic members.
    const [node] = readAll(hex("0A 0B 01 03 61 04 01 01"));
    expect(node!.traits).toEqual({ type: "Object", class: "Object", members: [], count: 0, externalizable: false, dynamic: true });
    expect(memberNames(node)).toEqual(["a"]);
    expect(members(node!).a!.value).toBe(1);
  });

  it("enters the object before its members, so a member can be the object itself", () => {
    const decoder = new AMF3();
    // The member's value is 0A 00, a reference to object index 0, which must already be taken
    // while the object is still being read.
    const [node] = readAll(hex("0A 0B 01 03 61 0A 00 01"), decoder);
    expect(members(node!).a).toBe(node);
    expect(objectTable(decoder)).toEqual([node]);
  });

  it("shares one traits record between objects whose traits come by reference", () => {
    const decoder = new AMF3();
    // 13 announces inline traits with one sealed member. The second object's 01 means an inline
    // object with traits reference 0, so only its value 04 02 follows, and the name `a` comes from
    // the shared record.
    const [first, second] = readAll(hex("0A 13 01 03 61 04 01 0A 01 04 02"), decoder);
    expect(first!.traits).toEqual({ type: "Object", class: "Object", members: ["a"], count: 1, externalizable: false, dynamic: false });
    expect(second!.traits).toBe(first!.traits);
    expect([members(first!).a!.value, members(second!).a!.value]).toEqual([1, 2]);
    expect(objectTable(decoder)).toEqual([first, second]);
    expect(traitsTable(decoder)).toEqual([first!.traits]);
  });

  it("yields the object's own node, not its last member's", () => {
    // The last member is an array, which is a complex value with a table entry of its own. Reading
    // it must not replace the node that the outer object returns.
    const data = A.object({ traits: { class: "com.x.Point", sealed: ["x", "y"] }, sealed: [A.int(3), A.array([])] });
    const [node] = readAll(bytes(data));
    expect(node!.traits.type).toBe("Object");
    expect((node!.traits as ObjectTraits).class).toBe("com.x.Point");
    expect(memberNames(node)).toEqual(["x", "y"]);
  });

  it("replaces a sealed member in place with a dynamic one of the same name", () => {
    // Sealed and dynamic members share one map. The dynamic `a` arrives last, overwrites 1 with 4
    // and keeps its first place in the order.
    const data = A.object({
      traits: { sealed: ["a", "b"], dynamic: true },
      sealed: [A.int(1), A.int(2)],
      dynamic: [
        ["c", A.int(3)],
        ["a", A.int(4)],
      ],
    });
    const [node] = readAll(bytes(data));
    expect(memberNames(node)).toEqual(["a", "b", "c"]);
    expect(members(node!).a!.value).toBe(4);
  });

  it("holds prototype names as ordinary sealed and dynamic members", () => {
    const data = A.object({
      traits: { sealed: ["__proto__", "constructor"], dynamic: true },
      sealed: [A.int(1), A.int(2)],
      dynamic: [
        ["toString", A.int(3)],
        ["__proto__", A.int(4)],
      ],
    });
    const [node] = readAll(bytes(data));
    const map = members(node!);
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(memberNames(node)).toEqual(["__proto__", "constructor", "toString"]);
    const valueOf = (name: string) => map[name]?.value;
    // `hasOwnProperty` was never written, so undefined here proves that lookups do not fall
    // through to a prototype.
    expect(["__proto__", "constructor", "toString", "hasOwnProperty"].map(valueOf)).toEqual([4, 2, 3, undefined]);
  });

  it("names members by string references into the table", () => {
    // The plain string takes index 0 in the string table, and both the class name and the member
    // name refer to it: names and string values share that table.
    const data = bytes(A.string("name"), A.object({ traits: { class: { ref: 0 }, sealed: [{ ref: 0 }] }, sealed: [A.true()] }));
    const [, node] = readAll(data);
    expect((node!.traits as ObjectTraits).class).toBe("name");
    expect(memberNames(node)).toEqual(["name"]);
  });

  it("fails on traits that cannot be resolved, after the object took its index", () => {
    const { decoder, records } = decoderWithSink();
    // 01 asks for traits reference 0 while the traits table is still empty.
    expect(() => readAll(hex("0A 01"), decoder)).toThrow("Cannot read an object with undefined traits: ??? Error: Trait Ref #0 ???");
    expect(records).toContainEqual({ type: "warning", kind: "undefined-reference", message: ["Warning: Undefined trait reference '0'"] });
    expect(objectTable(decoder)).toHaveLength(1);
    // The object is entered with an empty map before its traits are resolved, so the failed read
    // leaves that entry behind.
    expect(members(objectTable(decoder)[0]!)).toEqual(Object.create(null));
  });

  // With `true` as second argument the result has two shapes, a bare map or a whole node. A caller
  // must tell them apart, for example with `isMemberMap`.
  it("gives the member map for an inline object read internally, and the node for a reference", () => {
    const decoder = new AMF3();
    const ba = new ByteArray(bytes(A.object({ traits: { dynamic: true }, dynamic: [["a", A.int(1)]] }), A.objectRef(0)));
    const map = decoder.readData(ba, true);
    expect(isMemberMap(map)).toBe(true);
    expect(map).toBe(objectTable(decoder)[0]!.value);
    expect(decoder.readData(ba, true)).toBe(objectTable(decoder)[0]);
  });

  it("fails 100,000 nested objects cleanly", () => {
    // Each object is written without its one sealed value, so the bytes of the next object fill
    // that place, down to the closing null.
    const level = A.object({ traits: { sealed: ["a"] } });
    const data = bytes(new Array(100_000).fill(level).flat(), A.null());
    expect(() => readAll(data)).toThrow(NestingTooDeepError);
  });

  it("reserves nothing for a sealed count the input cannot back", () => {
    // The header decodes to 0x1FFFFFF3, whose upper bits give a sealed count of 33,554,431. After
    // the empty class name the input holds just one member name.
    expect(() => readAll(hex("0A FF FF FF F3 01 03 61"))).toThrow(EndOfDataError);
  });
});

describe("AMF3 objects: class aliases", () => {
  // The match is case-sensitive, so `dsk` stays as it is. The `__proto__` row makes sure the alias
  // lookup finds no inherited property.
  it.each([
    ["DSK", "flex.messaging.messages.AcknowledgeMessageExt"],
    ["DSA", "flex.messaging.messages.AsyncMessageExt"],
    ["DSC", "flex.messaging.messages.CommandMessageExt"],
    ["dsk", "dsk"],
    ["__proto__", "__proto__"],
  ])("class %s is recorded as %s", (name, recorded) => {
    const [node] = readAll(bytes(A.object({ traits: { class: name } })));
    expect((node!.traits as ObjectTraits).class).toBe(recorded);
  });

  it("changes the shared record, so objects sharing its traits read the target", () => {
    const decoder = new AMF3();
    // The second object names no class at all, only traits reference 0. It sees the long name
    // because the alias is written into the record and not into the first object.
    const [first, second] = readAll(bytes(A.object({ traits: { class: "DSA" } }), A.object({ traits: { traitRef: 0 } })), decoder);
    expect(second!.traits).toBe(first!.traits);
    expect(traitsTable(decoder)[0]!.class).toBe("flex.messaging.messages.AsyncMessageExt");
  });
});

describe("AMF3 objects: externalized bodies", () => {
  // `body` is placed as raw bytes behind the traits, so a test can make it longer, shorter or
  // invalid at will.
  const external = (cls: string, body: number[]) => A.object({ traits: { class: cls, externalizable: true }, body });

  it("stores the one value behind a class outside flex. under the warning member", () => {
    const { decoder, records } = decoderWithSink();
    // The integer after the object reads correctly because the body was exactly one AMF3 value.
    // With any other layout the reader would now stand at the wrong place, which is what the alert
    // warns about.
    const [node, after] = readAll(bytes(external("com.acme.Blob", A.string("payload")), A.int(7)), decoder);
    expect(memberNames(node)).toEqual([EXTERNALIZED]);
    expect(members(node!)[EXTERNALIZED]!.value).toBe("payload");
    expect(after!.value).toBe(7);
    expect(records.filter((r) => r.type === "alert")).toEqual([
      {
        type: "alert",
        kind: "unknown-externalized-body",
        message: [
          "Externalized object (com.acme.Blob) encountered. Any data parsed after object will most likely be incorrect.<br>Saving this file after opening will most generate a corrupted file.",
        ],
      },
    ]);
  });

  // The reader is looked up by the last part of the class name. `__proto__` must count as not
  // found and must not pick up an inherited property.
  it.each([
    ["a last component without a body reader", "flex.messaging.io.NoSuchBody"],
    ["an empty last component", "flex.messaging."],
    ["a prototype name as last component", "flex.x.__proto__"],
  ])("makes the one value the object's value for %s", (_why, cls) => {
    const decoder = new AMF3();
    const [node] = readAll(bytes(external(cls, A.array([A.int(1)]))), decoder);
    // The externalized object took index 0 before its body was read, so the array is entry 1.
    expect(node!.value).toBe(objectTable(decoder)[1]);
    // The value is a node and not a member map, so the names listed are that node's own two
    // fields.
    expect(memberNames(node)).toEqual(["value", "traits"]);
  });

  it("reads the sealed member names of externalizable traits, but no member values", () => {
    // The sealed name is part of the traits bytes and must be consumed, or the body would start at
    // the wrong byte.
    const data = A.object({ traits: { class: "com.acme.Blob", sealed: ["ignored"], externalizable: true }, body: A.int(1) });
    const [node] = readAll(bytes(data));
    expect((node!.traits as ObjectTraits).members).toEqual(["ignored"]);
    expect(memberNames(node)).toEqual([EXTERNALIZED]);
  });

  it("hands a flex. class with a body reader to it, and its record becomes the value", () => {
    const decoder = new AMF3();
    const [node] = readAll(bytes(external("flex.messaging.io.ArrayCollection", A.array([]))), decoder);
    // `source` is the very array node read from the body, entry 1 behind the object itself.
    expect(node!.value).toMatchObject({ source: objectTable(decoder)[1] });
  });

  it("catches the end of the input inside a flex. body; the enclosing read then fails", () => {
    const { decoder, records } = decoderWithSink();
    const cls = "flex.messaging.io.NoSuchBody";
    // The body is a string whose header 07 announces three bytes (3 × 2 + 1), and only one
    // follows.
    const ba = new ByteArray(bytes(A.object({ traits: { class: cls, externalizable: true }, body: [0x06, 0x07, 0x61] })));
    const node = decoder.readData(ba);
    // The failure becomes an ordinary string node in the tree, so the first read returns normally
    // and only the next one reports the missing data.
    expect(members(node)[EXTERNALIZED]).toEqual({ value: `Unable to read externalizable data type '${cls}'`, traits: { type: "String" } });
    expect(records.at(-1)!.type).toBe("alert");
    expect(records.at(-1)!.message[0]).toMatch(new RegExp(`^Unable to read externalizable data type '${cls}'  \\|  End of data`));
    expect(() => decoder.readData(ba)).toThrow(EndOfDataError);
  });

  it("goes on after a failed body from where the failure left the position, keeping the entries made", () => {
    const decoder = new AMF3();
    // The body holds an array whose second element has an unknown marker: the
    // array keeps its object index, and reading resumes after the bad marker.
    const body = [0x09, 0x05, 0x01, ...A.int(1), 0x12];
    const data = bytes(A.array([external("com.acme.Blob", body), A.int(9)]), A.ref(0x09, 2));
    // The object indexes are 0 for the outer array, 1 for the Blob and 2 for the unfinished array.
    // The bad marker 0x12 is consumed, so the next byte starts the integer 9. The reference to
    // index 2 then finds an array holding only its first element.
    const [outer, later] = readAll(data, decoder);
    const object = members(outer!)[0]!;
    expect(members(object)[EXTERNALIZED]!.value).toBe("Unable to read externalizable data type 'com.acme.Blob'");
    expect(members(outer!)[1]!.value).toBe(9);
    expect(objectTable(decoder)).toHaveLength(3);
    expect(later).toBe(objectTable(decoder)[2]);
    expect(memberNames(later)).toEqual(["0"]);
  });

  describe("failures inside bodies", () => {
    // A Foo body of an unknown marker, one inside an AsyncMessage body, then an unknown marker outside.
    const foo = external("com.acme.Foo", [0x12]);
    // The byte 01 leads to one value, which the reader stores as `body`. The closing 00 belongs to
    // the message too: the outer array finds its next element right behind it.
    const message = external("flex.messaging.messages.AsyncMessage", [0x01, ...foo, 0x00]);
    const placeholder = (cls: string) => ({ [EXTERNALIZED]: { value: `Unable to read externalizable data type '${cls}'`, traits: { type: "String" } } });

    it.each([false, true])("give the same tree whether or not the debug switch is on (%s)", (debug) => {
      const decoder = new AMF3({ debug });
      const [outer] = readAll(bytes(A.array([foo, message, A.int(3)])), decoder);
      const slots = members(outer!);
      expect(slots[0]!.value).toEqual(placeholder("com.acme.Foo"));
      // The inner failure is caught at the Foo object, so the message around it completes and
      // merely holds a placeholder further down.
      expect((slots[1]!.value as { body: AmfNode }).body.value).toEqual(placeholder("com.acme.Foo"));
      expect(slots[2]!.value).toBe(3);
    });

    it("leave a failure after the bodies the reader's own, with its text and offset", () => {
      // 0x13 is the last byte, so the expected offset is the length minus 1. A quiet state left
      // over from the two bodies would cost this failure its text and offset.
      const data = bytes(A.array([foo, message, [0x13]]));
      let failure: unknown;
      try {
        readAll(data);
      } catch (caught) {
        failure = caught;
      }
      expect(failure).toMatchObject({ name: "SolReadError", code: "UNKNOWN_AMF3_MARKER", offset: data.length - 1, message: "Undefined AMF3 type encountered '19'" });
    });

    // Three AbstractMessage bodies, each a body and a client id, nested and cut short at the innermost:
    // each body in turn reads on at the end and fails.
    const cut = [0x0a, 0x07, ...A.string("flex.messaging.messages.AbstractMessage").slice(1), 0x03, 0x0a, 0x01, 0x03, 0x0a, 0x01, 0x03];
    // No bytes remain after the innermost header, so the reads fail at the same position. The
    // innermost body fails first and is caught, then the middle object fails on its client id and
    // the outermost on its own, which makes three failures.
    const endOfData: unknown = expect.objectContaining({ name: "EndOfDataError", message: `End of data: cannot read 1 byte at position ${cut.length} of ${cut.length}` });
    it.each<[string, boolean, unknown[]]>([
      ["with the debug switch off, the byte reader builds no Error: the bodies are quiet reads", false, [QUIET_READ_FAILURE, QUIET_READ_FAILURE, QUIET_READ_FAILURE]],
      ["with the debug switch on, each is named", true, [endOfData, endOfData, endOfData]],
    ])("that run out of input: %s; a read after them fails with its own Error", (_why, debug, failures) => {
      const { ba, failures: thrown } = recordingReader(bytes(cut));
      const node = new AMF3({ debug }).readData(ba);
      // Only the outermost placeholder is left: the inner objects belonged to a body that failed
      // as well.
      expect(node.value).toEqual(placeholder("flex.messaging.messages.AbstractMessage"));
      expect(thrown).toEqual(failures);
      // Reading directly from the same reader shows that it builds real errors again once the
      // bodies are done.
      expect(() => ba.readUnsignedByte()).toThrow(EndOfDataError);
    });

    it("name the failure in the alert when the debug switch is on", () => {
      const { decoder, records } = decoderWithSink();
      readAll(bytes(foo), decoder);
      // The reason follows the bar. Exactly one alert is expected, so the failure is not reported
      // a second time.
      expect(records.filter((r) => r.type === "alert").map((r) => r.message[0])).toEqual([
        "Unable to read externalizable data type 'com.acme.Foo'  |  Undefined AMF3 type encountered '18'",
      ]);
    });
  });

  it("lets the nesting bound through an externalized body instead of reading on", () => {
    // No body is given, so the next object in the row becomes the body of the one before it. If
    // each level caught the depth error like other body failures, the read would go on and the
    // bound would stop nothing.
    const level = A.object({ traits: { class: "com.acme.Blob", externalizable: true } });
    const data = bytes(new Array(5000).fill(level).flat(), A.null());
    expect(() => readAll(data)).toThrow(NestingTooDeepError);
  });
});
