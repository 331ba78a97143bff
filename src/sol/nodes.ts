/**
 * The decoded value tree: `AmfNode` and its traits records, member maps,
 * placeholders and `memberNames`.
 *
 * Contract for the decoders and their consumers:
 * - An `AmfNode` is `{ value, traits }`; `traits.type` is the kind text and
 *   the further trait fields carry the kind's names (`class`, `members`,
 *   `count`, `externalizable`, `dynamic`, `strict`, `fixed`, `weakKeys`,
 *   `timezone`, `missingRef`). A node without a value has `value` undefined;
 *   AMF3 "Null" and "Undefined" hold null. Kinds whose traits hold only
 *   their type share one frozen record (`PLAIN_TRAITS`).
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

export interface BasicTraits {
  type: string;
}

export interface StringTraits {
  type: "String";
  /** Placeholders only: the reference index that failed to resolve. */
  missingRef?: number;
}

export interface DateTraits {
  type: "Date";
  /** AMF0 only. */
  timezone?: number;
}

/** Traits of an AMF3 object, shared by every object that refers to them. */
export interface ObjectTraits {
  type: "Object";
  class: string;
  members: string[];
  count: number;
  externalizable: boolean;
  dynamic: boolean;
}

/** Traits of an AMF0 typed object. */
export interface TypedObjectTraits {
  type: "Object";
  class: string;
}

export interface ArrayTraits {
  type: "Array";
  strict: boolean;
}

export interface VectorTraits {
  type: `Vector.<${string}>`;
  fixed: boolean;
  class: string;
}

export interface DictionaryTraits {
  type: "Dictionary";
  weakKeys: boolean;
}

export type AmfTraits =
  | BasicTraits
  | StringTraits
  | DateTraits
  | ObjectTraits
  | TypedObjectTraits
  | ArrayTraits
  | VectorTraits
  | DictionaryTraits;

export type MemberMap = { [name: string]: AmfNode | undefined };

export interface DictionaryItem {
  key: AmfNode;
  value: AmfNode;
  traits: { type: "DictionaryItem" };
}

export type AmfValue =
  | string
  | number
  | null
  | Date
  | MemberMap
  | (AmfNode | undefined)[]
  | number[]
  | DictionaryItem[]
  | AmfNode
  /** The record of an externalized Flex body. */
  | object;

export interface AmfNode<T extends AmfTraits = AmfTraits> {
  value: AmfValue | undefined;
  traits: T;
}

/**
 * One frozen traits record per kind whose record holds nothing but its type,
 * shared by all its nodes: a file holds many such values, and a record per
 * node would only cost time and memory.
 */
export const PLAIN_TRAITS = Object.freeze({
  Undefined: Object.freeze({ type: "Undefined" }),
  Null: Object.freeze({ type: "Null" }),
  True: Object.freeze({ type: "True" }),
  False: Object.freeze({ type: "False" }),
  Integer: Object.freeze({ type: "Integer" }),
  Number: Object.freeze({ type: "Number" }),
  String: Object.freeze({ type: "String" }) as StringTraits,
  XML: Object.freeze({ type: "XML" }),
  XMLDocument: Object.freeze({ type: "XMLDocument" }),
  Date: Object.freeze({ type: "Date" }) as DateTraits,
  ByteArray: Object.freeze({ type: "ByteArray" }),
});

export { createMemberMap } from "./member-map.js";

export function makeNode<T extends AmfTraits>(traits: T, value?: AmfValue): AmfNode<T> {
  return { value, traits };
}

export type ReferenceTable = "Str" | "Trait" | "Obj";

/** A fresh "String" node that stands in for a reference its table cannot resolve. */
export function makePlaceholder(table: ReferenceTable, index: number): AmfNode<StringTraits> {
  return { value: `??? Error: ${table} Ref #${index} ???`, traits: { type: "String", missingRef: index } };
}

const MAX_TIME = 8.64e15;

/** Milliseconds since 1970 truncated toward zero, or an invalid date. */
export function makeDate(time: number): Date {
  if (!(Math.abs(time) <= MAX_TIME)) return new Date(NaN);
  return new Date(Math.trunc(time) + 0);
}

export function isAmfNode(value: unknown): value is AmfNode {
  return (
    typeof value === "object" &&
    value !== null &&
    "traits" in value &&
    "value" in value &&
    typeof (value as AmfNode).traits === "object" &&
    (value as AmfNode).traits !== null
  );
}

export function isMemberMap(value: unknown): value is MemberMap {
  return typeof value === "object" && value !== null && Object.getPrototypeOf(value) === null;
}

/** Digits only, no leading zero but "0" itself, at most 4294967294. */
export function isIndexName(name: string): boolean {
  if (name.length === 0 || name.length > 10) return false;
  if (name.length > 1 && name.charCodeAt(0) === 0x30) return false;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return Number(name) <= 4294967294;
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
