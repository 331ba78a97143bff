/*
 * Checks the Flex message, collection and proxy records that read the bodies of externalizable
 * AMF3 objects. Some cases run one record's `readExternal` straight over flag bytes and values;
 * others wrap the body in an object with a class name, so that the AMF3 decoder picks the record
 * and its reference tables come into play. Message bodies hold flag runs, the parent class's
 * first, whose set bits announce the values that follow, while collections and proxies read a
 * single value. A reader must take exactly what was announced, or whatever follows is read from
 * the wrong place.
 */
import { describe, expect, it } from "vitest";
import { AMF3 } from "../../src/sol/amf3.js";
import { ByteArray } from "../../src/sol/byte-array.js";
import {
  AbstractMessage,
  AcknowledgeMessage,
  AcknowledgeMessageExt,
  ArrayCollection,
  ArrayList,
  AsyncMessage,
  AsyncMessageExt,
  CommandMessage,
  CommandMessageExt,
  ErrorMessage,
  FLEX_BODY_READERS,
  ManagedObjectProxy,
  ObjectProxy,
  SerializationProxy,
  UUIDUtils,
} from "../../src/sol/flex.js";
import type { MemberMap } from "../../src/sol/member-map.js";
import type { AmfNode } from "../../src/sol/nodes.js";
import { objectTable, stringTable } from "./tables.js";
import { A, bytes, type Bytes } from "../support/amf3-writer.js";

const ID_BYTES = Array.from({ length: 16 }, (_, i) => i);
const ID_TEXT = "00010203-0405-0607-0809-0A0B0C0D0E0F";

/**
 * An externalizable body carries no length of its own in AMF3, so only the record's reader decides
 * where it ends.
 */
const ext = (className: string, body: Bytes): Bytes => A.object({ traits: { class: className, externalizable: true }, body });

/**
 * The decoder and the byte array come back too, so that a case can look into the reference tables
 * or check how far the read went. `record` is the node's value itself under a looser type, not a
 * copy.
 */
function decode(...parts: Bytes[]) {
  const decoder = new AMF3();
  const ba = new ByteArray(bytes(...parts));
  const node = decoder.readData(ba);
  return { decoder, ba, node, record: node.value as Record<string, unknown> };
}

/** Runs one record's reader straight over body bytes. */
function readBody<T extends { readExternal(ba: ByteArray, d: AMF3): unknown }>(record: T, ...body: Bytes[]) {
  // A new decoder starts with empty reference tables, so a reference in the body, such as
  // `A.objectRef(7)`, finds nothing and reads as a placeholder.
  const decoder = new AMF3();
  const ba = new ByteArray(bytes(...body));
  const result = record.readExternal(ba, decoder);
  return { decoder, ba, record, result };
}

const valueOf = (field: unknown) => (field as AmfNode).value;

describe("Flex body-reader table", () => {
  it.each([
    ["AbstractMessage", AbstractMessage, undefined],
    ["AsyncMessage", AsyncMessage, AbstractMessage],
    ["AsyncMessageExt", AsyncMessageExt, AsyncMessage],
    ["AcknowledgeMessage", AcknowledgeMessage, AsyncMessage],
    ["AcknowledgeMessageExt", AcknowledgeMessageExt, AcknowledgeMessage],
    ["ErrorMessage", ErrorMessage, AcknowledgeMessage],
    ["CommandMessage", CommandMessage, AsyncMessage],
    ["CommandMessageExt", CommandMessageExt, CommandMessage],
    ["ArrayCollection", ArrayCollection, undefined],
    ["ArrayList", ArrayList, ArrayCollection],
    ["ObjectProxy", ObjectProxy, undefined],
    ["ManagedObjectProxy", ManagedObjectProxy, ObjectProxy],
    ["SerializationProxy", SerializationProxy, undefined],
  ])("%s makes a fresh record of its class", (name, cls, parent) => {
    const make = FLEX_BODY_READERS[name]!;
    const record = make();
    expect(record).toBeInstanceOf(cls);
    if (parent) expect(record).toBeInstanceOf(parent);
    // A body is read into the fields of its record, so a shared record would be overwritten by the
    // next object of the same class.
    expect(make()).not.toBe(record);
  });

  it("holds exactly the 13 names and nothing inherited", () => {
    expect(Object.keys(FLEX_BODY_READERS)).toHaveLength(13);
    // Class names come from the data being read. With a null prototype a name such as "toString"
    // finds nothing, where an ordinary object would hand back an inherited function.
    expect(Object.getPrototypeOf(FLEX_BODY_READERS)).toBeNull();
    expect(Reflect.get(FLEX_BODY_READERS, "toString")).toBeUndefined();
  });

  it("records start with the initial values of their class chain", () => {
    // The spread copies own fields only, so this compares the whole set of fields of a new record,
    // without its methods.
    expect({ ...new CommandMessage() }).toEqual({
      clientId: null,
      destination: null,
      messageId: null,
      timestamp: null,
      timeToLive: null,
      headers: null,
      body: null,
      correlationId: null,
      operation: 1000,
      operationName: "unknown",
    });
    expect({ ...new ArrayCollection() }).toEqual({ source: null });
    expect({ ...new SerializationProxy() }).toEqual({ defaultInstance: null });
    expect({ ...new ObjectProxy() }).toEqual({});
  });
});

