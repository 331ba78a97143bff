import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { ByteArray } from "../../src/sol/index.js";
import { launchBrowser, repoRoot } from "../support/browser.js";

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** `bytes` placed `offset` bytes into a larger buffer, so the view starts at any alignment. */
function at(offset: number, bytes: Uint8Array): Uint8Array {
  // The view is surrounded by 0x2a bytes, so a read that strays outside it shows up as asterisks
  // in the text.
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
      // 0xff becomes 0xdc00 + 0xff = 0xdcff, one code unit for one byte, and the letters on both
      // sides must come through unchanged.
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
    // Bytes 1000 to 1999 are B and the next thousand are C, so four bytes from 1998 straddle two
    // texts. The position also moves back here, after the reader has reached the end.
    expect(ba.readUTFBytes(4)).toBe("BBCC");
    ba.position = 0;
    expect(ba.readUTFBytes(60_000)).toBe(texts.join(""));
    ba.position = 59_998;
    // Only 2 of the 60,000 bytes remain from 59,998, so a read of 4 must throw rather than return
    // a shorter text.
    expect(() => ba.readUTFBytes(4)).toThrow();
  });

  it("mix with texts that are not ASCII", () => {
    const bytes = Uint8Array.of(...ascii("ab"), 0xc3, 0xa9, ...ascii("cd"), 0xed, 0xa0, 0x80, ...ascii("ef"));
    const ba = new ByteArray(bytes);
    expect([ba.readUTFBytes(2), ba.readUTFBytes(2), ba.readUTFBytes(2), ba.readUTFBytes(3), ba.readUTFBytes(2)]).toEqual(["ab", "\u00e9", "cd", "\ud800", "ef"]);
  });

  it("read many, far apart and close, forward and back, as the decoding rules read them", () => {
    // Runs of ASCII with a byte of a two-byte character now and then, 200 KB.
    let state = 11;
    const random = (n: number) => {
      state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
      return Math.floor((((state ^ (state >>> 13)) >>> 0) / 2 ** 32) * n);
    };
    const bytes = Uint8Array.from({ length: 200_000 }, () => (random(500) === 0 ? 0xc3 : 0x20 + random(95)));
    const ba = new ByteArray(bytes);
    const wrong: string[] = [];
    for (let i = 0, at = 0; i < 4000; i++) {
      // Mostly forward with gaps from none to far past a window, sometimes back.
      at = random(10) === 0 ? random(at + 1) : at + [0, 3, 200, 20_000][random(4)]!;
      if (at >= bytes.length) at = random(bytes.length);
      const stop = Math.min(bytes.length, at + 1 + random(40));
      const expected = decodedByTheRules(bytes, at, stop);
      ba.position = at;
      const text = expected === null ? undefined : ba.readUTFBytes(stop - at);
      if (expected === null || text !== expected.text || ba.position !== expected.end) wrong.push(`${at}..${stop}`);
      at = Math.max(at, ba.position);
    }
    expect(wrong).toEqual([]);
  });
});

/**
 * The text and end offset of `readUTFBytes(stop - start)` at `start`, decoded one character at a
 * time by the rules of the format's text, written out step by step; null when the data ends
 * inside a character. Self-contained, so that it also runs in a page.
 */
function decodedByTheRules(bytes: Uint8Array, start: number, stop: number): { text: string; end: number } | null {
  const units: number[] = [];
  const isContinuation = (at: number) => (bytes[at]! & 0xc0) === 0x80;
  let pos = start;
  while (pos < stop) {
    const b1 = bytes[pos]!;
    const width = b1 < 0x80 ? 1 : b1 >= 0xc2 && b1 <= 0xdf ? 2 : b1 >= 0xe0 && b1 <= 0xef ? 3 : b1 >= 0xf0 && b1 <= 0xf4 ? 4 : 0;
    if (width === 1) {
      units.push(b1);
      pos += 1;
      continue;
    }
    // Each continuation byte is read before it is judged: data that ends first fails the read.
    let valid = width > 0;
    for (let k = 1; valid && k < width; k++) {
      if (pos + k >= bytes.length) return null;
      const b2 = bytes[pos + 1]!;
      valid = isContinuation(pos + k) && !(k === 1 && ((b1 === 0xe0 && b2 < 0xa0) || (b1 === 0xf0 && b2 < 0x90) || (b1 === 0xf4 && b2 >= 0x90)));
    }
    if (!valid) {
      units.push(0xdc00 + b1);
      pos += 1;
      continue;
    }
    let point = b1 & (0xff >> (width + 1));
    for (let k = 1; k < width; k++) point = point * 64 + (bytes[pos + k]! & 0x3f);
    if (point < 0x10000) units.push(point);
    else units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff));
    pos += width;
  }
  return { text: units.map((unit) => String.fromCharCode(unit)).join(""), end: pos };
}

/**
 * Seeded random inputs on which `readUTFBytes`, the path every text of a file takes (its ASCII
 * cut from a window, the engine's decoders, the reader's own loop), and the decoding rules
 * disagree. Self-contained, so that it also runs in a page.
 */
