/**
 * `AMF3`: the AMF 3 decoder (with the Flash Player 10 vectors and dictionary).
 *
 * A decoder's string, traits and object tables last from one read to the
 * next until it is reset. Its tables, nesting guard and debug switch are its
 * own state (amf3-state.ts), which it hands to its object reader
 * (amf3-objects.ts), the reader of marker 10. The debug switch is off unless
 * `debug` is set; while off, no diagnostic is emitted or even composed. A
 * failure is a thrown `SolReadError` whose message is the failure's text;
 * inside a quiet read (read-session.ts) it is the one shared failure.
 */

import type { ByteArray } from "./byte-array.js";
import { DepthGuard } from "./depth.js";
import type { DiagnosticKind, DiagnosticSink } from "./diagnostics.js";
import { CLASS_ALIAS_REGISTRY, readObject } from "./amf3-objects.js";
import { AMF3State, failAMF3Read, readName, readReferenceOrInline } from "./amf3-state.js";
import { createMemberMap } from "./member-map.js";
import {
  makeDate,
  madeTraits,
  makeNode,
  makePlaceholder,
  PLAIN_TRAITS,
  type AmfNode,
  type DictionaryItem,
  type IntegerNode,
  type NumberNode,
  type ObjectNode,
  type ObjectTraits,
  type StringNode,
} from "./nodes.js";

/** Options of an AMF3 decoder. */
export interface AMF3Options {
  /** Receives the decoder's diagnostics while `debug` is set. */
  diagnostics?: DiagnosticSink;
  /** Deepest nesting that one read follows. */
  maxDepth?: number;
  /** The debug switch; off for the system's own reads. */
  debug?: boolean;
}

const MARKER_NAMES: readonly string[] = [
  "UNDEFINED_TYPE",
  "NULL_TYPE",
  "FALSE_TYPE",
  "TRUE_TYPE",
  "INTEGER_TYPE",
  "DOUBLE_TYPE",
  "STRING_TYPE",
  "XML_DOC_TYPE",
  "DATE_TYPE",
  "ARRAY_TYPE",
  "OBJECT_TYPE",
  "XML_TYPE",
  "BYTE_ARRAY_TYPE",
  "VECTOR_INT_TYPE",
  "VECTOR_UINT_TYPE",
  "VECTOR_DOUBLE_TYPE",
  "VECTOR_OBJECT_TYPE",
  "DICTIONARY_TYPE",
];

/** The AMF3 decoder, whose string, traits and object tables last until `reset`. */
export class AMF3 {
  static readonly UNDEFINED_TYPE = 0;
  static readonly NULL_TYPE = 1;
  static readonly FALSE_TYPE = 2;
  static readonly TRUE_TYPE = 3;
  static readonly INTEGER_TYPE = 4;
  static readonly DOUBLE_TYPE = 5;
  static readonly STRING_TYPE = 6;
  static readonly XML_DOC_TYPE = 7;
  static readonly DATE_TYPE = 8;
  static readonly ARRAY_TYPE = 9;
  static readonly OBJECT_TYPE = 10;
  static readonly XML_TYPE = 11;
  static readonly BYTE_ARRAY_TYPE = 12;
  static readonly VECTOR_INT_TYPE = 13;
  static readonly VECTOR_UINT_TYPE = 14;
  static readonly VECTOR_DOUBLE_TYPE = 15;
  static readonly VECTOR_OBJECT_TYPE = 16;
  static readonly DICTIONARY_TYPE = 17;

  static readonly INT28_MAX_VALUE = 268435455;

  static readonly CLASS_ALIAS_REGISTRY: Readonly<Record<string, string>> = CLASS_ALIAS_REGISTRY;

  readonly #state: AMF3State;

  /**
   * `depthGuard`: the nesting bound to read under, a new one of
   * `options.maxDepth` unless given; an AMF0 decoder gives the decoder
   * behind its AVM+ marker its own, so that one bound covers both encodings.
   */
  constructor(options: AMF3Options = {}, depthGuard: DepthGuard = new DepthGuard(options.maxDepth)) {
    this.#state = new AMF3State(depthGuard, options.debug === true, options.diagnostics);
  }

  /** Empties the string, traits and object tables. */
  reset(): void {
    this.#state.reset();
  }

  type2Name(marker: number): string {
    return MARKER_NAMES[marker] ?? "?";
  }

