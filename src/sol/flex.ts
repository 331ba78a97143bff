/**
 * Readers of the externalized bodies of Flex messaging and collection classes.
 *
 * Contract with the AMF3 object reader: `FLEX_BODY_READERS` maps an
 * unqualified class name (exact text) to a factory of a fresh body record;
 * the object reader calls the record's `readExternal(ba, decoder)`, which
 * reads the body through `decoder.readData` and returns the filled record,
 * which becomes the object's value. The table has a null prototype, so no
 * class name from a file finds an inherited entry. AMF3 is imported as a type
 * only, so there is no runtime import cycle with amf3.ts.
 *
 * The readers catch nothing: a failure ends the body, and the object reader
 * gives the object its placeholder member instead of a partial record.
 */

import type { AMF3 } from "./amf3.js";
import { failAMF3Read } from "./amf3-state.js";
import type { ByteArray } from "./byte-array.js";
import { isMemberMap, type MemberMap } from "./member-map.js";
import { isAmfNode, isKind, type AmfNode, type FlexRecord } from "./nodes.js";

/** The record of an externalized Flex body; the classes below are its kinds. */
interface FlexBodyRecord {
  /** Reads the body into the record and returns the record. */
  readExternal(ba: ByteArray, decoder: AMF3): this;
}

/** A field read as a node, or a byte-form identifier's text, or null. */
export type FlexField = AmfNode | string | null;

export const UUIDUtils = {
  UPPER_DIGITS: Object.freeze(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "A", "B", "C", "D", "E", "F"]),

  /**
   * Sixteen bytes to the 36-character identifier text (8-4-4-4-12 upper-case
   * hexadecimal digits). A text of sixteen code units counts as its units.
   * Anything else, or an element that is not a byte value, gives null.
   */
  fromByteArray(bytes: unknown): string | null {
    if (!(Array.isArray(bytes) || typeof bytes === "string") || bytes.length !== 16) return null;
    const digits = UUIDUtils.UPPER_DIGITS;
    const out: string[] = [];
    for (let i = 0; i < 16; i++) {
      const byte = typeof bytes === "string" ? bytes.charCodeAt(i) : (bytes as unknown[])[i];
      if (typeof byte !== "number" || !Number.isInteger(byte) || byte < 0 || byte > 255) return null;
      if (i === 4 || i === 6 || i === 8 || i === 10) out.push("-");
      out.push(digits[byte >> 4]!, digits[byte & 0x0f]!);
    }
    return out.join("");
  },
};

/** The identifier text of a byte-form field's node, or null. */
function identifierOf(node: AmfNode | undefined): string | null {
  return UUIDUtils.fromByteArray(node?.value ?? null);
}

/**
 * The highest flag bit that announces a value. Bit 7 is `HAS_NEXT_FLAG`;
 * bit 6 announces none in a byte that a reader does not know, so no value
 * is read for it there.
 */
const LAST_VALUE_BIT = 5;

/** Reads, from `fromBit` up to `LAST_VALUE_BIT`, one value for each set bit, and drops it. */
function dropValues(ba: ByteArray, decoder: AMF3, flags: number, fromBit: number): void {
  for (let bit = fromBit; bit <= LAST_VALUE_BIT; bit++) {
    if ((flags & (1 << bit)) !== 0) decoder.readData(ba);
  }
}

/**
 * Drops the unknown bits of every byte of a run. `firstReserved` gives, byte
 * by byte, the first bit that the reader does not know (the bits below it
 * are its flags); a byte past the list knows none.
 */
function dropUnknown(ba: ByteArray, decoder: AMF3, run: readonly number[], firstReserved: readonly number[]): void {
  for (let i = 0; i < run.length; i++) dropValues(ba, decoder, run[i]!, firstReserved[i] ?? 0);
}

const OPERATION_NAMES: readonly string[] = Object.freeze([
  "subscribe",
  "unsubscribe",
  "poll",
  "unused3",
  "client_sync",
  "client_ping",
  "unused6",
  "cluster_request",
  "login",
  "logout",
  "subscription_invalidate",
  "multi_subscribe",
  "disconnect",
  "trigger_connect",
]);

