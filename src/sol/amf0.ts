/**
 * `AMF0`: decoder of AMF0 values into `AmfNode` trees.
 *
 * It tolerates damage the way the Flash Player's data did: an unrecognised
 * marker or an unresolvable reference gives no node, a stray object-end,
 * unsupported or record-set marker a "Null" node, each with a diagnostic;
 * only the end of the data, a failure passed up from the inner AMF3 decoder
 * or nesting past the bound end the read. The one failure it catches is in
 * the members of a typed object.
 *
 * Diagnostics are on: each goes, as a "debug" record, to the optional sink
 * of the options, in the order they arise; without a sink nothing is built.
 * A diagnostic about a byte carries its `offset`: the marker's, for the
 * markers; where the members stopped, for a typed object that failed.
 *
 * The decoder owns a `DepthGuard` and hands it to its inner AMF3 decoder, so
 * one bound covers AMF0 and AMF3 values nested in each other.
 */

import { AMF3 } from "./amf3.js";
import type { ByteArray } from "./byte-array.js";
import { DepthGuard, isFatalReadFailure } from "./depth.js";
import { postDiagnostic, type DiagnosticKind, type DiagnosticSink } from "./diagnostics.js";
import { SolReadError } from "./errors.js";
import { createMemberMap, type MemberMap } from "./member-map.js";
import { makeDate, madeTraits, makeNode, PLAIN_TRAITS, type AmfNode, type ArrayNode, type DateNode, type ObjectNode } from "./nodes.js";

/** Options of an AMF0 decoder. */
export interface AMF0Options {
  /** Receives the decoder's diagnostics. */
  diagnostics?: DiagnosticSink;
  /** Deepest nesting of values, AMF3 values behind the AVM+ marker included. */
  maxDepth?: number;
  /** The debug switch of the AMF3 decoder behind the AVM+ marker (off by default); its diagnostics then reach `diagnostics` too. */
  amf3Debug?: boolean;
}

/** The AMF0 decoder: one value per `readData`, into `AmfNode` trees. */
export class AMF0 {
  static readonly NUMBER_TYPE = 0;
  static readonly BOOLEAN_TYPE = 1;
  static readonly STRING_TYPE = 2;
  static readonly OBJECT_TYPE = 3;
  static readonly MOVIECLIP_TYPE = 4;
  static readonly NULL_TYPE = 5;
  static readonly UNDEFINED_TYPE = 6;
  static readonly REFERENCE_TYPE = 7;
  static readonly ECMA_ARRAY_TYPE = 8;
  static readonly OBJECT_END_TYPE = 9;
  static readonly STRICT_ARRAY_TYPE = 10;
  static readonly DATE_TYPE = 11;
  static readonly LONG_STRING_TYPE = 12;
  static readonly UNSUPPORTED_TYPE = 13;
  static readonly RECORD_SET_TYPE = 14;
  static readonly XML_OBJECT_TYPE = 15;
  static readonly TYPED_OBJECT_TYPE = 16;
  static readonly AVMPLUS_OBJECT_TYPE = 17;

  /** Objects, typed objects, ECMA arrays and strict arrays, in the order their markers occur. */
  #readObjectCache: AmfNode[] = [];
  /** Created at the first AVM+ marker and kept, tables and all, until `reset`. */
  #amf3: AMF3 | undefined;
  readonly #sink: DiagnosticSink | undefined;
  readonly #amf3Debug: boolean;
  readonly #depth: DepthGuard;

  constructor(options: AMF0Options = {}) {
    this.#sink = options.diagnostics;
    this.#amf3Debug = options.amf3Debug === true;
    this.#depth = new DepthGuard(options.maxDepth);
  }

  /** Empties the reference table, and the inner AMF3 decoder's tables. */
  reset(): void {
    this.#readObjectCache = [];
    this.#amf3?.reset();
  }

  /** One value; `marker` when the caller has read it already. No node for an unrecognised marker or reference. */
  readData(ba: ByteArray, marker: number = ba.readByte()): AmfNode | undefined {
    // Markers outside 0 to 31 have no bit (a shift counts modulo 32).
    if (marker < 0 || marker > 31 || ((HOLDS_VALUES >> marker) & 1) === 0) {
      // A value that reads none inside it needs only its level checked.
      this.#depth.check(ba.position - 1);
      return this.readValue(ba, marker);
    }
    this.#depth.enter(ba.position - 1);
    try {
      return this.readValue(ba, marker);
    } finally {
      this.#depth.leave();
    }
  }

