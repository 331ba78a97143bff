/**
 * UTF-8 to 16-bit code units, never rejecting a malformed sequence: a byte
 * that cannot start or continue a valid sequence becomes the escape unit
 * 0xDC00 + byte. Encoded surrogates (ED A0..BF xx) are kept as the very unit.
 *
 * Text is the hot loop of the reader, and most texts of a settings file are
 * ASCII. An ASCII text is cut from a window of the input decoded at once one
 * unit per byte (a latin1 `Buffer#toString` in Node, a single-byte
 * `TextDecoder` elsewhere, over the window's bytes made ASCII, so that the
 * window stays a one-byte string), which beats a decoder call per text at
 * every length in both engines. Other texts long enough to repay the call go to the engine's UTF-8
 * decoder (`Buffer#toString` over a Buffer that shares the input's memory,
 * or `TextDecoder`). Well-formed UTF-8 gives the same units under these
 * rules as under the standard decoders, so that output is kept when it holds
 * no U+FFFD, which it would have put for any malformed or straddling
 * sequence (a U+FFFD of the input itself just takes the slower road).
 * Otherwise ASCII runs are turned into strings in bulk straight from the
 * input bytes, other characters collect in a fixed buffer of units that is
 * flushed in chunks, and the pieces are joined once.
 *
 * A cut shares its window's storage, so a window lives as long as any text
 * cut from it. Each window is sized by how much text the one before it
 * served: where texts lie far apart, windows shrink to the text itself, and
 * what the texts of a tree keep alive stays within a few times their own
 * size. The windows belong to one decoder, which lives for one read.
 */

const CHUNK = 8192;
/** ASCII runs at least this long skip the unit buffer. */
const BULK_RUN = 24;
const ESCAPE = 0xdc00;

/**
 * What a decoder reads a byte range of its input through: in Node a Buffer
 * over the input's memory, elsewhere the input itself.
 */
type EngineView = Uint8Array;
type RangeDecoder = (view: EngineView, start: number, stop: number) => string;

interface NodeBuffer {
  from(
    buffer: ArrayBufferLike,
    byteOffset: number,
    length: number,
  ): Uint8Array & {
    toString(encoding: "utf8" | "latin1", start: number, end: number): string;
  };
}

// Node's Buffer, feature-detected: the library also runs in browsers.
const NodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
const hasBuffer = typeof NodeBuffer?.from === "function";

/** The view of `bytes` that the range decoders below take. */
export const engineView: (bytes: Uint8Array) => EngineView = hasBuffer
  ? (bytes) => NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  : (bytes) => bytes;

type BufferView = ReturnType<NodeBuffer["from"]>;

function textDecoder(label: string, options?: TextDecoderOptions): TextDecoder | undefined {
  try {
    return typeof TextDecoder === "function" ? new TextDecoder(label, options) : undefined;
  } catch {
    return undefined; // an engine without this encoding
  }
}

// ignoreBOM keeps a leading U+FEFF as text instead of dropping it.
const utf8Decoder = textDecoder("utf-8", { ignoreBOM: true });
// A single-byte encoding: one unit per byte, each ASCII byte as itself (checked once).
const singleByteDecoder = onePerByte(textDecoder("windows-1252"));

function onePerByte(decoder: TextDecoder | undefined): TextDecoder | undefined {
  if (decoder === undefined) return undefined;
  const text = decoder.decode(Uint8Array.from({ length: 256 }, (_, i) => i));
  if (text.length !== 256) return undefined;
  for (let i = 0; i < 0x80; i++) if (text.charCodeAt(i) !== i) return undefined;
  return decoder;
}

/** The engine's UTF-8 decoder over a range (U+FFFD for what it cannot decode). */
export const nativeDecode: RangeDecoder | undefined = hasBuffer
  ? (view, start, stop) => (view as BufferView).toString("utf8", start, stop)
  : utf8Decoder && ((view, start, stop) => utf8Decoder.decode(view.subarray(start, stop)));