/** A Flex message body: its flags' fields. */
export class AbstractMessage implements FlexBodyRecord {
  static readonly HAS_NEXT_FLAG = 128;
  static readonly BODY_FLAG = 1;
  static readonly CLIENT_ID_FLAG = 2;
  static readonly DESTINATION_FLAG = 4;
  static readonly HEADERS_FLAG = 8;
  static readonly MESSAGE_ID_FLAG = 16;
  static readonly TIMESTAMP_FLAG = 32;
  static readonly TIME_TO_LIVE_FLAG = 64;
  static readonly CLIENT_ID_BYTES_FLAG = 1;
  static readonly MESSAGE_ID_BYTES_FLAG = 2;

  clientId: FlexField = null;
  destination: FlexField = null;
  messageId: FlexField = null;
  timestamp: FlexField = null;
  timeToLive: FlexField = null;
  headers: FlexField = null;
  body: FlexField = null;

  readExternal(ba: ByteArray, decoder: AMF3): this {
    const run = this.readFlags(ba);
    const first = run[0]!;
    if (first & AbstractMessage.BODY_FLAG) this.readExternalBody(ba, decoder);
    if (first & AbstractMessage.CLIENT_ID_FLAG) this.clientId = decoder.readData(ba);
    if (first & AbstractMessage.DESTINATION_FLAG) this.destination = decoder.readData(ba);
    if (first & AbstractMessage.HEADERS_FLAG) this.headers = decoder.readData(ba);
    if (first & AbstractMessage.MESSAGE_ID_FLAG) this.messageId = decoder.readData(ba);
    if (first & AbstractMessage.TIMESTAMP_FLAG) this.timestamp = decoder.readData(ba);
    if (first & AbstractMessage.TIME_TO_LIVE_FLAG) this.timeToLive = decoder.readData(ba);
    if (run.length > 1) {
      const second = run[1]!;
      if (second & AbstractMessage.CLIENT_ID_BYTES_FLAG) this.clientId = identifierOf(decoder.readData(ba));
      if (second & AbstractMessage.MESSAGE_ID_BYTES_FLAG) this.messageId = identifierOf(decoder.readData(ba));
    }
    // Byte 0 uses all seven value bits; byte 1 knows bits 0 and 1.
    dropUnknown(ba, decoder, run, [7, 2]);
    return this;
  }

  readExternalBody(ba: ByteArray, decoder: AMF3): void {
    this.body = decoder.readData(ba);
  }

  /** A run of flag bytes, each but the last with bit 7 (`HAS_NEXT_FLAG`) set. */
  readFlags(ba: ByteArray): number[] {
    const run: number[] = [];
    let byte: number;
    do {
      byte = ba.readUnsignedByte();
      run.push(byte);
    } while ((byte & AbstractMessage.HAS_NEXT_FLAG) !== 0);
    return run;
  }
}

/** An asynchronous message body, with its correlation identifier. */
export class AsyncMessage extends AbstractMessage {
  static readonly CORRELATION_ID_FLAG = 1;
  static readonly CORRELATION_ID_BYTES_FLAG = 2;

  correlationId: FlexField = null;

  override readExternal(ba: ByteArray, decoder: AMF3): this {
    super.readExternal(ba, decoder);
    const run = this.readFlags(ba);
    const first = run[0]!;
    if (first & AsyncMessage.CORRELATION_ID_FLAG) this.correlationId = decoder.readData(ba);
    if (first & AsyncMessage.CORRELATION_ID_BYTES_FLAG) this.correlationId = identifierOf(decoder.readData(ba));
    // Byte 0 knows CORRELATION_ID_FLAG and CORRELATION_ID_BYTES_FLAG, bits 0 and 1.
    dropUnknown(ba, decoder, run, [2]);
    return this;
  }
}

/** Read as an `AsyncMessage`. */
export class AsyncMessageExt extends AsyncMessage {}

/** An acknowledgement body. */
export class AcknowledgeMessage extends AsyncMessage {
  /** Its run announces nothing that it knows: every set bit up to 5 is a value to drop. */
  override readExternal(ba: ByteArray, decoder: AMF3): this {
    super.readExternal(ba, decoder);
    dropUnknown(ba, decoder, this.readFlags(ba), []);
    return this;
  }
}

