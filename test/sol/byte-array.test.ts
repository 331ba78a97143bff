/*
 * Checks the byte reader on which the decoders rest: fixed-width numbers, the position after
 * success and failure, and text decoding. Number reads check their whole width first and leave the
 * position alone when they fail, whereas text and bulk byte reads that run out leave it at the
 * end. Decoding is checked twice, against a table of single cases and against a slow reference
 * decoder run over repeatable pseudo-random bytes.
 */
import { describe, expect, it } from "vitest";
import { ByteArray, EndOfDataError } from "../../src/sol/index.js";
import { hex } from "../support/amf3-writer.js";

const reader = (text: string) => new ByteArray(hex(text));
/**
 * Iterating a string joins surrogate pairs into one item of length 2, so such items are split
 * again. The result is plain UTF-16 units, in which lone surrogates can be compared as numbers.
 */
const units = (text: string) => [...text].flatMap((c) => (c.length === 2 ? [c.charCodeAt(0), c.charCodeAt(1)] : [c.charCodeAt(0)]));

describe("ByteArray numbers", () => {
  // readBoolean gives the raw byte, 255 here, not true or false. toBe compares with Object.is, so
  // the -0 and NaN rows are exact.
  it.each([
    ["readUI8", "FF", 255],
    ["readUnsignedByte", "FF", 255],
    ["readBoolean", "FF", 255],
    ["readSI8", "FF", -1],
    ["readByte", "80", -128],
    ["readUI16", "FF FE", 65534],
    ["readUnsignedShort", "00 01", 1],
    ["readSI16", "FF FE", -2],
    ["readShort", "80 00", -32768],
    ["readUI32", "FF FF FF FF", 4294967295],
    ["readUnsignedInt", "00 00 00 02", 2],
    ["readSI32", "FF FF FF FF", -1],
    ["readInt", "80 00 00 00", -2147483648],
    ["readDouble", "3F F0 00 00 00 00 00 00", 1],
    ["readDouble", "80 00 00 00 00 00 00 00", -0],
    ["readDouble", "7F F0 00 00 00 00 00 00", Infinity],
    ["readDouble", "00 00 00 00 00 00 00 01", 5e-324],
    ["readDouble", "7F F8 00 00 00 00 00 00", NaN],
  ] as const)("%s of %s gives %d, big-endian, and advances by the width", (read, bytes, expected) => {
    const ba = reader(bytes);
    expect(ba[read]()).toBe(expected);
    expect(ba.position).toBe(ba.length);
  });

  it("reads in sequence from the position and ignores the recorded endian", () => {
    const ba = new ByteArray(hex("00 01 00 00 00 02"), ByteArray.LITTLE_ENDIAN);
    expect(ba.endian).toBe("littleEndian");
    expect(ba.readUI16()).toBe(1);
    expect(ba.readUnsignedInt()).toBe(2);
    expect(ba.position).toBe(6);
  });

  it("reads the bytes again after a relative seek back", () => {
    const ba = reader("FF FE");
    expect(ba.readUI16()).toBe(65534);
    expect(ba.seek(-2)).toBe(ba);
    expect(ba.readShort()).toBe(-2);
  });

  it("views a subarray at its own offset without copying", () => {
    // The view starts one byte into its buffer. A reader that ignored that offset would read AA
    // 00, which is 43520, instead of 00 07.
    const whole = hex("AA 00 07 BB");
    const ba = new ByteArray(whole.subarray(1, 3));
    expect(ba.length).toBe(2);
    expect(ba.readUI16()).toBe(7);
    expect(ba.bytes.buffer).toBe(whole.buffer);
  });

  it("accepts an ArrayBuffer and defaults to big-endian", () => {
    const ba = new ByteArray(hex("12 34").buffer);
    expect(ba.endian).toBe(ByteArray.BIG_ENDIAN);
    expect(ba.readUI16()).toBe(0x1234);
  });
});

describe("ByteArray end of data", () => {
  const reads = ["readUI8", "readSI8", "readUI16", "readSI16", "readUI32", "readSI32", "readDouble", "readUTFChar", "readUTF"] as const;

  it.each(reads)("%s of an empty sequence fails and leaves the position at 0", (read) => {
    const ba = reader("");
    expect(ba.getBytesAvailable()).toBe(0);
    expect(() => ba[read]()).toThrow(EndOfDataError);
    expect(ba.position).toBe(0);
  });

  // The width is checked as a whole before the first byte is taken, so a caller can catch the
  // error and still read the bytes that are there.
  it.each([
    ["readUI16", "01", 0],
    ["readUI32", "01 02 03", 0],
    ["readDouble", "01 02 03 04 05 06 07", 0],
  ] as const)("%s with too few bytes fails before consuming any", (read, bytes, at) => {
    const ba = reader(bytes);
    expect(() => ba[read]()).toThrow(/End of data/);
    expect(ba.position).toBe(at);
  });

  it("accepts a seek past the end; the count goes negative and the next read fails", () => {
    const ba = reader("01 02");
    ba.seek(5, true);
    expect(ba.getBytesAvailable()).toBe(-3);
    expect(() => ba.readUI8()).toThrow(EndOfDataError);
    expect(ba.position).toBe(5);
  });

  it("fails a read at a negative position without moving", () => {
    const ba = reader("01 02");
    ba.position = -1;
    expect(() => ba.readUI16()).toThrow(EndOfDataError);
    expect(ba.position).toBe(-1);
  });

  it("refuses a position that is no whole number", () => {
    const ba = reader("01");
    expect(() => (ba.position = 0.5)).toThrow(RangeError);
    expect(() => ba.seek(NaN)).toThrow(RangeError);
    expect(ba.position).toBe(0);
  });
});