  /**
   * One value, marker first. With `internal`, an object given inline yields
   * its value (member map or externalized body) instead of its node.
   */
  readData(ba: ByteArray): AmfNode;
  readData(ba: ByteArray, internal: boolean): AmfNode | ObjectNode["value"];
  readData(ba: ByteArray, internal = false): AmfNode | ObjectNode["value"] {
    const marker = ba.readByte();
    const state = this.#state;
    if (state.debug) this.trace(`readData: ${marker} : ${this.type2Name(marker)}`);
    state.depthGuard.check(ba.position - 1);
    switch (marker) {
      case AMF3.UNDEFINED_TYPE:
        return this.readUndefined(ba);
      case AMF3.NULL_TYPE:
        return this.readNull(ba);
      case AMF3.FALSE_TYPE:
        return this.readBoolean(ba, false);
      case AMF3.TRUE_TYPE:
        return this.readBoolean(ba, true);
      case AMF3.INTEGER_TYPE:
        return this.readInt(ba);
      case AMF3.DOUBLE_TYPE:
        return this.readDouble(ba);
      case AMF3.STRING_TYPE:
        return this.readString(ba);
      case AMF3.XML_DOC_TYPE:
        return this.readXMLDoc(ba);
      case AMF3.DATE_TYPE:
        return this.readDate(ba);
      case AMF3.XML_TYPE:
        return this.readXML(ba);
      case AMF3.BYTE_ARRAY_TYPE:
        return this.readByteArray(ba);
      case AMF3.VECTOR_INT_TYPE:
        return this.readVectorInt(ba);
      case AMF3.VECTOR_UINT_TYPE:
        return this.readVectorUInt(ba);
      case AMF3.VECTOR_DOUBLE_TYPE:
        return this.readVectorDouble(ba);
      case AMF3.ARRAY_TYPE:
      case AMF3.OBJECT_TYPE:
      case AMF3.VECTOR_OBJECT_TYPE:
      case AMF3.DICTIONARY_TYPE:
        return this.readContainer(ba, marker, internal);
      default:
        return failAMF3Read(ba, "UNKNOWN_AMF3_MARKER", ba.position - 1, marker);
    }
  }

  /** The kinds that hold values of their own, each one nesting level deeper. */
  private readContainer(ba: ByteArray, marker: number, internal: boolean): AmfNode | ObjectNode["value"] {
    const guard = this.#state.depthGuard;
    guard.enter(ba.position - 1);
    try {
      switch (marker) {
        case AMF3.ARRAY_TYPE:
          return this.readArray(ba);
        case AMF3.OBJECT_TYPE:
          return this.readObject(ba, internal);
        case AMF3.VECTOR_OBJECT_TYPE:
          return this.readVectorObject(ba);
        default:
          return this.readDictionary(ba);
      }
    } finally {
      guard.leave();
    }
  }

  /** The format's variable-length unsigned 29-bit integer, 1 to 4 bytes. */
  readUInt29(ba: ByteArray): number {
    let byte = ba.readUnsignedByte();
    if (byte < 0x80) return byte;
    let value = (byte & 0x7f) << 7;
    byte = ba.readUnsignedByte();
    if (byte < 0x80) return value | byte;
    value = (value | (byte & 0x7f)) << 7;
    byte = ba.readUnsignedByte();
    if (byte < 0x80) return value | byte;
    value = (value | (byte & 0x7f)) << 8;
    return value | ba.readUnsignedByte();
  }

  readUndefined(_ba: ByteArray): AmfNode {
    return makeNode(PLAIN_TRAITS.Undefined, null);
  }

  readNull(_ba: ByteArray): AmfNode {
    return makeNode(PLAIN_TRAITS.Null, null);
  }

  /** Reads no byte: the marker is the value. */
  readBoolean(_ba: ByteArray, value: boolean): AmfNode {
    return value ? makeNode(PLAIN_TRAITS.True, 1) : makeNode(PLAIN_TRAITS.False, 0);
  }

  /** The U29 as a signed 29-bit number. */
  readInt(ba: ByteArray): AmfNode {
    const u29 = this.readUInt29(ba);
    return makeNode(PLAIN_TRAITS.Integer, u29 > AMF3.INT28_MAX_VALUE ? u29 - 0x20000000 : u29);
  }

  readDouble(ba: ByteArray): AmfNode {
    return makeNode(PLAIN_TRAITS.Number, ba.readDouble());
  }

  /** One string without a marker: a reference, or a length and its UTF-8 bytes. */
  readString(ba: ByteArray): StringNode {
    const header = this.readUInt29(ba);
    if ((header & 1) === 0) return this.getStringReference(header >> 1);
    const length = header >> 1;
    if (length === 0) return makeNode(PLAIN_TRAITS.String, "");
    const node = makeNode(PLAIN_TRAITS.String, ba.readUTFBytes(length));
    this.#state.readStringCache.push(node);
    return node;
  }

  readXMLDoc(ba: ByteArray): AmfNode {
    return this.readXMLText(ba, "XMLDocument");
  }

  readXML(ba: ByteArray): AmfNode {
    return this.readXMLText(ba, "XML");
  }

  private readXMLText(ba: ByteArray, type: "XML" | "XMLDocument"): AmfNode {
    const length = readReferenceOrInline(this, ba);
    if (typeof length !== "number") return length;
    const node = makeNode(PLAIN_TRAITS[type], ba.readUTFBytes(length));
    this.#state.readObjectCache.push(node);
    return node;
  }

  readDate(ba: ByteArray): AmfNode {
    const referenced = readReferenceOrInline(this, ba);
    if (typeof referenced !== "number") return referenced;
    const node = makeNode(PLAIN_TRAITS.Date, makeDate(ba.readDouble()));
    this.#state.readObjectCache.push(node);
    return node;
  }

