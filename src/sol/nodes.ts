/**
 * The decoded value tree: `AmfNode` and its traits records, member maps,
 * placeholders and `memberNames`.
 *
 * Contract for the decoders and their consumers:
 * - An `AmfNode` is `{ value, traits }`; `traits.type` is the kind text and
 *   the further trait fields carry the kind's names (`class`, `members`,
 *   `count`, `externalizable`, `dynamic`, `strict`, `fixed`, `weakKeys`,
 *   `timezone`, `missingRef`). A node without a value has `value` undefined;
 *   AMF3 "Null" and "Undefined" hold null. `AmfNode` is the union of the
 *   kinds' node types, which `isKind` tells apart. Every traits record is
 *   frozen; kinds whose traits hold only their type share one record
 *   (`PLAIN_TRAITS`).
 * - Names come from the file, so every map keyed by them is a `MemberMap`:
 *   an object with a null prototype (`createMemberMap`). Any name, "__proto__"
 *   included, is then an ordinary own key, and no inherited property shows
 *   through a lookup. JavaScript's own key order is the tree's name order:
 *   index names rising, then the other names in order of first entry, and
 *   assigning a name again keeps its first place. A slot without a node is a
 *   key whose value is undefined.
 * - Lists (AMF0 arrays, byte arrays, vectors, dictionaries) are arrays that
 *   grow as elements are read; a slot without a node holds undefined.
 * - The value of an AMF3 "Array" is a `MemberMap` too: its index-named keys
 *   are the indexed slots (no key where there is no slot) and its other keys
 *   the associative members, so `Object.keys` gives its member names. A real
 *   array could not hold an associative member named "length" and would show
 *   Array.prototype through every lookup.
 * - A date is a `Date`, invalid (`NaN` time) where the value cannot be one.
 * - Nodes are shared by reference and may form cycles.
 */

import type { FlexBodyRecord } from "./flex.js";

/** A traits record of a kind whose record holds nothing but its type. */
export interface PlainTraits<K extends string> {
  readonly type: K;
}

/** Traits of a "String" node. */
export interface StringTraits {
  readonly type: "String";
  /** Placeholders only: the reference index that failed to resolve. */
  readonly missingRef?: number;
}

/** Traits of a "Date" node. */
export interface DateTraits {
  readonly type: "Date";
  /** AMF0 only. */
  readonly timezone?: number;
}

/** Traits of an AMF3 object, shared by every object that refers to them. */
export interface ObjectTraits {
  readonly type: "Object";
  readonly class: string;
  readonly members: readonly string[];
  readonly count: number;
  readonly externalizable: boolean;
  readonly dynamic: boolean;
}

/** Traits of an AMF0 typed object. */
export interface TypedObjectTraits {
  readonly type: "Object";
  readonly class: string;
}

/** Traits of an "Array" node: `strict` unless an AMF3 array had associative members. */
export interface ArrayTraits {
  readonly type: "Array";
  readonly strict: boolean;
}

/** Traits of a vector: its element class and fixed-length flag. */
export interface VectorTraits {
  readonly type: `Vector.<${string}>`;
  readonly fixed: boolean;
  readonly class: string;
}

/** Traits of a "Dictionary" node. */
export interface DictionaryTraits {
  readonly type: "Dictionary";
  readonly weakKeys: boolean;
}

/** Names from the file to slots: a null-prototype object, so any name is an own key. */
export type MemberMap = { [name: string]: AmfNode | undefined };

/** One entry of a dictionary: its key node and its value node. */
export interface DictionaryItem {
  readonly key: AmfNode;
  readonly value: AmfNode;
  readonly traits: PlainTraits<"DictionaryItem">;
}

/** A node of one kind: its traits record and the value that the decoders give it. */
interface NodeOf<T, V> {
  value: V;
  traits: T;
}