describe("ByteArray UTF-8", () => {
  // A byte that starts no valid sequence becomes the unit 0xDC00 + byte, and only that byte is
  // consumed; the ones after it are read afresh. So E2 82 41 gives DCE2, then DC82 for the now
  // stray 82, then 41. An encoded surrogate such as ED A0 80 is kept as D800, where a strict UTF-8
  // decoder would reject it.
  it.each([
    ["ASCII", "41 7A", [0x41, 0x7a]],
    ["two-byte form", "C3 A9", [0xe9]],
    ["three-byte form", "E2 82 AC", [0x20ac]],
    ["four-byte form as a surrogate pair", "F0 9F 98 80", [0xd83d, 0xde00]],
    ["highest code point", "F4 8F BF BF", [0xdbff, 0xdfff]],
    ["encoded surrogate kept as its unit", "ED A0 80", [0xd800]],
    ["bad continuation after a two-byte lead", "C3 28", [0xdcc3, 0x28]],
    ["valid continuations read again after a bad third byte", "E2 82 41", [0xdce2, 0xdc82, 0x41]],
    ["overlong two-byte form", "C0 80", [0xdcc0, 0xdc80]],
    ["overlong three-byte form", "E0 80 80", [0xdce0, 0xdc80, 0xdc80]],
    ["overlong four-byte form", "F0 8F BF BF", [0xdcf0, 0xdc8f, 0xdcbf, 0xdcbf]],
    ["beyond U+10FFFF", "F4 90 80 80", [0xdcf4, 0xdc90, 0xdc80, 0xdc80]],
    ["stray continuation byte", "80 BF", [0xdc80, 0xdcbf]],
    ["bytes F5 to FF", "F5 FF", [0xdcf5, 0xdcff]],
    ["a lead byte starts the next character after an invalid one", "E2 C3 A9", [0xdce2, 0xe9]],
  ])("%s: %s", (_why, bytes, expected) => {
    const ba = reader(bytes);
    expect(units(ba.readUTFBytes(ba.length))).toEqual(expected);
    expect(ba.position).toBe(ba.length);
  });

  // Every byte present is valid so far, so the sequence is incomplete, not malformed, and raises
  // an error instead of giving escape units.
  it.each([
    ["a two-byte lead", "41 C3"],
    ["a three-byte sequence", "E2 82"],
    ["a four-byte sequence", "F0 9F 98"],
  ])("fails when the data ends inside %s, leaving the position at the end", (_why, bytes) => {
    const ba = reader(bytes);
    expect(() => ba.readUTFBytes(ba.length)).toThrow(EndOfDataError);
    expect(ba.position).toBe(ba.length);
  });

  // The count says where the last character may start, not where it must end: with a count of 1
  // both bytes of C3 A9 are consumed.
  it("finishes the character that straddles the count", () => {
    const ba = reader("C3 A9 41");
    expect(ba.readUTFBytes(1)).toBe("\u00e9");
    expect(ba.position).toBe(2);
  });

  it("fails when the count reaches past the data", () => {
    const ba = reader("41 42");
    expect(() => ba.readUTFBytes(3)).toThrow(EndOfDataError);
  });

  it("reads nothing for a count of 0, even at the end", () => {
    const ba = reader("");
    expect(ba.readUTFBytes(0)).toBe("");
    expect(ba.position).toBe(0);
  });

  // The two-byte prefix counts bytes, not characters: 2 covers C3 A9, and the 58 after it stays
  // unread.
  it.each([
    ["empty text", "00 00", "", 2],
    ["length-prefixed text", "00 02 C3 A9 58", "\u00e9", 4],
  ])("readUTF reads %s", (_why, bytes, text, position) => {
    const ba = reader(bytes);
    expect(ba.readUTF()).toBe(text);
    expect(ba.position).toBe(position);
  });

  it.each([
    ["41", "A", 1],
    ["F0 9F 98 80", "\ud83d\ude00", 4],
    ["C3 28", "\udcc3", 1],
  ])("readUTFChar over %s reads one character", (bytes, text, position) => {
    const ba = reader(bytes);
    expect(ba.readUTFChar()).toBe(text);
    expect(ba.position).toBe(position);
  });
});