/** Read as an `AcknowledgeMessage`. */
export class AcknowledgeMessageExt extends AcknowledgeMessage {}

/** Read as an `AcknowledgeMessage`. */
export class ErrorMessage extends AcknowledgeMessage {}

/** A command body: its operation and the operation's name. */
export class CommandMessage extends AsyncMessage {
  static readonly OPERATION_FLAG = 1;

  operation: unknown = 1000;
  operationName: string | undefined = "unknown";

  override readExternal(ba: ByteArray, decoder: AMF3): this {
    super.readExternal(ba, decoder);
    const run = this.readFlags(ba);
    if (run[0]! & CommandMessage.OPERATION_FLAG) {
      const operation = decoder.readData(ba).value;
      this.operation = operation;
      this.operationName = operationNameOf(operation);
    }
    // Byte 0 knows OPERATION_FLAG, bit 0.
    dropUnknown(ba, decoder, run, [1]);
    return this;
  }
}

/** The table's entry for 0 to 13, "invalid.<n>" outside them; no name for a fraction or a non-number. */
function operationNameOf(operation: unknown): string | undefined {
  if (typeof operation !== "number") return undefined;
  if (operation < 0 || operation >= OPERATION_NAMES.length) return `invalid.${operation}`;
  return Number.isInteger(operation) ? OPERATION_NAMES[operation] : undefined;
}

/** Read as a `CommandMessage`. */
export class CommandMessageExt extends CommandMessage {}

/** A collection body: its source value. */
export class ArrayCollection implements FlexBodyRecord {
  source: FlexField = null;

  readExternal(ba: ByteArray, decoder: AMF3): this {
    this.source = decoder.readData(ba);
    return this;
  }
}

/** Read as an `ArrayCollection`. */
export class ArrayList extends ArrayCollection {}

/**
 * Takes the members of the proxied object: the member map that the decoder
 * gives for an inline object, or the map of an object node given by
 * reference while the read's budget for such copies lasts. The map is
 * copied, its nodes are shared. Names come from the
 * file, so each is defined as an own field and never reaches the prototype.
 * Anything else (a record, a value of another kind) leaves the proxy empty.
 */
export class ObjectProxy implements FlexBodyRecord {
  /**
   * The record's fields come from the file and may hide `toString` and
   * `valueOf`; a text or number made of it asks this first, which no name
   * from a file can hide.
   */
  [Symbol.toPrimitive](hint: string): string | number {
    return hint === "number" ? NaN : `[object ${this.constructor.name}]`;
  }

  readExternal(ba: ByteArray, decoder: AMF3): this {
    const proxied = decoder.readData(ba, true);
    const map = proxiedMembers(proxied);
    if (map !== undefined) {
      const names = isMemberMap(proxied) ? Object.keys(map) : namesCopiedByReference(ba, map);
      // The object reader then gives the object its placeholder member.
      if (names === undefined) return budgetSpent(this, ba);
      copyMembers(this, map, names);
    }
    return this;
  }
}

/**
 * Names that a record inherits, per prototype: "__proto__" with its setter,
 * "toString", "readExternal". An assignment to such a name would run the
 * setter or fail on a frozen prototype, so those fields are defined.
 */
const INHERITED_NAMES = new WeakMap<object, ReadonlySet<string>>();

function inheritedNames(record: object): ReadonlySet<string> {
  const prototype = Object.getPrototypeOf(record) as object | null;
  if (prototype === null) return new Set();
  let names = INHERITED_NAMES.get(prototype);
  if (names === undefined) {
    const found = new Set<string>();
    for (let link: object | null = prototype; link !== null; link = Object.getPrototypeOf(link) as object | null) {
      for (const name of Object.getOwnPropertyNames(link)) found.add(name);
    }
    names = found;
    INHERITED_NAMES.set(prototype, names);
  }
  return names;
}

/**
 * Each name of `names` becomes an own field of the record holding the map's
 * node. Names come from the file, so none may reach the prototype: an
 * inherited name is defined; any other is assigned, which creates the own
 * field as defining it would, at a third of the cost (the copy budget lets
 * a file ask for one copy per byte).
 */
