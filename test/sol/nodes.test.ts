/*
 * Checks the pieces that decoded values are made of: member maps, nodes, dates and placeholders,
 * and the names `memberNames` lists for a node. The ordering cases build their nodes by hand,
 * where the list must follow the key order of the map. The last group decodes real AMF3 bytes,
 * because `isAmfNode` goes by how a node was made and not by the fields it has.
 */
import { describe, expect, it } from "vitest";
import { AMF3 } from "../../src/sol/amf3.js";
import { ByteArray } from "../../src/sol/byte-array.js";
import { createMemberMap } from "../../src/sol/member-map.js";
import { memberNames } from "../../src/sol/member-names.js";
import { isAmfNode, makeDate, makeNode, makePlaceholder, type AmfNode, type FlexRecord } from "../../src/sol/nodes.js";
import { A, type Bytes } from "../support/amf3-writer.js";

const num = (n: number): AmfNode => makeNode({ type: "Number" }, n);

function mapOf(names: string[]): AmfNode {
  const map = createMemberMap();
  // Each name gets its position as its value, so a repeated name shows which entry won: for b, a,
  // b the map holds 2 under "b".
  names.forEach((name, i) => (map[name] = num(i)));
  return makeNode({ type: "Object" }, map);
}

describe("member maps and memberNames order", () => {
  // The lists follow JavaScript's own key order: array indices first, in rising numeric order,
  // then other names as entered. The largest array index is 4294967294, so 4294967295 counts as an
  // ordinary name, and so does 01, which is not how the number 1 is written.
  it.each([
    [
      ["b", "10", "a", "2", "b"],
      ["2", "10", "b", "a"],
    ],
    [
      ["01", "-1", "4294967295", "7"],
      ["7", "01", "-1", "4294967295"],
    ],
    [
      ["4294967294", "0", "x"],
      ["0", "4294967294", "x"],
    ],
  ])("names %j list as %j", (entered, listed) => {
    expect(memberNames(mapOf(entered))).toEqual(listed);
  });

  it("a name entered again keeps its place and holds the node read last", () => {
    const node = mapOf(["b", "a", "b"]);
    expect(memberNames(node)).toEqual(["b", "a"]);
    expect((node.value as Record<string, AmfNode>).b!.value).toBe(2);
  });

  it("takes prototype names as ordinary members and shows nothing inherited", () => {
    const map = createMemberMap();
    // On an ordinary object, assigning a node to `__proto__` would replace the prototype and add
    // no key.
    for (const name of ["__proto__", "constructor", "toString"]) map[name] = num(1);
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(Object.keys(map)).toEqual(["__proto__", "constructor", "toString"]);
    expect(Reflect.get(map, "hasOwnProperty")).toBeUndefined();
  });
});

describe("index names, which list first", () => {
  it.each([
    ["0", true],
    ["7", true],
    ["4294967294", true],
    ["4294967295", false],
    ["01", false],
    ["-1", false],
    ["", false],
    ["1.5", false],
    ["12345678901", false],
    [" 1", false],
  ])("%j is an index name: %s", (name, expected) => {
    // "x" goes in first, so the other name can only be listed before it by being an index.
    expect(memberNames(mapOf(["x", name]))).toEqual(expected ? [name, "x"] : ["x", name]);
  });
});