/** A 64-bit number. */
export type NumberNode = NodeOf<PlainTraits<"Number">, number>;
/** AMF3 integers, and the elements of the int and uint vectors. */
export type IntegerNode = NodeOf<PlainTraits<"Integer">, number>;
/** AMF0: the byte as read, 0 to 255. */
export type BooleanNode = NodeOf<PlainTraits<"Boolean">, number>;
/** AMF3: 1. */
export type TrueNode = NodeOf<PlainTraits<"True">, number>;
/** AMF3: 0. */
export type FalseNode = NodeOf<PlainTraits<"False">, number>;
/** Also the placeholders of unresolved references (`missingRef`). */
export type StringNode = NodeOf<StringTraits, string>;
/** An AMF0 long string. */
export type LongStringNode = NodeOf<PlainTraits<"LongString">, string>;
/** XML source as read, not parsed. */
export type XMLNode = NodeOf<PlainTraits<"XML">, string>;
/** AMF3 XMLDocument source as read, not parsed. */
export type XMLDocumentNode = NodeOf<PlainTraits<"XMLDocument">, string>;
/** AMF0: no value; AMF3: null. */
export type NullNode = NodeOf<PlainTraits<"Null">, null | undefined>;
/** AMF0: no value; AMF3: null. */
export type UndefinedNode = NodeOf<PlainTraits<"Undefined">, null | undefined>;
/** Invalid (`NaN` time) where the value read cannot be a date. */
export type DateNode = NodeOf<DateTraits, Date>;
/**
 * AMF0 anonymous and typed objects and AMF3 objects. A member map, none for
 * an AMF0 typed object whose members failed to read; for an AMF3
 * externalizable object the Flex body's record, or the node read as the body
 * of a "flex." class without a reader.
 */
export type ObjectNode = NodeOf<PlainTraits<"Object"> | TypedObjectTraits | ObjectTraits, MemberMap | FlexBodyRecord | AmfNode | undefined>;
/** An AMF0 ECMA array: its members, whatever its count field said. */
export type ECMAArrayNode = NodeOf<PlainTraits<"ECMAArray">, MemberMap>;
/** AMF0: a list, a slot without a node holding undefined; AMF3: a member map of index names and associative names. */
export type ArrayNode = NodeOf<ArrayTraits, (AmfNode | undefined)[] | MemberMap>;
/** Byte values 0 to 255. */
export type ByteArrayNode = NodeOf<PlainTraits<"ByteArray">, number[]>;
/**
 * Every vector: "Vector.<int>", "Vector.<uint>" and "Vector.<Number>" hold
 * Integer and Number nodes, but an object vector may carry the same type text.
 */
export type VectorNode = NodeOf<VectorTraits, AmfNode[]>;
/** An AMF3 dictionary: its entries in the order read. */
export type DictionaryNode = NodeOf<DictionaryTraits, DictionaryItem[]>;

/** One decoded value; `traits.type` names its kind, and `isKind` narrows it. */
export type AmfNode =
  | NumberNode
  | IntegerNode
  | BooleanNode
  | TrueNode
  | FalseNode
  | StringNode
  | LongStringNode
  | XMLNode
  | XMLDocumentNode
  | NullNode
  | UndefinedNode
  | DateNode
  | ObjectNode
  | ECMAArrayNode
  | ArrayNode
  | ByteArrayNode
  | VectorNode
  | DictionaryNode;

/** The traits record of any node. */
export type AmfTraits = AmfNode["traits"];
/** The kind texts of `traits.type`. */
export type AmfKind = AmfTraits["type"];

/** The node type of a kind; every kind of the form "Vector.<...>" is a `VectorNode`. */
export type NodeOfKind<K extends AmfKind> = K extends `Vector.<${string}>` ? VectorNode : Extract<AmfNode, { traits: { type: K } }>;

/** The node type that a traits record belongs to. */
type NodeOfTraits<T extends AmfTraits> = NodeOfKind<T["type"]>;

/** Whether `node` is a node of `kind`; narrows `node.value` with it. */
export function isKind<K extends AmfKind>(node: AmfNode | undefined, kind: K): node is NodeOfKind<K> {
  return node !== undefined && node.traits.type === kind;
}

/**
 * One frozen traits record per kind whose record holds nothing but its type
 * (and the two forms of an AMF3 array), shared by all its nodes: a file holds
 * many such values, and a record per node would only cost time and memory.
 */