/** One unit per byte, so that an ASCII text is the same range of the result. */
export const singleByteDecode: RangeDecoder | undefined = hasBuffer
  ? (view, start, stop) => (view as BufferView).toString("latin1", start, stop)
  : singleByteDecoder && ((view, start, stop) => singleByteDecoder.decode(view.subarray(start, stop)));

/**
 * The largest window: enough to make the call's cost vanish per byte, and
 * the size that read fastest (docs/reader.md). As a read moves forward, its
 * windows cover the input once, and once more only the texts that straddle
 * a window's end.
 */
const WINDOW = 16384;

/**
 * A window is at most this many times the text bytes cut from the window
 * before it, and never smaller than the text it is made for: texts that
 * fill at least half of their windows keep them at full size, sparser
 * ones shrink them toward one text each.
 */
const WINDOW_PER_TEXT_BYTE = 2;

/**
 * Shortest text that is not all ASCII for the engine's UTF-8 decoder: below
 * it, the call costs more than decoding here. npm run bench -- --cutoff
 * measures where that lies (docs/reader.md): Node's Buffer decoding wins at
 * any length, a TextDecoder call only from a few dozen bytes on.
 */
const NATIVE_MIN = hasBuffer ? 1 : 48;

/** Texts up to this length are tested for ASCII in words read at any offset; longer ones in aligned words. */
const SHORT_TEXT = 32;

function unitsToString(units: Uint16Array | Uint8Array): string {
  return String.fromCharCode.apply(null, units as unknown as number[]);
}

export class Utf8Decoder {
  /** Offset just after the last character decoded; -1 when the bytes ran out inside a character. */
  end = 0;
  private readonly units = new Uint16Array(CHUNK);
  /** The input of the window, views and word view below. */
  private input: Uint8Array | undefined;
  private view: EngineView = new Uint8Array(0);
  /** A range of the input decoded one unit per byte, for ASCII texts to be cut from. */
  private window = "";
  private windowStart = 0;
  private windowEnd = 0;
  /** Text bytes cut from the window, which size the next one. */
  private served = WINDOW;
  /** The input's aligned 32-bit words, from input offset `wordsFrom` on: ASCII is tested four bytes at a time. */
  private words: Uint32Array<ArrayBufferLike> = new Uint32Array(0);
  private wordsFrom = 0;
  /** The input as unaligned big-endian words, for short texts. */
  private data: DataView<ArrayBufferLike> = new DataView(new ArrayBuffer(0));
  /** Where a window's bytes are made ASCII before a decoder without Node's Buffer decodes them. */
  private scratch: Uint8Array | undefined;
  private scratchWords: Uint32Array | undefined;

  /**
   * The text of whole characters from `start` while the offset is before
   * `stop` (tested between characters only, so the last one may run past it),
   * where `cutAscii` gave none; `end` is then where it stopped. `stop` must
   * not exceed `bytes.length`.
   */
  decodeNotAscii(bytes: Uint8Array, start: number, stop: number): string {
    if (bytes !== this.input) this.useInput(bytes);
    if (nativeDecode !== undefined && stop - start >= NATIVE_MIN) {
      const text = nativeDecode(this.view, start, stop);
      if (text.indexOf("\ufffd") === -1) {
        this.end = stop;
        return text;
      }
    }
    return this.decodeWithEscapes(bytes, start, stop);
  }

  /** The text of an all-ASCII range, cut from the window; undefined for any other range. */
  cutAscii(bytes: Uint8Array, start: number, stop: number): string | undefined {
    if (bytes !== this.input) this.useInput(bytes);
    if (singleByteDecode === undefined || !this.isAscii(bytes, start, stop)) return undefined;
    if (start < this.windowStart || stop > this.windowEnd) this.moveWindow(start, stop, singleByteDecode);
    return this.cut(start, stop);
  }

