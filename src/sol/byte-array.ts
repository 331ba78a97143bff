/**
 * `ByteArray`: the read-only cursor over the bytes of a legacy settings file.
 *
 * Contract for the decoders and the SOL reader:
 * - A reader over a `Uint8Array` (held by reference, never copied) or an
 *   `ArrayBuffer`; `length` is fixed, `position` starts at 0 and may be read
 *   and assigned freely (outside 0..length the next read fails).
 * - Every read checks first that it fits between 0 and `length`; otherwise it
 *   throws an `EndOfDataError` and leaves `position` unchanged. Its `offset` is
 *   the position where that read began; a text or byte run whose length field
 *   announces more bytes than remain fails with the code "LENGTH_PAST_END".
 *   Inside a quiet read of its `session` (read-session.ts) the failure is
 *   the shared one instead, built once.
 * - Every read is big-endian, and the number reads answer to their Flash
 *   names too (the interface below the class).
 * Malformed UTF-8 never fails; see utf8.ts.
 */

import { SolReadError } from "./errors.js";
import { QUIET_READ_FAILURE, ReadSession } from "./read-session.js";
import { Utf8Decoder } from "./utf8.js";

/** The byte order that a `ByteArray` records; every read is big-endian whatever it holds. */
export type Endian = "bigEndian" | "littleEndian";

/** A read past the end of the data; `position` is the one the message names. */
export class EndOfDataError extends SolReadError {
  constructor(width: number, position: number, length: number, offset = position, code: "END_OF_DATA" | "LENGTH_PAST_END" = "END_OF_DATA") {
    super(`End of data: cannot read ${width} byte${width === 1 ? "" : "s"} at position ${position} of ${length}`, code, offset);
    this.name = "EndOfDataError";
  }
}

/** The failure of a read that ran out: the shared one inside a quiet read. */
function endOfData(
  ba: ByteArray,
  width: number,
  position: number,
  offset = position,
  code: "END_OF_DATA" | "LENGTH_PAST_END" = "END_OF_DATA",
): Error {
  return ba.session.quiet ? QUIET_READ_FAILURE : new EndOfDataError(width, position, ba.length, offset, code);
}

/**
 * The Flash names of the number reads: the very functions of the short
 * names (assigned below the class), so that a byte read costs one call.
 */
// The merged interface types the aliases that the Object.assign below puts on the prototype.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ByteArray {
  readUnsignedByte(): number;
  /** The byte as read (0 to 255), not a truth value. */
  readBoolean(): number;
  readByte(): number;
  readUnsignedShort(): number;
  readShort(): number;
  readUnsignedInt(): number;
  readInt(): number;
}