function copyMembers(record: object, map: MemberMap, names: readonly string[]): void {
  const inherited = inheritedNames(record);
  const fields = record as Record<string, AmfNode | undefined>;
  // One descriptor serves every defined field: defining a field copies what it holds.
  const field = { value: undefined as AmfNode | undefined, enumerable: true, writable: true, configurable: true };
  for (let i = 0; i < names.length; i++) {
    const name = names[i]!;
    if (!inherited.has(name)) fields[name] = map[name];
    else {
      field.value = map[name];
      Object.defineProperty(record, name, field);
    }
  }
}

/**
 * Members that proxies over objects given by reference may copy in one read,
 * per byte of input. Such a proxy costs the input four bytes however big the
 * object it names, so without a budget a file of a few kilobytes could make a
 * read copy members for minutes and run out of memory; with it the copies
 * stay in proportion to the file. The members of an inline object each come
 * from the input, so copying them needs no budget.
 */
const REFERENCED_COPIES_PER_BYTE = 1;

/**
 * The names of a map that a proxy takes by reference, charged to the read's
 * budget; none once the budget runs out. Listing the names costs as much as
 * copying them, so once the budget is spent nothing is listed any more.
 */
function namesCopiedByReference(ba: ByteArray, map: MemberMap): string[] | undefined {
  const budget = ba.length * REFERENCED_COPIES_PER_BYTE;
  const session = ba.session;
  const spent = session.referencedCopies;
  const names = spent > budget ? undefined : Object.keys(map);
  const total = spent + (names?.length ?? 1);
  session.referencedCopies = total;
  return total > budget ? undefined : names;
}

/**
 * Past the budget every later proxy fails as well: a file of a few
 * megabytes holds hundreds of thousands. Inside a quiet read (the body of
 * the proxy's object while the debug switch is off) the proxy says so
 * without a throw, which would cost V8 a walk of the stack each time;
 * anywhere else the read fails with its text.
 */
function budgetSpent<Proxy extends ObjectProxy>(proxy: Proxy, ba: ByteArray): Proxy {
  const session = ba.session;
  if (!session.quiet) return failAMF3Read(ba, "COPY_BUDGET_SPENT", ba.position, ba.length);
  session.bodyUnread = true;
  return proxy;
}

function proxiedMembers(proxied: unknown): MemberMap | undefined {
  if (isMemberMap(proxied)) return proxied;
  if (!isAmfNode(proxied)) return undefined;
  const isObjectNode = isKind(proxied, "Object") || isKind(proxied, "ECMAArray");
  return isObjectNode && isMemberMap(proxied.value) ? proxied.value : undefined;
}

/** Read as an `ObjectProxy`. */
export class ManagedObjectProxy extends ObjectProxy {}

/** The decoder's tables are neither saved nor restored: what it reads enters them as usual. */
export class SerializationProxy implements FlexBodyRecord {
  defaultInstance: FlexField = null;

  readExternal(ba: ByteArray, decoder: AMF3): this {
    this.defaultInstance = decoder.readData(ba);
    return this;
  }
}

const READERS: Record<string, () => FlexRecord> = Object.assign(Object.create(null) as Record<string, () => FlexRecord>, {
  AbstractMessage: () => new AbstractMessage(),
  AsyncMessage: () => new AsyncMessage(),
  AsyncMessageExt: () => new AsyncMessageExt(),
  AcknowledgeMessage: () => new AcknowledgeMessage(),
  AcknowledgeMessageExt: () => new AcknowledgeMessageExt(),
  ErrorMessage: () => new ErrorMessage(),
  CommandMessage: () => new CommandMessage(),
  CommandMessageExt: () => new CommandMessageExt(),
  ArrayCollection: () => new ArrayCollection(),
  ArrayList: () => new ArrayList(),
  ObjectProxy: () => new ObjectProxy(),
  ManagedObjectProxy: () => new ManagedObjectProxy(),
  SerializationProxy: () => new SerializationProxy(),
});

export const FLEX_BODY_READERS: Readonly<Record<string, () => FlexRecord>> = Object.freeze(READERS);