describe("makeDate", () => {
  // Fractions are cut toward zero, and `Object.is` tells 0 from -0, so the third row demands plain
  // 0. A Date reaches 8.64e15 milliseconds to either side of its zero; one more makes it invalid.
  it.each([
    [1.9, 1],
    [-1.9, -1],
    [-0, 0],
    [8.64e15, 8.64e15],
    [-8.64e15, -8.64e15],
  ])("%d gives the time %d", (time, expected) => {
    expect(Object.is(makeDate(time).getTime(), expected)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity, 8.64e15 + 1, -8.64e15 - 1])("%d gives an invalid date", (time) => {
    expect(makeDate(time).getTime()).toBeNaN();
  });
});

describe("placeholders", () => {
  it.each([
    ["Str", "??? Error: Str Ref #0 ???"],
    ["Trait", "??? Error: Trait Ref #3 ???"],
    ["Obj", "??? Error: Obj Ref #12 ???"],
  ] as const)("%s gives %j with its index", (table, text) => {
    const index = Number(/#(\d+)/.exec(text)![1]);
    expect(makePlaceholder(table, index)).toEqual({ value: text, traits: { type: "String", missingRef: index } });
  });

  it("makes a new node each time", () => {
    expect(makePlaceholder("Obj", 1)).not.toBe(makePlaceholder("Obj", 1));
  });
});

describe("memberNames of other kinds", () => {
  // Mimics a message record with own fields, a static flag and a method. `memberNames` is expected
  // to list all three sorts, in that order.
  class BodyRecord {
    static readonly HAS_NEXT_FLAG = 128;
    body: unknown = null;
    clientId: unknown = null;
    readExternal(): this {
      return this;
    }
  }

  // A list is counted by its slots, so the gap at 1 is named as well. A text is counted by UTF-16
  // code units: the character after "a" is a surrogate pair, which makes three names.
  it.each([
    ["a list, slots without a node included", makeNode({ type: "Array", strict: true }, [num(1), undefined, num(3)]), ["0", "1", "2"]],
    ["a byte array", makeNode({ type: "ByteArray" }, [9, 8]), ["0", "1"]],
    ["a text, by code unit", makeNode({ type: "String" }, "a\ud83d\ude00"), ["0", "1", "2"]],
    ["a number", num(5), []],
    ["a date", makeNode({ type: "Date" }, new Date(0)), []],
    ["a null value", makeNode({ type: "Null" }, null), []],
    ["a node without a value", makeNode({ type: "Object", class: "X" }, undefined), []],
    ["no node", undefined, []],
    ["a node held as a value", makeNode({ type: "Object" }, num(1)), ["value", "traits"]],
    ["a body record", makeNode({ type: "Object" }, new BodyRecord() as unknown as FlexRecord), ["body", "clientId", "HAS_NEXT_FLAG", "readExternal"]],
  ])("%s", (_why, node, names) => {
    expect(memberNames(node)).toEqual(names);
  });
});

describe("nodes are what the decoders made, not what has their fields", () => {
  const proxyOf = (object: Bytes) =>
    new AMF3().readData(new ByteArray(Uint8Array.from(A.object({ traits: { class: "flex.messaging.io.ObjectProxy", externalizable: true }, body: object }))));
  const record = (object: Bytes) => proxyOf(object).value as object;
  const shaped = A.object({ traits: { sealed: ["value", "traits", "toString", "valueOf"] }, sealed: [A.int(1), A.int(2), A.int(3), A.int(4)] });

  // The right fields are not enough. A file can name an object's members "value" and "traits", and
  // a record like that, taken for a node, would be opened as one instead of having its members
  // listed.
  it.each<[string, unknown, boolean]>([
    ["a decoded node", new AMF3().readData(new ByteArray(Uint8Array.of(0x04, 0x05))), true],
    ["a record with fields value and traits", record(shaped), false],
    ["an object literal of that shape", { value: 1, traits: { type: "Integer" } }, false],
    ["a dictionary entry", { key: undefined, value: undefined, traits: { type: "DictionaryItem" } }, false],
  ])("isAmfNode of %s", (_what, value, expected) => {
    expect(isAmfNode(value)).toBe(expected);
  });

  it("a proxy whose members are value, traits, toString and valueOf lists them, and still turns into a text", () => {
    // The record's own `toString` and `valueOf` are nodes here, not functions. Ordinary conversion
    // would find neither callable and throw a TypeError, so the record must supply its text in
    // another way.
    const node = proxyOf(shaped);
    expect(memberNames(node)).toEqual(["value", "traits", "toString", "valueOf"]);
    // The object's default text is what is under test here.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    expect(String(node.value)).toBe("[object ObjectProxy]");
    expect(Number(node.value)).toBeNaN();
  });

  it("a proxy lists its members, none of its class's operations", () => {
    expect(memberNames(proxyOf(A.object({ traits: { dynamic: true }, dynamic: [["a", A.true()]] })))).toEqual(["a"]);
  });
});