function disagreements(Reader: typeof ByteArray, rules: typeof decodedByTheRules, rounds: number): string[] {
  let state = 7;
  const random = (n: number) => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return Math.floor((((state ^ (state >>> 13)) >>> 0) / 2 ** 32) * n);
  };
  // Pieces of every kind: ASCII, valid two- to four-byte characters, encoded surrogates,
  // U+FFFD itself, a BOM, stray continuation bytes, overlong and out-of-range leads.
  const pieces = [
    [0x41],
    [0x7f],
    [0x00],
    [0xc3, 0xa9],
    [0xe2, 0x82, 0xac],
    [0xf0, 0x9f, 0x98, 0x80],
    [0xed, 0xa0, 0x80],
    [0xef, 0xbf, 0xbd],
    [0xef, 0xbb, 0xbf],
    [0x80],
    [0xbf],
    [0xc0, 0x80],
    [0xe0, 0x80, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0xff],
    [0xc3],
  ];
  const found: string[] = [];
  for (let round = 0; round < rounds; round++) {
    const bytes: number[] = [];
    const count = random(40);
    for (let i = 0; i < count; i++) {
      if (random(3) > 0) for (let k = random(30); k >= 0; k--) bytes.push(0x20 + random(95));
      else bytes.push(...pieces[random(pieces.length)]!);
    }
    // At any alignment inside a larger buffer.
    const offset = random(4);
    const input = new Uint8Array(offset + bytes.length + 3).fill(0x2a).subarray(offset, offset + bytes.length);
    input.set(bytes);
    const start = random(input.length + 1);
    const stop = start + random(input.length - start + 1);
    const expected = rules(input, start, stop);
    const ba = new Reader(input);
    ba.position = start;
    let read: { text: string; end: number } | null;
    try {
      read = { text: ba.readUTFBytes(stop - start), end: ba.position };
    } catch {
      read = null;
    }
    if (JSON.stringify(read) !== JSON.stringify(expected)) found.push(`${JSON.stringify(bytes)} from ${start} to ${stop}`);
  }
  return found;
}

/** `check(exported, ...args)` run in a page, `exported` the export `name` of src/sol/`module`.ts bundled for it. */
async function inChromium(module: string, name: string, check: (...args: never[]) => string[], ...args: (number | ((...args: never[]) => unknown))[]): Promise<unknown> {
  const bundle = await build({
    stdin: { contents: `import { ${name} } from "./src/sol/${module}.ts"; globalThis.${name} = ${name};`, resolveDir: repoRoot, loader: "ts" },
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    logLevel: "error",
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const given = args.map((arg) => (typeof arg === "function" ? `(${arg.toString()})` : String(arg)));
    return await page.evaluate(`(${check.toString()})(${[`globalThis.${name}`, ...given].join(", ")})`);
  } finally {
    await browser.close();
  }
}

/**
 * Names as an AMF0 object has them, a 16-bit length and ASCII, each followed by bytes 0x80 to
 * 0x9F (which windows-1252 turns into units above 0xFF), read with `readUTF` and the bytes
 * between skipped. Self-contained, so that it also runs in a page.
 */
function namesBetweenHighBytes(Reader: typeof ByteArray): string[] {
  const names: string[] = [];
  const bytes: number[] = [];
  for (let i = 0; i < 3000; i++) {
    const name = `s${i}.example_${"x".repeat(i % 37)}`;
    names.push(name);
    bytes.push(name.length >> 8, name.length & 0xff, ...Array.from(name, (c) => c.charCodeAt(0)));
    for (let k = 0; k <= i % 9; k++) bytes.push(0x80 + ((i + k) % 32));
  }
  const read: string[] = [];
  // At every alignment inside a larger buffer.
  for (let offset = 0; offset < 4; offset++) {
    const input = new Uint8Array(offset + bytes.length).subarray(offset);
    input.set(bytes);
    const ba = new Reader(input);
    for (let i = 0; i < names.length; i++) {
      const name = ba.readUTF();
      if (name !== names[i]) read.push(`offset ${offset}, name ${i}: ${JSON.stringify(name)}`);
      ba.position += 1 + (i % 9);
    }
  }
  return read;
}

describe("ASCII names between bytes 0x80 to 0x9F read as written", () => {
  it("in Node", () => {
    expect(namesBetweenHighBytes(ByteArray)).toEqual([]);
  });

  it("in Chromium", async () => {
    expect(await inChromium("byte-array", "ByteArray", namesBetweenHighBytes)).toEqual([]);
  });
});

describe("texts read as the decoding rules read them", () => {
  it.each([
    ["C3 A9", "\u00e9", 2],
    ["C3 28", "\udcc3(", 2],
    ["E2 82 41", "\udce2\udc82A", 3],
    ["C0 80", "\udcc0\udc80", 2],
    ["E0 80 80", "\udce0\udc80\udc80", 3],
    ["F4 90 80 80", "\udcf4\udc90\udc80\udc80", 4],
    ["F0 9F 98 80", "\ud83d\ude00", 4],
    ["ED A0 80", "\ud800", 3],
    ["F5 FF", "\udcf5\udcff", 2],
  ])("by the rules themselves: %s", (hex, text, end) => {
    // The rules' own check against the format's examples, so that a fault in them shows here.
    expect(
      decodedByTheRules(
        Uint8Array.from(hex.split(" "), (b) => parseInt(b, 16)),
        0,
        end,
      ),
    ).toEqual({ text, end });
  });

  it("in Node", () => {
    expect(disagreements(ByteArray, decodedByTheRules, 3000)).toEqual([]);
  });

  it("in Chromium", async () => {
    expect(await inChromium("byte-array", "ByteArray", disagreements, decodedByTheRules, 3000)).toEqual([]);
  });
});