/** The read-only big-endian cursor over the bytes that the decoders read, at a position that callers may move. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class ByteArray {
  /** The `endian` that the SOL reader gives its reader. */
  static readonly BIG_ENDIAN = "bigEndian";
  /** An `endian` that a reader may record; it changes no read. */
  static readonly LITTLE_ENDIAN = "littleEndian";

  /** The bytes read, held by reference. */
  readonly bytes: Uint8Array;
  /** The number of bytes, fixed at construction. */
  readonly length: number;
  /**
   * The byte order given at construction, recorded as the Flash ByteArray
   * whose API this is records it, so that code written against that API
   * reads it back; no read consults it.
   */
  readonly endian: Endian;
  /** What the decoders that read these bytes share while they read them. */
  readonly session = new ReadSession();
  private pos = 0;
  private readonly view: DataView;
  private readonly utf8 = new Utf8Decoder();

  constructor(bytes: Uint8Array | ArrayBufferLike, endian: Endian = ByteArray.BIG_ENDIAN) {
    this.bytes = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    this.length = this.bytes.length;
    this.endian = endian;
    this.view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
  }

  get position(): number {
    return this.pos;
  }

  set position(value: number) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`A position must be a whole number, not ${value}`);
    this.pos = value;
  }

  /** Signed: negative when the position lies beyond the end. */
  getBytesAvailable(): number {
    return this.length - this.pos;
  }

  seek(offset: number, absolute?: boolean): this {
    this.position = absolute ? offset : this.pos + offset;
    return this;
  }

  /** Position of a read of `width` bytes, checked against both ends. */
  private take(width: number): number {
    const at = this.pos;
    if (at < 0 || at + width > this.length) throw endOfData(this, width, at);
    this.pos = at + width;
    return at;
  }

  readUI8(): number {
    const at = this.pos;
    if (at < 0 || at >= this.length) throw endOfData(this, 1, at);
    this.pos = at + 1;
    return this.bytes[at]!;
  }

  readSI8(): number {
    return (this.readUI8() << 24) >> 24;
  }

  readUI16(): number {
    const at = this.take(2);
    return (this.bytes[at]! << 8) | this.bytes[at + 1]!;
  }

  readSI16(): number {
    return (this.readUI16() << 16) >> 16;
  }

  readUI32(): number {
    return this.view.getUint32(this.take(4));
  }

  readSI32(): number {
    return this.view.getInt32(this.take(4));
  }

  readDouble(): number {
    return this.view.getFloat64(this.take(8));
  }

  /** One character: one code unit, or a surrogate pair. */
  readUTFChar(): string {
    return this.decodeText(1);
  }

  /** The text of `count` bytes, read in whole characters (the last may end past the count). */
  readUTFBytes(count: number): string {
    if (count <= 0) return "";
    return this.decodeText(count);
  }

  readUTF(): string {
    const count = this.readUI16();
    return count === 0 ? "" : this.decodeText(count);
  }

  /**
   * `count` unsigned bytes as plain numbers, as `count` calls of
   * `readUnsignedByte` would give them: when the data ends first, the
   * position is left at the end and the read fails.
   */
  readByteValues(count: number): number[] {
    const at = this.pos;
    if (at < 0 || at >= this.length) {
      if (count <= 0) return [];
      throw endOfData(this, 1, at);
    }
    if (at + count > this.length) {
      this.pos = this.length;
      throw endOfData(this, 1, this.length, at, "LENGTH_PAST_END");
    }
    this.pos = at + count;
    // Reserved once at the length, which the data has just been seen to back.
    const values = new Array<number>(count);
    for (let i = 0; i < count; i++) values[i] = this.bytes[at + i]!;
    return values;
  }

  /**
   * Decodes characters from the position while it is before position + count.
   * Each byte is read as by `readUI8`, so when the data ends inside the text
   * the read fails with the position at the end of the data.
   */
  private decodeText(count: number): string {
    const at = this.pos;
    if (at < 0 || at >= this.length) throw endOfData(this, 1, at);
    if (count > this.length - at) {
      this.pos = this.length;
      throw endOfData(this, 1, this.length, at, "LENGTH_PAST_END");
    }
    const stop = at + count;
    // Most texts are ASCII: those are cut whole, with none of a character read's bookkeeping.
    const ascii = this.utf8.cutAscii(this.bytes, at, stop);
    if (ascii !== undefined) {
      this.pos = stop;
      return ascii;
    }
    const text = this.utf8.decodeNotAscii(this.bytes, at, stop);
    if (this.utf8.end < 0) {
      // The last character's bytes run past the data.
      this.pos = this.length;
      throw endOfData(this, 1, this.length, at);
    }
    this.pos = this.utf8.end;
    return text;
  }
}

// The methods move from the prototype to the same prototype under a second name, so `this` stays the reader.
/* eslint-disable @typescript-eslint/unbound-method */
Object.assign(ByteArray.prototype, {
  readUnsignedByte: ByteArray.prototype.readUI8,
  readBoolean: ByteArray.prototype.readUI8,
  readByte: ByteArray.prototype.readSI8,
  readUnsignedShort: ByteArray.prototype.readUI16,
  readShort: ByteArray.prototype.readSI16,
  readUnsignedInt: ByteArray.prototype.readUI32,
  readInt: ByteArray.prototype.readSI32,
});
/* eslint-enable @typescript-eslint/unbound-method */