  /** The marker is the byte before the position. */
  private readValue(ba: ByteArray, marker: number): AmfNode | undefined {
    switch (marker) {
      case AMF0.NUMBER_TYPE:
        return this.readNumber(ba);
      case AMF0.BOOLEAN_TYPE:
        return this.readBoolean(ba);
      case AMF0.STRING_TYPE:
        return this.readString(ba);
      case AMF0.OBJECT_TYPE:
        return this.readObject(ba);
      case AMF0.NULL_TYPE:
        return this.readNull(ba);
      case AMF0.UNDEFINED_TYPE:
        return this.readUndefined(ba);
      case AMF0.REFERENCE_TYPE:
        return this.getObjectReference(ba.readUnsignedShort(), ba.position - 3);
      case AMF0.ECMA_ARRAY_TYPE:
        return this.readECMAArray(ba);
      case AMF0.OBJECT_END_TYPE:
        this.debug("unexpected-amf0-marker", "AMF0::readData - Warning : Unexpected object end tag in AMF stream", ba.position - 1);
        return makeNode(PLAIN_TRAITS.Null, undefined);
      case AMF0.STRICT_ARRAY_TYPE:
        return this.readArray(ba);
      case AMF0.DATE_TYPE:
        return this.readDate(ba);
      case AMF0.LONG_STRING_TYPE:
        return this.readLongString(ba);
      case AMF0.UNSUPPORTED_TYPE:
        this.debug("unexpected-amf0-marker", "AMF0::readData - Warning : Unsupported type found in AMF stream", ba.position - 1);
        return makeNode(PLAIN_TRAITS.Null, undefined);
      case AMF0.RECORD_SET_TYPE:
        this.debug("unexpected-amf0-marker", "AMF0::readData - Warning : Unexpected recordset in AMF stream", ba.position - 1);
        return makeNode(PLAIN_TRAITS.Null, undefined);
      case AMF0.XML_OBJECT_TYPE:
        return this.readXML(ba);
      case AMF0.TYPED_OBJECT_TYPE:
        return this.readTypedObject(ba);
      case AMF0.AVMPLUS_OBJECT_TYPE:
        return (this.#amf3 ??= this.#innerDecoder()).readData(ba);
      default:
        // MOVIECLIP_TYPE included: the marker is consumed and nothing else.
        this.debug("unknown-amf0-marker", `AMF0::readData - Error : Undefined AMF0 type encountered '${marker}'`, ba.position - 1);
        return undefined;
    }
  }

  /** One nesting bound covers the values of both encodings. */
  #innerDecoder(): AMF3 {
    return new AMF3({ diagnostics: this.#sink, debug: this.#amf3Debug }, this.#depth);
  }

  /** `offset`: where the reference's marker is, for the diagnostic of an index not in the table. */
  getObjectReference(index: number, offset?: number): AmfNode | undefined {
    if (index >= this.#readObjectCache.length) {
      this.debug("undefined-reference", `AMF0::getObjectReference - Error : Undefined object reference '${index}'`, offset);
      return undefined;
    }
    if (this.#sink) this.post("trace", ["getObjectReference", index, this.#readObjectCache]);
    return this.#readObjectCache[index];
  }

  readNumber(ba: ByteArray): AmfNode {
    return makeNode(PLAIN_TRAITS.Number, ba.readDouble());
  }

  /** The byte as read, 0 to 255. */
  readBoolean(ba: ByteArray): AmfNode {
    return makeNode(PLAIN_TRAITS.Boolean, ba.readBoolean());
  }

  readString(ba: ByteArray): AmfNode {
    return makeNode(PLAIN_TRAITS.String, ba.readUTF());
  }

  readObject(ba: ByteArray): AmfNode {
    const map = createMemberMap();
    const node = makeNode(PLAIN_TRAITS.Object, map);
    this.#readObjectCache.push(node);
    this.readMembers(ba, map);
    return node;
  }

  readNull(_ba: ByteArray): AmfNode {
    return makeNode(PLAIN_TRAITS.Null, undefined);
  }

  readUndefined(_ba: ByteArray): AmfNode {
    return makeNode(PLAIN_TRAITS.Undefined, undefined);
  }

  /** The count field is not trusted: the member loop decides how many members there are. */
  readECMAArray(ba: ByteArray): AmfNode {
    ba.readUnsignedInt();
    const map = createMemberMap();
    const node = makeNode(PLAIN_TRAITS.ECMAArray, map);
    this.#readObjectCache.push(node);
    this.readMembers(ba, map);
    return node;
  }

  /** The list grows as elements are read: a count the data cannot back ends in end of data. */
  readArray(ba: ByteArray): ArrayNode {
    const count = ba.readUnsignedInt();
    const list: (AmfNode | undefined)[] = [];
    const node = makeNode(PLAIN_TRAITS.StrictArray, list);
    this.#readObjectCache.push(node);
    for (let i = 0; i < count; i++) list.push(this.readData(ba));
    return node;
  }

  readDate(ba: ByteArray): DateNode {
    const time = ba.readDouble();
    // The field is a count of minutes. Readers of the format took a value
    // past 720 (twelve hours) for a negative offset wrapped around 65536;
    // read signed here, only 721 to 32767 still wrap, into offsets that no
    // clock uses (0x02D1 gives 3,888,900 s), so that every field maps to
    // the offset those readers gave it.
    let zone = ba.readShort();
    if (zone > 720) zone -= 65536;
    // `+ 0` keeps a zero field from giving negative zero.
    return makeNode(madeTraits({ type: "Date", timezone: zone * -60 + 0 }), makeDate(time));
  }

  readLongString(ba: ByteArray): AmfNode {
    return makeNode(PLAIN_TRAITS.LongString, ba.readUTFBytes(ba.readUnsignedInt()));
  }

  readXML(ba: ByteArray): AmfNode {
    return makeNode(PLAIN_TRAITS.XML, ba.readUTFBytes(ba.readUnsignedInt()));
  }

  /**
   * The node enters the table before its members are read and receives its
   * member map only when they all read. A failure among the members is
   * caught: the node keeps no value and reading goes on where the failure
   * left the position. Nesting past the bound is not caught: it ends the read.
   */
  readTypedObject(ba: ByteArray): ObjectNode {
    const className = ba.readUTF();
    const node = makeNode(madeTraits({ type: "Object", class: className }), undefined);
    this.#readObjectCache.push(node);
    const members = createMemberMap();
    let map: MemberMap | undefined = members;
    // Without a sink no one sees why the members failed: they are a quiet read.
    const quiet = this.#sink === undefined;
    if (quiet) ba.session.beginQuietRead();
    try {
      this.readMembers(ba, members);
      if (quiet) ba.session.endQuietRead();
      node.value = members;
    } catch (failure) {
      if (quiet) ba.session.endQuietRead();
      if (isFatalReadFailure(failure)) throw failure;
      this.debug(
        "unreadable-typed-object",
        "AMF0::readTypedObject - Error : Cannot parse custom class",
        failure instanceof SolReadError ? failure.offset : undefined,
      );
      map = undefined;
    }
    if (this.#sink) {
      this.post("trace", ["readTypedObject"]);
      this.post("trace", [map]);
      this.post("trace", [className]);
    }
    return node;
  }

  /** Name and marker pairs until an empty name or the object-end marker; that pair is consumed. */
  private readMembers(ba: ByteArray, map: MemberMap): void {
    // The object has entered its level, and its members do not change it: when
    // a value one level deeper fits, every number member does, and is read here.
    const numbersFit = this.#depth.depth < this.#depth.maxDepth;
    let name = ba.readUTF();
    let marker = ba.readByte();
    while (name !== "" && marker !== AMF0.OBJECT_END_TYPE) {
      map[name] = marker === AMF0.NUMBER_TYPE && numbersFit ? this.readNumber(ba) : this.readData(ba, marker);
      name = ba.readUTF();
      marker = ba.readByte();
    }
  }

  private debug(kind: DiagnosticKind, text: string, offset?: number): void {
    if (this.#sink) this.post(kind, [text], offset);
  }

  private post(kind: DiagnosticKind, message: unknown[], offset?: number): void {
    postDiagnostic(this.#sink, offset === undefined ? { type: "debug", kind, message } : { type: "debug", kind, message, offset });
  }
}

/**
 * One bit per marker (bit n for marker n) of the values that read values
 * inside them, and so enter a nesting level: a test of one bit tells
 * `readData` whether to enter one.
 */
const HOLDS_VALUES =
  (1 << AMF0.OBJECT_TYPE) |
  (1 << AMF0.ECMA_ARRAY_TYPE) |
  (1 << AMF0.STRICT_ARRAY_TYPE) |
  (1 << AMF0.TYPED_OBJECT_TYPE) |
  (1 << AMF0.AVMPLUS_OBJECT_TYPE);