  readByteArray(ba: ByteArray): AmfNode {
    const length = readReferenceOrInline(this, ba);
    if (typeof length !== "number") return length;
    const node = makeNode(PLAIN_TRAITS.ByteArray, ba.readByteValues(length));
    this.#state.readObjectCache.push(node);
    return node;
  }

  readArray(ba: ByteArray): AmfNode {
    const count = readReferenceOrInline(this, ba);
    if (typeof count !== "number") return count;
    const slots = createMemberMap();
    const node = makeNode(PLAIN_TRAITS.StrictArray, slots);
    this.#state.readObjectCache.push(node);
    // Associative members come first; an index name among them addresses a
    // position, which a dense element read later overwrites.
    for (let name = readName(this, ba); name !== ""; name = readName(this, ba)) {
      slots[name] = this.readData(ba);
      node.traits = PLAIN_TRAITS.AssociativeArray;
    }
    for (let i = 0; i < count; i++) slots[i] = this.readData(ba);
    return node;
  }

  readObject(ba: ByteArray, internal = false): AmfNode | ObjectNode["value"] {
    return readObject(this, this.#state, ba, internal);
  }

  readVectorInt(ba: ByteArray): AmfNode {
    return this.readNumberVector(ba, "int", readSignedElement);
  }

  readVectorUInt(ba: ByteArray): AmfNode {
    return this.readNumberVector(ba, "uint", readUnsignedElement);
  }

  readVectorDouble(ba: ByteArray): AmfNode {
    return this.readNumberVector(ba, "Number", readDoubleElement);
  }

  /** Elements are appended as read: the count alone reserves nothing. */
  private readNumberVector(ba: ByteArray, elementClass: "int" | "uint" | "Number", readElement: (ba: ByteArray) => AmfNode): AmfNode {
    const count = readReferenceOrInline(this, ba);
    if (typeof count !== "number") return count;
    const fixed = ba.readBoolean() !== 0;
    const elements: AmfNode[] = [];
    const node = makeNode(madeTraits({ type: `Vector.<${elementClass}>` as const, fixed, class: elementClass }), elements);
    this.#state.readObjectCache.push(node);
    for (let i = 0; i < count; i++) elements.push(readElement(ba));
    return node;
  }

  readVectorObject(ba: ByteArray): AmfNode {
    const count = readReferenceOrInline(this, ba);
    if (typeof count !== "number") return count;
    const fixed = ba.readBoolean() !== 0;
    const name = readName(this, ba) || "Object";
    const elements: AmfNode[] = [];
    const traits = madeTraits({ type: `Vector.<${name}>` as const, fixed, class: AMF3.CLASS_ALIAS_REGISTRY[name] ?? name });
    const node = makeNode(traits, elements);
    this.#state.readObjectCache.push(node);
    for (let i = 0; i < count; i++) elements.push(this.readData(ba));
    return node;
  }

  readDictionary(ba: ByteArray): AmfNode {
    const count = readReferenceOrInline(this, ba);
    if (typeof count !== "number") return count;
    const weakKeys = ba.readBoolean() !== 0;
    const entries: DictionaryItem[] = [];
    const node = makeNode(madeTraits({ type: "Dictionary" as const, weakKeys }), entries);
    this.#state.readObjectCache.push(node);
    for (let i = 0; i < count; i++) {
      const key = this.readData(ba);
      const value = this.readData(ba);
      entries.push({ key, value, traits: PLAIN_TRAITS.DictionaryItem });
    }
    return node;
  }

  getStringReference(index: number): StringNode {
    const table = this.#state.readStringCache;
    if (index < table.length) return table[index]!;
    if (this.#state.debug) this.WARNING("undefined-reference", `Warning: Undefined string reference '${index}'`);
    return makePlaceholder("Str", index);
  }

  getTraitReference(index: number): ObjectTraits | StringNode {
    const table = this.#state.readTraitsCache;
    if (index < table.length) return table[index]!;
    if (this.#state.debug) this.WARNING("undefined-reference", `Warning: Undefined trait reference '${index}'`);
    return makePlaceholder("Trait", index);
  }

  getObjectReference(index: number): AmfNode {
    const table = this.#state.readObjectCache;
    if (index < table.length) return table[index]!;
    if (this.#state.debug) this.WARNING("undefined-reference", `Warning: Undefined object reference '${index}'`);
    return makePlaceholder("Obj", index);
  }

  trace(...message: unknown[]): void {
    this.#state.emit("debug", "trace", message);
  }

  WARNING(kind: DiagnosticKind, ...message: unknown[]): void {
    this.#state.emit("warning", kind, message);
  }

  ALERT(kind: DiagnosticKind, ...message: unknown[]): void {
    this.#state.emit("alert", kind, message);
  }
}

function readSignedElement(ba: ByteArray): IntegerNode {
  return makeNode(PLAIN_TRAITS.Integer, ba.readInt());
}

function readUnsignedElement(ba: ByteArray): IntegerNode {
  return makeNode(PLAIN_TRAITS.Integer, ba.readUnsignedInt());
}

function readDoubleElement(ba: ByteArray): NumberNode {
  return makeNode(PLAIN_TRAITS.Number, ba.readDouble());
}