  /** `decodeNotAscii` by this module's own rules alone, without the engine's decoders. */
  decodeWithEscapes(bytes: Uint8Array, start: number, stop: number): string {
    const units = this.units;
    const length = bytes.length;
    let parts: string[] | undefined;
    let n = 0;
    let pos = start;

    while (pos < stop) {
      const b1 = bytes[pos]!;
      if (b1 < 0x80) {
        let runEnd = pos + 1;
        while (runEnd < stop && bytes[runEnd]! < 0x80) runEnd++;
        if (runEnd - pos >= BULK_RUN) {
          parts ??= [];
          if (n > 0) {
            parts.push(unitsToString(units.subarray(0, n)));
            n = 0;
          }
          for (let from = pos; from < runEnd; from += CHUNK) {
            parts.push(unitsToString(bytes.subarray(from, Math.min(from + CHUNK, runEnd))));
          }
        } else {
          if (n + (runEnd - pos) > CHUNK) {
            (parts ??= []).push(unitsToString(units.subarray(0, n)));
            n = 0;
          }
          for (let i = pos; i < runEnd; i++) units[n++] = bytes[i]!;
        }
        pos = runEnd;
        continue;
      }

      if (n > CHUNK - 2) {
        (parts ??= []).push(unitsToString(units.subarray(0, n)));
        n = 0;
      }

      if (b1 >= 0xc2 && b1 <= 0xdf) {
        if (pos + 1 >= length) return this.ranOutInsideCharacter();
        const b2 = bytes[pos + 1]!;
        if ((b2 & 0xc0) === 0x80) {
          units[n++] = ((b1 & 0x1f) << 6) | (b2 & 0x3f);
          pos += 2;
          continue;
        }
      } else if (b1 >= 0xe0 && b1 <= 0xef) {
        if (pos + 1 >= length) return this.ranOutInsideCharacter();
        const b2 = bytes[pos + 1]!;
        if ((b2 & 0xc0) === 0x80 && (b1 !== 0xe0 || b2 >= 0xa0)) {
          if (pos + 2 >= length) return this.ranOutInsideCharacter();
          const b3 = bytes[pos + 2]!;
          if ((b3 & 0xc0) === 0x80) {
            units[n++] = ((b1 & 0x0f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
            pos += 3;
            continue;
          }
        }
      } else if (b1 >= 0xf0 && b1 <= 0xf4) {
        if (pos + 1 >= length) return this.ranOutInsideCharacter();
        const b2 = bytes[pos + 1]!;
        if ((b2 & 0xc0) === 0x80 && (b1 !== 0xf0 || b2 >= 0x90) && (b1 !== 0xf4 || b2 < 0x90)) {
          if (pos + 2 >= length) return this.ranOutInsideCharacter();
          const b3 = bytes[pos + 2]!;
          if ((b3 & 0xc0) === 0x80) {
            if (pos + 3 >= length) return this.ranOutInsideCharacter();
            const b4 = bytes[pos + 3]!;
            if ((b4 & 0xc0) === 0x80) {
              const offset = (((b1 & 0x07) << 18) | ((b2 & 0x3f) << 12) | ((b3 & 0x3f) << 6) | (b4 & 0x3f)) - 0x10000;
              units[n++] = 0xd800 + (offset >> 10);
              units[n++] = 0xdc00 + (offset & 0x3ff);
              pos += 4;
              continue;
            }
          }
        }
      }
      // Stray continuation byte, overlong or out-of-range lead, or an invalid
      // sequence: the lead alone becomes an escape unit and the bytes behind it
      // are read again as the start of the next character.
      units[n++] = ESCAPE + b1;
      pos += 1;
    }

    this.end = pos;
    if (parts === undefined) return n === 0 ? "" : unitsToString(units.subarray(0, n));
    if (n > 0) parts.push(unitsToString(units.subarray(0, n)));
    return parts.join("");
  }

  /** A text of the window's range. */
  private cut(start: number, stop: number): string {
    this.served += stop - start;
    return this.window.slice(start - this.windowStart, stop - this.windowStart);
  }

  /** A window from `start` that holds `start` to `stop`, sized by the text the last one served. */
  private moveWindow(start: number, stop: number, decodeWindow: RangeDecoder): void {
    const size = Math.max(stop - start, Math.min(WINDOW, this.served * WINDOW_PER_TEXT_BYTE));
    const end = Math.min(this.view.length, start + size);
    if (hasBuffer || end - start > WINDOW) {
      this.window = decodeWindow(this.view, start, end);
      this.windowStart = start;
    } else {
      this.decodeMasked(start, end, decodeWindow);
    }
    this.windowEnd = end;
    this.served = 0;
  }

  /**
   * A window decoded from a copy of its bytes with every top bit cleared.
   * windows-1252 gives bytes 0x80 to 0x9F units above 0xFF, which would make
   * the whole window, and every text cut from it, a two-byte string, dearer
   * to hash and to store as a key; only ASCII texts are cut, so the cleared
   * bits change no text. (A window larger than the scratch holds just one
   * text, ASCII, so it is decoded as it is.)
   */
  private decodeMasked(start: number, end: number, decodeWindow: RangeDecoder): void {
    const scratch = (this.scratch ??= new Uint8Array(WINDOW));
    const words = (this.scratchWords ??= new Uint32Array(scratch.buffer));
    const length = end - start;
    scratch.set(this.view.subarray(start, end));
    const wordCount = (length + 3) >> 2;
    for (let w = 0; w < wordCount; w++) words[w] = words[w]! & 0x7f7f7f7f;
    this.window = decodeWindow(scratch, 0, length);
    this.windowStart = start;
  }

  /** No byte from `start` to `stop` has its top bit set; `bytes` is the input in use. */
  private isAscii(bytes: Uint8Array, start: number, stop: number): boolean {
    const length = stop - start;
    if (length >= 4 && length <= SHORT_TEXT) {
      // Words at any offset, the last one ending at `stop` and overlapping the one before.
      const data = this.data;
      let bits = data.getUint32(stop - 4);
      for (let at = start; at < stop - 4; at += 4) bits |= data.getUint32(at);
      return (bits & 0x80808080) === 0;
    }
    const words = this.words;
    let bits = 0;
    let i = start;
    // Bytes up to the first word boundary, whole words, then the bytes left.
    const head = Math.min(stop, start + ((this.wordsFrom - start) & 3));
    for (; i < head; i++) bits |= bytes[i]!;
    const firstWord = (i - this.wordsFrom) >> 2;
    const wordStop = firstWord + ((stop - i) >> 2);
    let w = firstWord;
    // Four words a turn: the loop's own cost is then shared by 16 bytes.
    for (; w + 4 <= wordStop; w += 4) bits |= words[w]! | words[w + 1]! | words[w + 2]! | words[w + 3]!;
    for (; w < wordStop; w++) bits |= words[w]!;
    for (i += (wordStop - firstWord) << 2; i < stop; i++) bits |= bytes[i]!;
    return (bits & 0x80808080) === 0;
  }

  private useInput(bytes: Uint8Array): void {
    this.input = bytes;
    this.view = engineView(bytes);
    this.data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.window = "";
    this.windowStart = 0;
    this.windowEnd = 0;
    this.served = WINDOW;
    const from = (4 - (bytes.byteOffset & 3)) & 3;
    this.wordsFrom = from;
    this.words =
      bytes.length >= from ? new Uint32Array(bytes.buffer, bytes.byteOffset + from, (bytes.length - from) >> 2) : new Uint32Array(0);
  }

  /** The data ends inside a character: no text, and `end` says so. */
  private ranOutInsideCharacter(): string {
    this.end = -1;
    return "";
  }
}
