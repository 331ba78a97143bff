import { describe, expect, it } from "vitest";
import { ByteArray } from "../../src/sol/index.js";
import { Utf8Decoder } from "../../src/sol/utf8.js";

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** `bytes` placed `offset` bytes into a larger buffer, so the view starts at any alignment. */
function at(offset: number, bytes: Uint8Array): Uint8Array {
  const buffer = new Uint8Array(offset + bytes.length + 3).fill(0x2a);
  buffer.set(bytes, offset);
  return buffer.subarray(offset, offset + bytes.length);
}

describe("ASCII texts cut from a decoded window", () => {
  it.each([0, 1, 2, 3])("read at every alignment of the input (view offset %d) and every length", (offset) => {
    const text = "The quick brown fox jumps over the lazy dog 0123456789";
    const ba = new ByteArray(at(offset, ascii(text)));
    for (let start = 0; start < 8; start++) {
      for (let length = 0; start + length <= text.length; length += 3) {
        ba.position = start;
        expect(ba.readUTFBytes(length)).toBe(text.slice(start, start + length));
        expect(ba.position).toBe(start + length);
      }
    }
  });

  it.each([0, 1, 2, 3])("see a byte with its top bit set in every lane of a word (view offset %d)", (offset) => {
    // One byte 0xFF, which can never be part of UTF-8, at each place of a 12-byte text.
    for (let place = 0; place < 12; place++) {
      const bytes = ascii("abcdefghijkl");
      bytes[place] = 0xff;
      const expected = "abcdefghijkl".slice(0, place) + "\udcff" + "abcdefghijkl".slice(place + 1);
      expect(new ByteArray(at(offset, bytes)).readUTFBytes(12)).toBe(expected);
    }
  });

  it("read one after the other across window ends, longer than a window, and backwards", () => {
    // 60 texts of 1,000 bytes, each of its own letter: 60 KB, more than any window.
    const texts = Array.from({ length: 60 }, (_, i) => String.fromCharCode(0x41 + (i % 26)).repeat(1000));
    const ba = new ByteArray(ascii(texts.join("")));
    expect(texts.map(() => ba.readUTFBytes(1000))).toEqual(texts);
    ba.position = 1998;
    expect(ba.readUTFBytes(4)).toBe("BBCC");
    ba.position = 0;
    expect(ba.readUTFBytes(60_000)).toBe(texts.join(""));
    ba.position = 59_998;
    expect(() => ba.readUTFBytes(4)).toThrow();
  });

  it("mix with texts that are not ASCII", () => {
    const bytes = Uint8Array.of(...ascii("ab"), 0xc3, 0xa9, ...ascii("cd"), 0xed, 0xa0, 0x80, ...ascii("ef"));
    const ba = new ByteArray(bytes);
    expect([ba.readUTFBytes(2), ba.readUTFBytes(2), ba.readUTFBytes(2), ba.readUTFBytes(3), ba.readUTFBytes(2)]).toEqual([
      "ab",
      "\u00e9",
      "cd",
      "\ud800",
      "ef",
    ]);
  });

  it("come from the input given, when one decoder is handed another input", () => {
    const decoder = new Utf8Decoder();
    const first = ascii("first input, long enough");
    const second = ascii("other bytes, same places");
    expect(decoder.decode(first, 0, 11)).toBe("first input");
    expect(decoder.decode(second, 0, 11)).toBe("other bytes");
    expect(decoder.decode(first, 13, 24)).toBe("long enough");
  });
});
