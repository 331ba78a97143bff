/**
 * The decoded value tree: `AmfNode` and its traits records, and the
 * placeholders; member maps are member-map.ts's, `memberNames`
 * member-names.ts's.
 *
 * Contract for the decoders and their consumers:
 * - An `AmfNode` is `{ value, traits }`, made by `makeNode` alone, with a
 *   traits record that `madeTraits` made: that record is how `isAmfNode`
 *   knows a node from a record or map that happens to have fields of those
 *   names. `traits.type` is the kind
 *   text and the further trait fields carry the kind's names (`class`,
 *   `members`, `count`, `externalizable`, `dynamic`, `strict`, `fixed`,
 *   `weakKeys`, `timezone`, `missingRef`). A node without a value has
 *   `value` undefined; AMF3 "Null" and "Undefined" hold null. `AmfNode` is
 *   the union of the kinds' node types, which `isKind` tells apart. Every
 *   traits record is frozen; kinds whose traits hold only their type share
 *   one record (`PLAIN_TRAITS`).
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

import type { AbstractMessage, ArrayCollection, ObjectProxy, SerializationProxy } from "./flex.js";
import type { MemberMap } from "./member-map.js";

/** The traits record of a kind whose record holds nothing but its kind text. */
export interface PlainTraits<K extends string> {
  /** The kind. */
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
  /** AMF0 only: the time-zone field, a count of minutes, times -60. */
  readonly timezone?: number;
}

/** Traits of an AMF3 object, shared by every object that refers to them. */
export interface ObjectTraits {
  readonly type: "Object";
  /** The class name, "Object" for an anonymous class, after the class alias table. */
  readonly class: string;
  /** The sealed member names, in the order their values follow. */
  readonly members: readonly string[];
  /** How many sealed members the traits announce. */
  readonly count: number;
  /** The body is the class's own (Flex records for "flex." classes). */
  readonly externalizable: boolean;
  /** Name and value pairs follow the sealed members. */
  readonly dynamic: boolean;
}

/** Traits of an AMF0 typed object. */
export interface TypedObjectTraits {
  readonly type: "Object";
  /** The class name as read, possibly empty. */
  readonly class: string;
}

/** Traits of an "Array" node: `strict` unless an AMF3 array had associative members. */
export interface ArrayTraits {
  readonly type: "Array";
  /** Always true for AMF0; for AMF3, no associative member was read. */
  readonly strict: boolean;
}

/** Traits of an int, uint or Number vector. */
export interface NumberVectorTraits<K extends "Vector.<int>" | "Vector.<uint>" | "Vector.<Number>", C extends "int" | "uint" | "Number"> {
  readonly type: K;
  /** The fixed-length flag byte was not zero. */
  readonly fixed: boolean;
  /** The element class. */
  readonly class: C;
}

/**
 * Traits of an object vector. Its kind text holds the element class as read
 * (so it may be "Vector.<int>" too), `class` that name after the alias table.
 */
export interface ObjectVectorTraits {
  readonly type: `Vector.<${string}>`;
  /** The fixed-length flag byte was not zero. */
  readonly fixed: boolean;
  /** The element class, "Object" for an empty name, after the class alias table. */
  readonly class: string;
}

/** Traits of a "Dictionary" node. */
export interface DictionaryTraits {
  readonly type: "Dictionary";
  /** The weak-keys flag byte was not zero. */
  readonly weakKeys: boolean;
}

/** One entry of a dictionary: its key node and its value node. */
export interface DictionaryItem {
  /** The entry's key. */
  readonly key: AmfNode;
  /** The entry's value. */
  readonly value: AmfNode;
  traits: PlainTraits<"DictionaryItem">;
}

/** The record of a Flex message or collection body, one of the classes of flex.ts. */
export type FlexRecord = AbstractMessage | ArrayCollection | ObjectProxy | SerializationProxy;

