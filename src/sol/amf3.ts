/**
 * `AMF3`: the AMF 3 decoder (with the Flash Player 10 vectors and dictionary).
 *
 * Contract for the AMF0 decoder, the SOL reader and the Flex body readers:
 * - `new AMF3({ diagnostics?, maxDepth?, debug?, depthGuard?, context? })`.
 *   The AMF0 decoder passes its own `depthGuard` so that one nesting bound
 *   covers both encodings (see depth.ts), and its read's `context`
 *   (read-context.ts); otherwise the decoder makes a guard of `maxDepth`
 *   levels and a context of its own. The debug switch is off unless `debug`
 *   is set; while off, no diagnostic is emitted or even composed.
 * - `readReferenceOrInline(ba)` opens every value that the object table can
 *   hold: the referenced node, or the inline header's bits.
 * - `readData(ba, internal?)`, `readString(ba)`, `readUInt29(ba)`, `reset()`,
 *   the per-kind readers, `getStringReference`, `getTraitReference`,
 *   `getObjectReference`, `type2Name`, and the tables `readStringCache`,
 *   `readTraitsCache`, `readObjectCache`, which persist across calls until
 *   `reset`. `AMF3.Flex` is the body-reader table of flex.ts and
 *   `AMF3.CLASS_ALIAS_REGISTRY` the class alias table.
 * - A failure is a thrown `SolReadError` whose message is the failure's text
 *   (`fail`); inside an externalized body with the debug switch off it is the
 *   one shared failure that the body's object catches.
 * Objects (marker 10) are read by amf3-objects.ts.
 */