describe("Flex flag runs", () => {
  // A run goes on while a byte has its high bit, 0x80, set; the first byte without it is the last.
  // For 81 01 55 the 81 asks for another byte, 01 ends the run, and 55 stays unread at position 2.
  // The returned bytes keep their continuation bits.
  it.each([
    [[0x00], [0x00]],
    [
      [0x80, 0x80, 0x00],
      [0x80, 0x80, 0x00],
    ],
    [
      [0x81, 0x01, 0x55],
      [0x81, 0x01],
    ],
  ])("readFlags over %o gives %o", (input, run) => {
    const ba = new ByteArray(bytes(input));
    expect(new AbstractMessage().readFlags(ba)).toEqual(run);
    expect(ba.position).toBe(run.length);
  });

  it("an AsyncMessage body of 00 00 reads nothing else; every field stays null", () => {
    // The first 00 is the AbstractMessage run and the second the AsyncMessage run. The 42 behind
    // them must stay unread.
    const { record, ba } = readBody(new AsyncMessage(), [0x00, 0x00, 0x42]);
    expect(ba.position).toBe(2);
    expect(Object.values(record).every((v) => v === null)).toBe(true);
  });

  it("byte 0 of AbstractMessage fills its fields in flag order", () => {
    // Flags 0x7f: body, clientId, destination, headers, messageId, timestamp, timeToLive.
    const values = [1, 2, 3, 4, 5, 6, 7].map((n) => A.int(n));
    // Flags are taken from the lowest bit up: bit 0 is the body, bit 1 clientId, and so on to bit
    // 6 for timeToLive. The numbered values would show a swap of two fields.
    const { record } = readBody(new AbstractMessage(), [0x7f], ...values);
    const fields = ["body", "clientId", "destination", "headers", "messageId", "timestamp", "timeToLive"] as const;
    expect(fields.map((f) => valueOf(record[f]))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // Apart from bit 6, a flag without a field still announces a value that has to be read and
  // thrown away, or later reads fall out of step. In 80 BC 01 the BC has bits 2 to 5 set, for four
  // values, and its high bit set, for a further byte, whose bit 0 adds the fifth.
  it.each([
    ["byte 1 bit 2 reads one value and drops it", [0x80, 0x04], 1],
    ["bit 6 is never read as a value", [0x80, 0x40], 0],
    ["a third byte 3F drops six values", [0x80, 0x80, 0x3f], 6],
    ["byte 1 bits 2 to 5 and a third byte's bit 0", [0x80, 0xbc, 0x01], 5],
  ])("AbstractMessage: %s", (_why, run, dropped) => {
    const values = Array.from({ length: dropped }, () => A.int(9));
    // The extra value at the end catches a reader that takes too much. A small integer is two
    // bytes, marker and number, so the expected position is right before that last value.
    const { record, ba } = readBody(new AbstractMessage(), run, ...values, A.int(1));
    expect(ba.position).toBe(run.length + 2 * dropped);
    expect(Object.values(record).every((v) => v === null)).toBe(true);
  });

  // The leading 00 bytes are the empty runs of the parent classes. AcknowledgeMessage's own run is
  // BF 01: six values for bits 0 to 5 of BF and one for bit 0 of 01, seven in all.
  it.each([
    ["AsyncMessage drops bits 2 to 5 of its byte 0", new AsyncMessage(), [0x00, 0x3c], 4],
    ["CommandMessage drops bits 1 to 5 of its byte 0", new CommandMessage(), [0x00, 0x00, 0x3e], 5],
    ["AcknowledgeMessage drops bits 0 to 5 of every byte", new AcknowledgeMessage(), [0x00, 0x00, 0xbf, 0x01], 7],
    ["ErrorMessage reads exactly like AcknowledgeMessage", new ErrorMessage(), [0x00, 0x00, 0xbf, 0x01], 7],
  ])("%s", (_why, record, runs, dropped) => {
    const values = Array.from({ length: dropped }, () => A.int(9));
    const { ba } = readBody(record, runs, ...values);
    expect(ba.position).toBe(runs.length + 2 * dropped);
    expect(ba.getBytesAvailable()).toBe(0);
  });
});

describe("Flex byte-form identifiers", () => {
  it("run 81 01, a body value, then 16 bytes: the body and the identifier text", () => {
    // Byte 1 of the run holds the byte-form flags, bit 0 for clientId and bit 1 for messageId. The
    // whole run is read before the first value, so the body text comes straight after 81 01.
    const { record } = readBody(new AbstractMessage(), [0x81, 0x01], A.string("hello"), A.byteArray(ID_BYTES));
    expect(valueOf(record.body)).toBe("hello");
    expect(record.clientId).toBe(ID_TEXT);
  });

  // The announced value is decoded in each row, but the field takes an identifier only from
  // exactly 16 bytes. The placeholder row refers to object 7, which a fresh decoder does not hold.
  it.each([
    ["a ByteArray of 15 bytes", A.byteArray(ID_BYTES.slice(1))],
    ["Null", A.null()],
    ["an Integer", A.int(16)],
    ["a placeholder", A.objectRef(7)],
  ])("%s gives null", (_why, value) => {
    const { record } = readBody(new AbstractMessage(), [0x80, 0x02], value);
    expect(record.messageId).toBeNull();
  });

  it("the byte form replaces what byte 0 gave for the same field", () => {
    // 82 sets bit 1, clientId as a value, and the continuation bit; 01 then asks for the byte form
    // of the same field. The bytes are handled in run order, so the later one wins.
    const { record } = readBody(new AbstractMessage(), [0x82, 0x01], A.string("text-id"), A.byteArray(ID_BYTES));
    expect(record.clientId).toBe(ID_TEXT);
  });

  it.each([
    ["correlationId as a value", [0x00, 0x01], [A.string("c")], "c"],
    ["correlationId in byte form replaces it", [0x00, 0x03], [A.string("c"), A.byteArray(ID_BYTES)], ID_TEXT],
  ])("AsyncMessage: %s", (_why, runs, values, expected) => {
    const { record } = readBody(new AsyncMessage(), runs, ...values);
    // The plain form stores the decoded node and the byte form a bare string, so the two need
    // different unwrapping.
    const id = record.correlationId;
    expect(typeof id === "string" ? id : valueOf(id)).toBe(expected);
  });

  // The input may be a list of byte values or a text whose code units are byte values. Nothing is
  // wrapped or converted to fit: 256 gives null rather than 00, and nodes are not opened to get at
  // the numbers inside them.
  it.each<[string, unknown, string | null]>([
    ["16 bytes", ID_BYTES, ID_TEXT],
    ["high bytes in upper case", Array(16).fill(0xab), "ABABABAB-ABAB-ABAB-ABAB-ABABABABABAB"],
    ["null", null, null],
    ["15 bytes", ID_BYTES.slice(1), null],
    ["17 bytes", [...ID_BYTES, 0], null],
    ["a text of 16 code units, taken as their byte values", "\u0000\u0001\u0002\u0003\u0004\u0005\u0006\u0007\b\t\n\u000b\f\r\u000e\u000f", ID_TEXT],
    ["a text with a unit above 255", "\u0100".repeat(16), null],
    ["16 elements that are not bytes", Array(16).fill(256), null],
    ["16 nodes", Array(16).fill({ value: 1, traits: { type: "Integer" } }), null],
  ])("fromByteArray of %s", (_why, input, expected) => {
    expect(UUIDUtils.fromByteArray(input)).toBe(expected);
  });
});

describe("Flex command operations", () => {
  // An integer is looked up by its code, and one without a name gives "invalid." followed by the
  // number. A fraction, NaN or a text gets no name at all. `operation` holds the plain decoded
  // value, not its node, unlike fields such as `body`.
  it.each<[string, Bytes, unknown, string | undefined]>([
    ["5", A.int(5), 5, "client_ping"],
    ["0", A.int(0), 0, "subscribe"],
    ["13", A.int(13), 13, "trigger_connect"],
    ["14", A.int(14), 14, "invalid.14"],
    ["-1", A.int(-1), -1, "invalid.-1"],
    ["a fraction", A.double(2.5), 2.5, undefined],
    ["NaN", A.double(NaN), NaN, undefined],
    ["a text", A.string("5"), "5", undefined],
  ])("operation %s", (_why, value, operation, name) => {
    const { record } = readBody(new CommandMessage(), [0x00, 0x00, 0x01], value);
    expect(record.operation).toEqual(operation);
    expect(record.operationName).toBe(name);
  });

  it("without OPERATION_FLAG it keeps 1000 and unknown", () => {
    // With bit 0 of the third run clear no value follows, so both fields keep their starting
    // values together.
    const { record } = readBody(new CommandMessage(), [0x00, 0x00, 0x00]);
    expect(record).toMatchObject({ operation: 1000, operationName: "unknown" });
  });
});

describe("Flex bodies through the AMF3 object reader", () => {
  // DSC, DSK and DSA are short class names, and the node's traits must carry the full name
  // instead. That no bytes are left shows that the Ext classes read no flag run beyond those of
  // their parents: three for DSC and DSK, two for DSA.
  it.each([
    ["DSC", CommandMessageExt, "flex.messaging.messages.CommandMessageExt", [0x00, 0x00, 0x01, ...A.int(5)]],
    ["DSK", AcknowledgeMessageExt, "flex.messaging.messages.AcknowledgeMessageExt", [0x00, 0x00, 0x00]],
    ["DSA", AsyncMessageExt, "flex.messaging.messages.AsyncMessageExt", [0x00, 0x00]],
    ["flex.messaging.messages.ErrorMessage", ErrorMessage, "flex.messaging.messages.ErrorMessage", [0x00, 0x00, 0x00]],
  ])("class %s is read as %o", (className, cls, traitsClass, body) => {
    const { node, ba } = decode(ext(className, body));
    expect(node.value).toBeInstanceOf(cls);
    expect((node.traits as { class: string }).class).toBe(traitsClass);
    expect(ba.getBytesAvailable()).toBe(0);
  });

  it("an ArrayCollection's source Array takes the object index after the collection's node", () => {
    const { node, decoder, record } = decode(ext("flex.messaging.io.ArrayCollection", A.array([A.int(1)])));
    expect(record).toBeInstanceOf(ArrayCollection);
    // The collection's node enters the object table before its body is read, which makes it object
    // 0 and the Array object 1. Later references count on this order, so registering the node
    // after its body would shift them.
    expect(objectTable(decoder)).toEqual([node, record.source]);
    expect((record.source as AmfNode).traits.type).toBe("Array");
  });

  it("an ArrayList reads as an ArrayCollection", () => {
    const { record } = decode(ext("flex.messaging.io.ArrayList", A.string("s")));
    expect(record).toBeInstanceOf(ArrayList);
    expect(valueOf(record.source)).toBe("s");
  });

  it("a SerializationProxy's value enters the decoder's tables like any other", () => {
    const { record, decoder } = decode(ext("flex.messaging.io.SerializationProxy", A.string("kept")));
    expect(valueOf(record.defaultInstance)).toBe("kept");
    expect(stringTable(decoder).map((n) => n.value)).toContain("kept");
  });

  // Members are given as pairs because `__proto__` as a key in an object literal would set the
  // prototype instead of adding a name.
  const proxied = A.object({
    traits: { dynamic: true },
    dynamic: [
      ["a", A.int(1)],
      ["b", A.int(2)],
      ["__proto__", A.int(3)],
    ],
  });

  it.each(["flex.messaging.io.ObjectProxy", "flex.messaging.io.ManagedObjectProxy"])("%s copies the proxied object's members, sharing their nodes", (className) => {
    const { record, decoder } = decode(ext(className, proxied));
    // Object 0 is the proxy's node and object 1 the object in its body.
    const inner = objectTable(decoder)[1]!;
    const map = inner.value as MemberMap;
    expect(Object.keys(record)).toEqual(["a", "b", "__proto__"]);
    expect(record.a).toBe(map.a);
    expect(record.b).toBe(map.b);
    expect(Object.getPrototypeOf(record)).toBe(className.endsWith("ManagedObjectProxy") ? ManagedObjectProxy.prototype : ObjectProxy.prototype);
    // Reading the descriptor proves that the entry is the record's own property. A plain read
    // could also be answered by the accessor inherited from Object.prototype.
    expect(Object.getOwnPropertyDescriptor(record, "__proto__")!.value).toBe(map["__proto__"]);
  });

  it("an ObjectProxy over an object given by reference copies that object's members", () => {
    // The outer array is object 0 and its first element object 1, so the proxy's body points back
    // at that first element.
    const outer = A.array([proxied, ext("flex.messaging.io.ObjectProxy", A.objectRef(1))]);
    const { node } = decode(outer);
    const slots = node.value as MemberMap;
    const proxy = slots[1]!.value as Record<string, unknown>;
    expect(proxy.a).toBe((slots[0]!.value as MemberMap).a);
  });

  describe("members named like what a record inherits become its own fields, the prototypes untouched", () => {
    // Each name's value is its index in this list, so the values read back in the same order must
    // be 0 to 5.
    const INHERITED = ["__proto__", "toString", "valueOf", "hasOwnProperty", "constructor", "readExternal"];
    const named = A.object({ traits: { dynamic: true }, dynamic: INHERITED.map((name, i) => [name, A.int(i)]) });
    const expectOwnFields = (record: object) => {
      expect(Object.getPrototypeOf(record)).toBe(ObjectProxy.prototype);
      expect(INHERITED.map((name) => valueOf(Object.getOwnPropertyDescriptor(record, name)?.value))).toEqual([0, 1, 2, 3, 4, 5]);
      expect(typeof ObjectProxy.prototype.readExternal).toBe("function");
      expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain("readExternal");
    };

    it("over an inline object", () => {
      const { record } = decode(ext("flex.messaging.io.ObjectProxy", named));
      expectOwnFields(record);
    });

    it("over an object given by reference", () => {
      const { node } = decode(A.array([named, ext("flex.messaging.io.ObjectProxy", A.objectRef(1))]));
      expectOwnFields((node.value as MemberMap)[1]!.value as object);
    });

    it("also where a prototype is frozen, which an assignment would fail on", () => {
      class FrozenProxy extends ObjectProxy {
        /**
         * The override gives FrozenProxy.prototype a `readExternal` of its own, which freezing
         * makes read-only. In strict mode, assigning that name on a record below it would throw,
         * so the member has to be defined on the record instead.
         */
        override readExternal(ba: ByteArray, decoder: AMF3): this {
          return super.readExternal(ba, decoder);
        }
      }
      Object.freeze(FrozenProxy.prototype);
      const { record } = readBody(new FrozenProxy(), named);
      expect(valueOf(Object.getOwnPropertyDescriptor(record, "readExternal")?.value)).toBe(5);
      expect(Object.getPrototypeOf(record)).toBe(FrozenProxy.prototype);
    });
  });

  describe("proxies over an object given by reference, past the copy budget", () => {
    // Object 1 has ten members; 40 proxies of four bytes each copy them by reference. The budget
    // is one copy per byte of input, so only the proxies whose copies still fit in it are filled.
    const PROXIES = 40;
    const names = ["m0", "m1", "m2", "m3", "m4", "m5", "m6", "m7", "m8", "m9"];
    const big = A.object({ traits: { dynamic: true }, dynamic: names.map((name) => [name, A.null()]) });
    const proxies = [ext("flex.messaging.io.ObjectProxy", A.objectRef(1))];
    // The first proxy spells out its traits, which become entry 1 after those of the ten-member
    // object; the other 39 only refer to them.
    for (let i = 1; i < PROXIES; i++) proxies.push(A.object({ traits: { traitRef: 1 }, body: A.objectRef(1) }));
    const input = bytes(A.array([big, ...proxies]));
    const placeholder = { value: "Unable to read externalizable data type 'flex.messaging.io.ObjectProxy'", traits: { type: "String" } };

    it.each([false, true])("fill the first proxies and give the rest the placeholder member (debug %s)", (debug) => {
      const records: unknown[] = [];
      const decoder = new AMF3({ debug, diagnostics: (r) => records.push(r) });
      const slots = decoder.readData(new ByteArray(input)).value as MemberMap;
      // Rounded down because a proxy whose ten copies no longer fit is refused whole. An input of
      // 235 bytes, for example, would back 235 copies: 23 proxies use 230 of them, and a 24th
      // would bring the total to 240.
      const filled = Math.floor(input.length / names.length);
      // Without at least one refused proxy, the placeholder branch below would check nothing.
      expect(filled).toBeLessThan(PROXIES);
      // Slot 0 is the object being copied, so the proxies are slots 1 to 40.
      for (let i = 1; i <= PROXIES; i++) {
        const value = slots[i]!.value as Record<string, unknown>;
        if (i <= filled) expect(Object.keys(value)).toEqual(names);
        else expect(value).toEqual({ "??? Warning: Externalized ???": placeholder });
      }
    });

    it("say why in the alert when the debug switch is on", () => {
      const records: { type: string; message: unknown[] }[] = [];
      new AMF3({ debug: true, diagnostics: (r) => records.push(r) }).readData(new ByteArray(input));
      const alerts = records.filter((r) => r.type === "alert").map((r) => r.message[0]);
      // One alert for each refused proxy and none for the filled ones.
      expect(alerts).toHaveLength(PROXIES - Math.floor(input.length / names.length));
      expect(alerts[0]).toBe(
        "Unable to read externalizable data type 'flex.messaging.io.ObjectProxy'  |  " +
          `ObjectProxy bodies copy more members by reference than the ${input.length} bytes of input can back`,
      );
    });
  });

  it("an ObjectProxy over a value of another kind is empty", () => {
    const { record } = decode(ext("flex.messaging.io.ObjectProxy", A.string("x")));
    expect(Object.keys(record)).toEqual([]);
  });

  it("a body cut short gives the placeholder member, never a partial record", () => {
    const full = bytes(ext("flex.messaging.messages.AsyncMessage", [0x01, ...A.string("body"), 0x00]));
    const decoder = new AMF3();
    // The cut takes away only the last 00, the AsyncMessage run, after the body text has been read
    // in full. The decoder does not throw: the half-filled record is dropped, and the node's value
    // has the single placeholder member.
    const node = decoder.readData(new ByteArray(full.subarray(0, full.length - 1)));
    expect(node.value).not.toBeInstanceOf(AsyncMessage);
    expect(Object.keys(node.value as MemberMap)).toEqual(["??? Warning: Externalized ???"]);
    expect(((node.value as MemberMap)["??? Warning: Externalized ???"] as AmfNode).value).toBe("Unable to read externalizable data type 'flex.messaging.messages.AsyncMessage'");
  });
});