/** A 64-bit number ("Number"): AMF0 and AMF3 doubles, and the elements of "Vector.<Number>". */
export interface NumberNode {
  value: number;
  traits: PlainTraits<"Number">;
}
/** A whole number ("Integer"): AMF3 integers, and the elements of the int and uint vectors. */
export interface IntegerNode {
  value: number;
  traits: PlainTraits<"Integer">;
}
/** An AMF0 boolean ("Boolean"): the byte as read, 0 to 255. */
export interface BooleanNode {
  value: number;
  traits: PlainTraits<"Boolean">;
}
/** AMF3 true ("True"): the number 1. */
export interface TrueNode {
  value: 1;
  traits: PlainTraits<"True">;
}
/** AMF3 false ("False"): the number 0. */
export interface FalseNode {
  value: 0;
  traits: PlainTraits<"False">;
}
/** A text ("String"); also the placeholder of an unresolved AMF3 reference (`traits.missingRef`). */
export interface StringNode {
  value: string;
  traits: StringTraits;
}
/** An AMF0 long string ("LongString"). */
export interface LongStringNode {
  value: string;
  traits: PlainTraits<"LongString">;
}
/** XML source as read, not parsed ("XML"). */
export interface XMLNode {
  value: string;
  traits: PlainTraits<"XML">;
}
/** AMF3 XMLDocument source as read, not parsed ("XMLDocument"). */
export interface XMLDocumentNode {
  value: string;
  traits: PlainTraits<"XMLDocument">;
}
/** "Null": no value from AMF0 (also its object-end, unsupported and record-set markers), null from AMF3. */
export interface NullNode {
  value: null | undefined;
  traits: PlainTraits<"Null">;
}
/** "Undefined": no value from AMF0, null from AMF3. */
export interface UndefinedNode {
  value: null | undefined;
  traits: PlainTraits<"Undefined">;
}
/** A date ("Date"); invalid (`NaN` time) where the number read cannot be one. */
export interface DateNode {
  value: Date;
  traits: DateTraits;
}
/** An AMF0 anonymous object: its members. */
export interface AnonymousObjectNode {
  value: MemberMap;
  traits: PlainTraits<"Object">;
}
/** An AMF0 typed object: its members, none when they failed to read. */
export interface TypedObjectNode {
  value: MemberMap | undefined;
  traits: TypedObjectTraits;
}
/** An AMF3 object that is not externalizable: its sealed, then dynamic, members. */
export interface AMF3ObjectNode {
  value: MemberMap;
  traits: ObjectTraits & { readonly externalizable: false };
}
/**
 * An externalizable AMF3 object: the record of its Flex body; for a "flex."
 * class without a reader, the node read as its body; otherwise a member map
 * whose one member `EXTERNALIZED_MEMBER` holds the body's node, or the text
 * of the failure when the body could not be read.
 */
export interface ExternalizableObjectNode {
  value: FlexRecord | AmfNode | MemberMap;
  traits: ObjectTraits & { readonly externalizable: true };
}
/** Every "Object" node: AMF0 anonymous and typed objects, AMF3 objects. */
export type ObjectNode = AnonymousObjectNode | TypedObjectNode | AMF3ObjectNode | ExternalizableObjectNode;
/** An AMF0 ECMA array ("ECMAArray"): its members, whatever its count field said. */
export interface ECMAArrayNode {
  value: MemberMap;
  traits: PlainTraits<"ECMAArray">;
}
/** An AMF0 strict array ("Array"): a list, a slot without a node holding undefined. */
export interface StrictArrayNode {
  value: (AmfNode | undefined)[];
  traits: ArrayTraits & { readonly strict: true };
}
/** An AMF3 array ("Array"): a member map of its index names and associative names. */
export interface AMF3ArrayNode {
  value: MemberMap;
  traits: ArrayTraits;
}
/** Every "Array" node. */
export type ArrayNode = StrictArrayNode | AMF3ArrayNode;
/** An AMF3 byte array ("ByteArray"): the byte values 0 to 255, as plain numbers. */
export interface ByteArrayNode {
  value: number[];
  traits: PlainTraits<"ByteArray">;
}
/** "Vector.<int>": signed 32-bit integers. */
export interface IntVectorNode {
  value: IntegerNode[];
  traits: NumberVectorTraits<"Vector.<int>", "int">;
}
/** "Vector.<uint>": unsigned 32-bit integers. */
export interface UIntVectorNode {
  value: IntegerNode[];
  traits: NumberVectorTraits<"Vector.<uint>", "uint">;
}
/** "Vector.<Number>": 64-bit numbers. */
export interface NumberVectorNode {
  value: NumberNode[];
  traits: NumberVectorTraits<"Vector.<Number>", "Number">;
}
/** An object vector, "Vector.<" + element class as read + ">": values of any kind. */
export interface ObjectVectorNode {
  value: AmfNode[];
  traits: ObjectVectorTraits;
}
/** Every vector. */
export type VectorNode = IntVectorNode | UIntVectorNode | NumberVectorNode | ObjectVectorNode;
/** An AMF3 dictionary ("Dictionary"): its entries in the order read. */
export interface DictionaryNode {
  value: DictionaryItem[];
  traits: DictionaryTraits;
}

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