/** The character rules applied one byte at a time, as the reference for the bulk decoder. */
function referenceDecode(b: Uint8Array): number[] | "cut" {
  const out: number[] = [];
  const cont = (i: number) => i < b.length && (b[i]! & 0xc0) === 0x80;
  for (let p = 0; p < b.length;) {
    const b1 = b[p]!;
    // C0 and C1 are left out because they could only encode values below 0x80, and F5 to FF
    // because they would pass U+10FFFF. These and stray continuation bytes get a need of 1, which
    // marks them invalid below.
    const need = b1 >= 0xc2 && b1 <= 0xdf ? 2 : b1 >= 0xe0 && b1 <= 0xef ? 3 : b1 >= 0xf0 && b1 <= 0xf4 ? 4 : 1;
    if (b1 < 0x80) {
      out.push(b1);
      p++;
      continue;
    }
    let valid = need > 1;
    for (let k = 1; valid && k < need; k++) {
      // The end of data counts only while the bytes before it were valid: E2 82 at the end is cut,
      // but E2 28 fails on its second byte first and is escaped.
      if (p + k >= b.length) return "cut";
      const bk = b[p + k]!;
      // The second byte has a narrower range after three leads. E0 below A0 and F0 below 90 would
      // be overlong forms, and F4 from 90 up would pass U+10FFFF.
      if (!cont(p + k)) valid = false;
      else if (k === 1 && ((b1 === 0xe0 && bk < 0xa0) || (b1 === 0xf0 && bk < 0x90) || (b1 === 0xf4 && bk >= 0x90))) valid = false;
    }
    if (!valid) {
      out.push(0xdc00 + b1);
      p++;
      continue;
    }
    if (need === 2) out.push(((b1 & 0x1f) << 6) | (b[p + 1]! & 0x3f));
    if (need === 3) out.push(((b1 & 0x0f) << 12) | ((b[p + 1]! & 0x3f) << 6) | (b[p + 2]! & 0x3f));
    if (need === 4) {
      const cp = ((b1 & 7) << 18) | ((b[p + 1]! & 0x3f) << 12) | ((b[p + 2]! & 0x3f) << 6) | (b[p + 3]! & 0x3f);
      // For F0 9F 98 80 the code point is 0x1F600. Less 0x10000 that is 0xF600, whose upper ten
      // bits are 0x3D and lower ten 0x200, giving D83D and DE00.
      out.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
    }
    p += need;
  }
  return out;
}

describe("ByteArray UTF-8 against the one-byte-at-a-time rules", () => {
  // Pseudo-random but repeatable: long ASCII runs, short runs and every kind of
  // lead and continuation byte, across the decoder's chunk boundaries.
  let seed = 12345;
  // All sizes and rounds draw from this one seed, so adding, reordering or filtering cases changes
  // the bytes that later ones get.
  const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const sample = (size: number) => {
    const out = new Uint8Array(size);
    for (let i = 0; i < size;) {
      const r = next();
      if (r < 0.3) {
        // A run has 0 to 59 printable characters, 0x20 to 0x7E. A run of 0 writes nothing and the
        // outer loop simply draws again.
        const run = Math.floor(next() * 60);
        for (let k = 0; k < run && i < size; k++) out[i++] = 0x20 + Math.floor(next() * 0x5f);
      } else if (r < 0.5) {
        out[i++] = 0x80 + Math.floor(next() * 0x40);
      } else {
        out[i++] = Math.floor(next() * 256);
      }
    }
    return out;
  };

  it.each([7, 100, 8190, 8193, 20000, 50000])("agrees on %d random bytes", (size) => {
    for (let round = 0; round < 20; round++) {
      const bytes = sample(size);
      const expected = referenceDecode(bytes);
      const ba = new ByteArray(bytes);
      if (expected === "cut") {
        expect(() => ba.readUTFBytes(size)).toThrow(EndOfDataError);
      } else {
        const text = ba.readUTFBytes(size);
        const same = text.length === expected.length && expected.every((unit, i) => text.charCodeAt(i) === unit);
        expect(same).toBe(true);
      }
    }
  });

  it("keeps the order of bulk ASCII runs and collected units across chunks", () => {
    // Each piece is 33 characters but 34 bytes, so the 68,000 bytes meet the chunk boundaries at
    // shifting places within the pattern.
    const piece = "x".repeat(30) + "\u00e9" + "ab";
    const text = piece.repeat(2000);
    const ba = new ByteArray(new TextEncoder().encode(text));
    expect(ba.readUTFBytes(ba.length)).toBe(text);
  });
});

describe("ByteArray.readByteValues", () => {
  it("gives plain numbers and advances", () => {
    const ba = reader("00 7F 80 FF 01");
    expect(ba.readByteValues(4)).toEqual([0, 127, 128, 255]);
    expect(ba.position).toBe(4);
  });

  it("fails like single-byte reads would: position at the end", () => {
    const ba = reader("01 02 03");
    // Two bytes remain after position 1, far fewer than the count, and the failed read moves on to
    // 3.
    ba.position = 1;
    expect(() => ba.readByteValues(2 ** 28 - 1)).toThrow(EndOfDataError);
    expect(ba.position).toBe(3);
  });
});
