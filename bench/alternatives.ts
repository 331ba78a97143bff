/**
 * The measurements behind two choices of the reader, run in whichever
 * engine loads this module (`npm run bench -- --cutoff` or `--member-maps`,
 * with `--browser` for Chromium):
 * - text: per ASCII text length, the engine's UTF-8 decoder as the reader
 *   calls it, the reader's own decoding loop, and a cut from a window that
 *   is decoded one unit per byte;
 * - member maps: the ways to make a null-prototype object and fill it, for
 *   one map of 20,000 fresh names and for 200,000 maps of six shared names.
 * Alternatives run in turn within each round, so a busy machine slows all alike.
 */

import { Utf8Decoder, engineView, nativeDecode, singleByteDecode } from "../src/sol/utf8.js";

const ROUNDS = 15;

function fastest(works: Record<string, () => unknown>): Record<string, number> {
  const names = Object.keys(works);
  const best: Record<string, number> = {};
  for (const name of names) {
    works[name]!();
    best[name] = Infinity;
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of names) {
      const start = performance.now();
      works[name]!();
      best[name] = Math.min(best[name]!, performance.now() - start);
    }
  }
  return best;
}

const TEXT_LENGTHS = [1, 2, 4, 8, 12, 16, 24, 32, 40, 48, 64, 96, 128, 256, 400];
const TEXTS = 20_000;

/** Nanoseconds per text, by length and path. */
export function measureTextPaths(): string {
  const lines = ["length  engine  here  window   (ns per ASCII text; engine: " + (singleByteDecode && nativeDecode ? "the reader's native decoder" : "none") + ")"];
  for (const length of TEXT_LENGTHS) {
    // Texts one after the other with a two-byte header between them, as in a file.
    const stride = length + 2;
    const bytes = new Uint8Array(TEXTS * stride);
    for (let i = 0; i < bytes.length; i++) bytes[i] = 0x20 + ((i * 31) % 95);
    const kept = new Array<string>(TEXTS);
    const decoder = new Utf8Decoder();
    const each = (decode: (start: number, stop: number) => string) => () => {
      for (let i = 0, at = 2; i < TEXTS; i++, at += stride) kept[i] = decode(at, at + length);
    };
    const works: Record<string, () => unknown> = {};
    const view = engineView(bytes);
    if (nativeDecode) works.engine = each((start, stop) => nativeDecode!(view, start, stop));
    works.here = each((start, stop) => decoder.decodeWithEscapes(bytes, start, stop));
    // Every text is ASCII, so `cutAscii` cuts each from a window.
    if (singleByteDecode) works.window = each((start, stop) => decoder.cutAscii(bytes, start, stop)!);
    const best = fastest(works);
    const ns = (name: string) => (best[name] === undefined ? "-" : ((best[name] * 1e6) / TEXTS).toFixed(0));
    lines.push(`${String(length).padStart(6)}  ${ns("engine").padStart(6)}  ${ns("here").padStart(4)}  ${ns("window").padStart(6)}`);
  }
  return lines.join("\n");
}

type Map = Record<string, unknown>;
const MAKERS: Record<string, () => Map> = {
  "Object.create(null)": () => Object.create(null) as Map,
  "{ __proto__: null }": () => ({ __proto__: null }),
  "Object.setPrototypeOf({}, null)": () => Object.setPrototypeOf({}, null) as Map,
  // Not a member map: what the null prototype itself costs.
  "{} (prototype kept)": () => ({}),
};

/** Milliseconds per way of making member maps. */
export function measureMemberMaps(): string {
  const encoder = new TextEncoder();
  const decoder = new Utf8Decoder();
  const names = Array.from({ length: 20_000 }, (_, i) => encoder.encode(`s${i}.vexilo-app.net_${8000 + (i % 1000)}`));
  const value = { value: 1, traits: { type: "Number" } };
  // Fresh name strings each time, as each read decodes its own.
  const fresh = () => names.map((bytes) => decoder.decodeWithEscapes(bytes, 0, bytes.length));
  const shared = ["host", "port", "label", "secure", "weight", "lastUsed"];
  const large: Record<string, () => unknown> = {};
  const small: Record<string, () => unknown> = {};
  for (const [name, make] of Object.entries(MAKERS)) {
    large[name] = () => {
      const map = make();
      for (const key of fresh()) map[key] = value;
      return map;
    };
    small[name] = () => {
      const maps = new Array<Map>(200_000);
      for (let i = 0; i < maps.length; i++) {
        const map = make();
        for (const key of shared) map[key] = value;
        maps[i] = map;
      }
      return maps;
    };
  }
  large["names alone"] = fresh;
  const a = fastest(large);
  const b = fastest(small);
  const lines = ["member maps                       20,000 fresh names   200,000 maps of 6 names"];
  for (const name of Object.keys(large)) {
    lines.push(`${name.padEnd(32)}  ${a[name]!.toFixed(1).padStart(8)} ms         ${b[name] === undefined ? "" : `${b[name].toFixed(1).padStart(8)} ms`}`);
  }
  return lines.join("\n");
}
