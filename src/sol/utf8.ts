/**
 * UTF-8 to 16-bit code units, never rejecting a malformed sequence: a byte
 * that cannot start or continue a valid sequence becomes the escape unit
 * 0xDC00 + byte. Encoded surrogates (ED A0..BF xx) are kept as the very unit.
 *
 * Text is the hot loop of the reader. Well-formed UTF-8 gives the same units
 * under these rules as under the standard decoders, so texts long enough to
 * repay the call go to the engine's own decoder first: in Node the buffer
 * decoding behind Buffer#toString, called on the byte range itself (no view
 * per text), elsewhere TextDecoder. Its output is kept when it holds no
 * U+FFFD, which it would have put for any malformed or straddling sequence
 * (a U+FFFD of the input itself just takes the slower road). Otherwise ASCII
 * runs are turned into strings in bulk straight from the input bytes, other
 * characters collect in a fixed buffer of units that is flushed in chunks,
 * and the pieces are joined once.
 */

const CHUNK = 8192;
/** ASCII runs at least this long skip the unit buffer. */
const BULK_RUN = 24;
const ESCAPE = 0xdc00;

type ByteRangeDecoder = (bytes: Uint8Array, start: number, stop: number) => string;
type Utf8Slice = (this: Uint8Array, start: number, end: number) => string;

// Node's UTF-8 slice of a byte range, feature-detected: the library also runs in browsers.
const nodeSlice = (globalThis as { Buffer?: { prototype?: { utf8Slice?: Utf8Slice } } }).Buffer?.prototype?.utf8Slice;
// ignoreBOM keeps a leading U+FEFF as text instead of dropping it.
const textDecoder = typeof TextDecoder === "function" ? new TextDecoder("utf-8", { ignoreBOM: true }) : undefined;

const nativeDecode: ByteRangeDecoder | undefined =
  typeof nodeSlice === "function"
    ? (bytes, start, stop) => nodeSlice.call(bytes, start, stop)
    : textDecoder && ((bytes, start, stop) => textDecoder.decode(bytes.subarray(start, stop)));

/**
 * Shortest text for the engine's decoder: below it, the call costs more than
 * decoding here (measured with npm run bench -- --cutoff). Node's slice wins
 * from one byte on; a TextDecoder call costs as much as about 40 ASCII bytes
 * decoded here.
 */
const NATIVE_MIN = typeof nodeSlice === "function" ? 1 : 40;

function unitsToString(units: Uint16Array | Uint8Array): string {
  return String.fromCharCode.apply(null, units as unknown as number[]);
}

export class Utf8Decoder {
  /** Offset just after the last character decoded; -1 when the bytes ran out inside a character. */
  end = 0;
  private readonly units = new Uint16Array(CHUNK);

  /**
   * Decodes whole characters starting at `start` while the offset is before
   * `stop` (tested between characters only, so the last one may run past it).
   * `stop` must not exceed `bytes.length`.
   */
  decode(bytes: Uint8Array, start: number, stop: number): string {
    if (nativeDecode !== undefined && stop - start >= NATIVE_MIN) {
      const text = nativeDecode(bytes, start, stop);
      if (text.indexOf("\ufffd") === -1) {
        this.end = stop;
        return text;
      }
    }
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
        if (pos + 1 >= length) return this.cutShort();
        const b2 = bytes[pos + 1]!;
        if ((b2 & 0xc0) === 0x80) {
          units[n++] = ((b1 & 0x1f) << 6) | (b2 & 0x3f);
          pos += 2;
          continue;
        }
      } else if (b1 >= 0xe0 && b1 <= 0xef) {
        if (pos + 1 >= length) return this.cutShort();
        const b2 = bytes[pos + 1]!;
        if ((b2 & 0xc0) === 0x80 && (b1 !== 0xe0 || b2 >= 0xa0)) {
          if (pos + 2 >= length) return this.cutShort();
          const b3 = bytes[pos + 2]!;
          if ((b3 & 0xc0) === 0x80) {
            units[n++] = ((b1 & 0x0f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
            pos += 3;
            continue;
          }
        }
      } else if (b1 >= 0xf0 && b1 <= 0xf4) {
        if (pos + 1 >= length) return this.cutShort();
        const b2 = bytes[pos + 1]!;
        if ((b2 & 0xc0) === 0x80 && (b1 !== 0xf0 || b2 >= 0x90) && (b1 !== 0xf4 || b2 < 0x90)) {
          if (pos + 2 >= length) return this.cutShort();
          const b3 = bytes[pos + 2]!;
          if ((b3 & 0xc0) === 0x80) {
            if (pos + 3 >= length) return this.cutShort();
            const b4 = bytes[pos + 3]!;
            if ((b4 & 0xc0) === 0x80) {
              const offset =
                (((b1 & 0x07) << 18) | ((b2 & 0x3f) << 12) | ((b3 & 0x3f) << 6) | (b4 & 0x3f)) - 0x10000;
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

  private cutShort(): string {
    this.end = -1;
    return "";
  }
}
