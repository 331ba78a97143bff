import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { ByteArray } from "../../src/sol/index.js";
import { Utf8Decoder } from "../../src/sol/utf8.js";
import { launchBrowser, repoRoot } from "../support/browser.js";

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

  it("read many to a decoder, far apart and close, forward and back, as its own rules read them", () => {
    // Runs of ASCII with a byte of a two-byte character now and then, 200 KB.
    let state = 11;
    const random = (n: number) => {
      state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
      return Math.floor((((state ^ (state >>> 13)) >>> 0) / 2 ** 32) * n);
    };
    const bytes = Uint8Array.from({ length: 200_000 }, () => (random(500) === 0 ? 0xc3 : 0x20 + random(95)));
    const decoder = new Utf8Decoder();
    const reference = new Utf8Decoder();
    const wrong: string[] = [];
    for (let i = 0, at = 0; i < 4000; i++) {
      // Mostly forward with gaps from none to far past a window, sometimes back.
      at = random(10) === 0 ? random(at + 1) : at + [0, 3, 200, 20_000][random(4)]!;
      if (at >= bytes.length) at = random(bytes.length);
      const stop = Math.min(bytes.length, at + 1 + random(40));
      const text = decoder.decode(bytes, at, stop);
      if (text !== reference.decodeHere(bytes, at, stop) || decoder.end !== reference.end) wrong.push(`${at}..${stop}`);
      at = Math.max(at, decoder.end);
    }
    expect(wrong).toEqual([]);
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

/**
 * Seeded random inputs on which `decode` (the engine's decoders and the
 * window) and `decodeHere` (this module's rules alone) disagree, as texts.
 * Self-contained, so that it also runs in a page.
 */
function disagreements(Decoder: typeof Utf8Decoder, rounds: number): string[] {
  let state = 7;
  const random = (n: number) => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return Math.floor((((state ^ (state >>> 13)) >>> 0) / 2 ** 32) * n);
  };
  // Pieces of every kind: ASCII, valid two- to four-byte characters, encoded surrogates,
  // U+FFFD itself, a BOM, stray continuation bytes, overlong and out-of-range leads.
  const pieces = [[0x41], [0x7f], [0x00], [0xc3, 0xa9], [0xe2, 0x82, 0xac], [0xf0, 0x9f, 0x98, 0x80], [0xed, 0xa0, 0x80],
    [0xef, 0xbf, 0xbd], [0xef, 0xbb, 0xbf], [0x80], [0xbf], [0xc0, 0x80], [0xe0, 0x80, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xff], [0xc3]];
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
    const decoder = new Decoder();
    const reference = new Decoder();
    const text = decoder.decode(input, start, stop);
    const expected = reference.decodeHere(input, start, stop);
    if (text !== expected || decoder.end !== reference.end) found.push(`${JSON.stringify(bytes)} from ${start} to ${stop}`);
  }
  return found;
}

/** `check(exported, ...args)` run in a page, `exported` the export `name` of src/sol/`module`.ts bundled for it. */
async function inChromium(module: string, name: string, check: (...args: never[]) => string[], ...args: number[]): Promise<unknown> {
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
    return await page.evaluate(`(${check.toString()})(${[`globalThis.${name}`, ...args].join(", ")})`);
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

describe("the engine's decoders and the window give what this module's own rules give", () => {
  it("in Node", () => {
    expect(disagreements(Utf8Decoder, 3000)).toEqual([]);
  });

  it("in Chromium", async () => {
    expect(await inChromium("utf8", "Utf8Decoder", disagreements, 3000)).toEqual([]);
  });
});