/**
 * The node types that a node of kind `K` can be. An object vector's kind
 * text carries its element class as read, so a number vector's kind text
 * may also name an object vector; every other kind text names its own types.
 */
export type NodeOfKind<K extends AmfKind> = K extends `Vector.<${string}>`
  ? Extract<AmfNode, { traits: { type: K } }> | (ObjectVectorNode & { readonly traits: { readonly type: K } })
  : Extract<AmfNode, { traits: { type: K } }>;

/**
 * Whether `node` is a node of `kind`. It narrows `node` and its `value` to
 * what a node of that kind can hold; when it is false, only that kind is
 * ruled out.
 */
export function isKind<K extends AmfKind>(node: AmfNode | undefined, kind: K): node is NodeOfKind<K> {
  return node !== undefined && node.traits.type === kind;
}

/** The traits records that the decoders made, which is what tells their nodes from look-alikes. */
const MADE_TRAITS = new WeakSet<object>();

/** Freezes a traits record of the reader's and registers it as one: a node holds one, a look-alike none. */
export function madeTraits<const T extends object>(traits: T): Readonly<T> {
  MADE_TRAITS.add(Object.freeze(traits));
  return traits;
}

/**
 * One frozen traits record per kind whose record holds nothing but its type
 * (and the two forms of an AMF3 array), shared by all its nodes: a file holds
 * many such values, and a record per node would only cost time and memory.
 * A dictionary entry's record is not a node's, and is not registered.
 */
export const PLAIN_TRAITS = Object.freeze({
  Undefined: madeTraits({ type: "Undefined" }),
  Null: madeTraits({ type: "Null" }),
  True: madeTraits({ type: "True" }),
  False: madeTraits({ type: "False" }),
  Boolean: madeTraits({ type: "Boolean" }),
  Integer: madeTraits({ type: "Integer" }),
  Number: madeTraits({ type: "Number" }),
  String: madeTraits({ type: "String" }),
  LongString: madeTraits({ type: "LongString" }),
  XML: madeTraits({ type: "XML" }),
  XMLDocument: madeTraits({ type: "XMLDocument" }),
  Date: madeTraits({ type: "Date" }),
  Object: madeTraits({ type: "Object" }),
  ECMAArray: madeTraits({ type: "ECMAArray" }),
  StrictArray: madeTraits({ type: "Array", strict: true }),
  AssociativeArray: madeTraits({ type: "Array", strict: false }),
  ByteArray: madeTraits({ type: "ByteArray" }),
  DictionaryItem: Object.freeze({ type: "DictionaryItem" }),
} as const);

/**
 * The node types that a traits record of type `T` can belong to: those whose
 * traits `T` fits, and those whose traits fit `T` (a record typed with the
 * wider `ObjectTraits` belongs to either form of AMF3 object).
 */
type NodeWithTraits<T extends AmfTraits> = AmfNode extends infer N
  ? N extends AmfNode
    ? T extends N["traits"]
      ? N
      : N["traits"] extends T
        ? N
        : never
    : never
  : never;

/**
 * A node of the kind its traits record names, which `madeTraits` made. An
 * object literal: the engine can then allocate a read's many nodes straight
 * where they will live, which it does not for instances of a class.
 */
export function makeNode<T extends AmfTraits>(traits: T, value: NodeWithTraits<T>["value"]): NodeWithTraits<T> {
  return { value, traits } as NodeWithTraits<T>;
}

export type ReferenceTable = "Str" | "Trait" | "Obj";

/** A fresh "String" node that stands in for a reference its table cannot resolve. */
export function makePlaceholder(table: ReferenceTable, index: number): StringNode {
  return makeNode(madeTraits({ type: "String", missingRef: index }), `??? Error: ${table} Ref #${index} ???`);
}

/** The largest magnitude of a date's time: 10^8 days of milliseconds either side of 1970. */
const MAX_TIME = 8.64e15;

/** Milliseconds since 1970 truncated toward zero, or an invalid date. */
export function makeDate(time: number): Date {
  if (!(Math.abs(time) <= MAX_TIME)) return new Date(NaN);
  return new Date(Math.trunc(time) + 0);
}

/**
 * Whether a value is a node that a decoder of this reader made: a plain
 * object whose traits record the decoders made. A Flex record or a member
 * map with fields named `value` and `traits`, or a dictionary entry, is not.
 */
export function isAmfNode(value: unknown): value is AmfNode {
  return (
    typeof value === "object" &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype &&
    MADE_TRAITS.has((value as { traits?: object }).traits ?? EMPTY)
  );
}

const EMPTY = {};