export const PLAIN_TRAITS = Object.freeze({
  Undefined: Object.freeze({ type: "Undefined" }),
  Null: Object.freeze({ type: "Null" }),
  True: Object.freeze({ type: "True" }),
  False: Object.freeze({ type: "False" }),
  Boolean: Object.freeze({ type: "Boolean" }),
  Integer: Object.freeze({ type: "Integer" }),
  Number: Object.freeze({ type: "Number" }),
  String: Object.freeze({ type: "String" }) as StringTraits,
  LongString: Object.freeze({ type: "LongString" }),
  XML: Object.freeze({ type: "XML" }),
  XMLDocument: Object.freeze({ type: "XMLDocument" }),
  Date: Object.freeze({ type: "Date" }) as DateTraits,
  Object: Object.freeze({ type: "Object" }),
  ECMAArray: Object.freeze({ type: "ECMAArray" }),
  StrictArray: Object.freeze({ type: "Array", strict: true }) as ArrayTraits,
  AssociativeArray: Object.freeze({ type: "Array", strict: false }) as ArrayTraits,
  ByteArray: Object.freeze({ type: "ByteArray" }),
  DictionaryItem: Object.freeze({ type: "DictionaryItem" }),
} as const);

export { createMemberMap } from "./member-map.js";

/** A node of the kind its (frozen) traits record names. */
export function makeNode<T extends AmfTraits>(traits: T, value: NodeOfTraits<T>["value"]): NodeOfTraits<T> {
  return { value, traits } as NodeOfTraits<T>;
}

export type ReferenceTable = "Str" | "Trait" | "Obj";

/** A fresh "String" node that stands in for a reference its table cannot resolve. */
export function makePlaceholder(table: ReferenceTable, index: number): StringNode {
  return { value: `??? Error: ${table} Ref #${index} ???`, traits: Object.freeze({ type: "String", missingRef: index }) };
}

const MAX_TIME = 8.64e15;

/** Milliseconds since 1970 truncated toward zero, or an invalid date. */
export function makeDate(time: number): Date {
  if (!(Math.abs(time) <= MAX_TIME)) return new Date(NaN);
  return new Date(Math.trunc(time) + 0);
}

/** Whether a value is a node: an object with `value` and a `traits` record. */
export function isAmfNode(value: unknown): value is AmfNode {
  return (
    typeof value === "object" &&
    value !== null &&
    "traits" in value &&
    "value" in value &&
    typeof value.traits === "object" &&
    value.traits !== null
  );
}

/** Whether a value is a member map (a null-prototype object). */
export function isMemberMap(value: unknown): value is MemberMap {
  return typeof value === "object" && value !== null && Object.getPrototypeOf(value) === null;
}

function positions(count: number): string[] {
  const names: string[] = [];
  for (let i = 0; i < count; i++) names.push(String(i));
  return names;
}

/** Own field names, then the names that the record's class chain provides. */
function recordNames(record: object): string[] {
  const names = new Set(Object.keys(record));
  for (let proto = Object.getPrototypeOf(record); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    const constructor = (proto as { constructor?: unknown }).constructor;
    if (typeof constructor === "function") {
      for (const name of Object.getOwnPropertyNames(constructor)) {
        if (name !== "length" && name !== "name" && name !== "prototype") names.add(name);
      }
    }
    for (const name of Object.getOwnPropertyNames(proto)) if (name !== "constructor") names.add(name);
  }
  return [...names];
}

/**
 * The names of a node's members: map names in key order, list positions
 * 0..count-1, a text's code-unit positions, a node held as a value gives its
 * two fields, a Flex body record its fields then its class's constants and
 * operations. Scalars and nodes without a value have none.
 */
export function memberNames(node: AmfNode | undefined): string[] {
  const value = node?.value;
  if (value === undefined || value === null) return [];
  if (typeof value === "string") return positions(value.length);
  if (typeof value !== "object" || value instanceof Date) return [];
  if (Array.isArray(value)) return positions(value.length);
  if (isMemberMap(value)) return Object.keys(value);
  if (isAmfNode(value)) return ["value", "traits"];
  return recordNames(value);
}