import type { ByteArray } from "./byte-array.js";
import { DepthGuard } from "./depth.js";
import type { DiagnosticRecord, DiagnosticSink } from "./diagnostics.js";
import { SolReadError, type SolReadErrorCode } from "./errors.js";
import { FLEX_BODY_READERS } from "./flex.js";
import { CLASS_ALIAS_REGISTRY, readObject } from "./amf3-objects.js";
import { ReadContext, UNSEEN_BODY_FAILURE, type SharedReadState } from "./read-context.js";
import {
  createMemberMap,
  makeDate,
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

/** The failures that the AMF3 decoder and its object and body readers raise themselves. */
export type AMF3FailureCode = Extract<SolReadErrorCode, "UNKNOWN_AMF3_MARKER" | "UNDEFINED_TRAITS" | "COPY_BUDGET_SPENT">;

const FAILURE_TEXTS: Readonly<Record<AMF3FailureCode, (detail: string | number) => string>> = {
  UNKNOWN_AMF3_MARKER: (marker) => `Undefined AMF3 type encountered '${marker}'`,
  UNDEFINED_TRAITS: (placeholder) => `Cannot read an object with undefined traits: ${placeholder}`,
  COPY_BUDGET_SPENT: (length) => `ObjectProxy bodies copy more members by reference than the ${length} bytes of input can back`,
};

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
  static readonly Flex = FLEX_BODY_READERS;

  readStringCache: StringNode[] = [];
  readTraitsCache: ObjectTraits[] = [];
  readObjectCache: AmfNode[] = [];

  readonly depthGuard: DepthGuard;
  readonly context: ReadContext;
  readonly debug: boolean;
  private readonly sink: DiagnosticSink | undefined;

  constructor(options: AMF3Options & SharedReadState = {}) {
    this.depthGuard = options.depthGuard ?? new DepthGuard(options.maxDepth);
    this.context = options.context ?? new ReadContext();
    this.sink = options.diagnostics;
    this.debug = options.debug === true;
  }

  reset(): void {
    this.readStringCache = [];
    this.readTraitsCache = [];
    this.readObjectCache = [];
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
    if (this.debug) this.trace(`readData: ${marker} : ${this.type2Name(marker)}`);
    this.depthGuard.check(ba.position - 1);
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
        return this.fail("UNKNOWN_AMF3_MARKER", ba.position - 1, marker);
    }
  }

  /** The kinds that hold values of their own, each one nesting level deeper. */
  private readContainer(ba: ByteArray, marker: number, internal: boolean): AmfNode | ObjectNode["value"] {
    const guard = this.depthGuard;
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

  /**
   * Fails the read with the text of `code` about `detail`. Inside an
   * externalized body with the debug switch off the failure is caught at the
   * body's object and shown to no one, so the shared one is thrown instead
   * and no text is composed.
   */
  fail(code: AMF3FailureCode, offset: number, detail: string | number): never {
    if (this.context.openBodies > 0 && !this.debug) throw UNSEEN_BODY_FAILURE;
    throw new SolReadError(FAILURE_TEXTS[code](detail), code, offset);
  }

  /**
   * The opening U29 of a value that the object table can hold: the node that
   * it refers to, or, for a value given inline, the header's bits above the
   * low one (a length, a count, or an object's traits bits).
   */
  readReferenceOrInline(ba: ByteArray): AmfNode | number {
    const header = this.readUInt29(ba);
    return (header & 1) === 0 ? this.getObjectReference(header >> 1) : header >> 1;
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
    this.readStringCache.push(node);
    return node;
  }

  /** The text of a string read as a name (class, member or associative key). */
  readName(ba: ByteArray): string {
    return this.readString(ba).value;
  }

  readXMLDoc(ba: ByteArray): AmfNode {
    return this.readXMLText(ba, "XMLDocument");
  }

  readXML(ba: ByteArray): AmfNode {
    return this.readXMLText(ba, "XML");
  }

  private readXMLText(ba: ByteArray, type: "XML" | "XMLDocument"): AmfNode {
    const length = this.readReferenceOrInline(ba);
    if (typeof length !== "number") return length;
    const node = makeNode(PLAIN_TRAITS[type], ba.readUTFBytes(length));
    this.readObjectCache.push(node);
    return node;
  }

  readDate(ba: ByteArray): AmfNode {
    const referenced = this.readReferenceOrInline(ba);
    if (typeof referenced !== "number") return referenced;
    const node = makeNode(PLAIN_TRAITS.Date, makeDate(ba.readDouble()));
    this.readObjectCache.push(node);
    return node;
  }

  readByteArray(ba: ByteArray): AmfNode {
    const length = this.readReferenceOrInline(ba);
    if (typeof length !== "number") return length;
    const node = makeNode(PLAIN_TRAITS.ByteArray, ba.readByteValues(length));
    this.readObjectCache.push(node);
    return node;
  }

  readArray(ba: ByteArray): AmfNode {
    const count = this.readReferenceOrInline(ba);
    if (typeof count !== "number") return count;
    const slots = createMemberMap();
    const node = makeNode(PLAIN_TRAITS.StrictArray, slots);
    this.readObjectCache.push(node);
    // Associative members come first; an index name among them addresses a
    // position, which a dense element read later overwrites.
    for (let name = this.readName(ba); name !== ""; name = this.readName(ba)) {
      slots[name] = this.readData(ba);
      node.traits = PLAIN_TRAITS.AssociativeArray;
    }
    for (let i = 0; i < count; i++) slots[i] = this.readData(ba);
    return node;
  }

  readObject(ba: ByteArray, internal = false): AmfNode | ObjectNode["value"] {
    return readObject(this, ba, internal);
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
    const count = this.readReferenceOrInline(ba);
    if (typeof count !== "number") return count;
    const fixed = ba.readBoolean() !== 0;
    const elements: AmfNode[] = [];
    const node = makeNode(Object.freeze({ type: `Vector.<${elementClass}>` as const, fixed, class: elementClass }), elements);
    this.readObjectCache.push(node);
    for (let i = 0; i < count; i++) elements.push(readElement(ba));
    return node;
  }

  readVectorObject(ba: ByteArray): AmfNode {
    const count = this.readReferenceOrInline(ba);
    if (typeof count !== "number") return count;
    const fixed = ba.readBoolean() !== 0;
    const name = this.readName(ba) || "Object";
    const elements: AmfNode[] = [];
    const traits = Object.freeze({ type: `Vector.<${name}>` as const, fixed, class: AMF3.CLASS_ALIAS_REGISTRY[name] ?? name });
    const node = makeNode(traits, elements);
    this.readObjectCache.push(node);
    for (let i = 0; i < count; i++) elements.push(this.readData(ba));
    return node;
  }

  readDictionary(ba: ByteArray): AmfNode {
    const count = this.readReferenceOrInline(ba);
    if (typeof count !== "number") return count;
    const weakKeys = ba.readBoolean() !== 0;
    const entries: DictionaryItem[] = [];
    const node = makeNode(Object.freeze({ type: "Dictionary" as const, weakKeys }), entries);
    this.readObjectCache.push(node);
    for (let i = 0; i < count; i++) {
      const key = this.readData(ba);
      const value = this.readData(ba);
      entries.push({ key, value, traits: PLAIN_TRAITS.DictionaryItem });
    }
    return node;
  }

  getStringReference(index: number): StringNode {
    if (index < this.readStringCache.length) return this.readStringCache[index]!;
    if (this.debug) this.WARNING(`Warning: Undefined string reference '${index}'`);
    return makePlaceholder("Str", index);
  }

  getTraitReference(index: number): ObjectTraits | StringNode {
    if (index < this.readTraitsCache.length) return this.readTraitsCache[index]!;
    if (this.debug) this.WARNING(`Warning: Undefined trait reference '${index}'`);
    return makePlaceholder("Trait", index);
  }

  getObjectReference(index: number): AmfNode {
    if (index < this.readObjectCache.length) return this.readObjectCache[index]!;
    if (this.debug) this.WARNING(`Warning: Undefined object reference '${index}'`);
    return makePlaceholder("Obj", index);
  }

  trace(...message: unknown[]): void {
    this.emit("debug", message);
  }

  WARNING(...message: unknown[]): void {
    this.emit("warning", message);
  }

  ALERT(...message: unknown[]): void {
    this.emit("alert", message);
  }

  /** A sink that fails must not change the decoding. */
  private emit(type: DiagnosticRecord["type"], message: unknown[]): void {
    if (!this.debug || this.sink === undefined) return;
    try {
      this.sink({ type, message });
    } catch {
      // Diagnostics are never allowed to alter a read.
    }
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
