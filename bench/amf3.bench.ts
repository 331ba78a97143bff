/**
 * AMF3 decoding speed, the two figures the start-up path depends on:
 * 1. Text: an AMF3 array of 50,000 ASCII strings of 20 to 400 bytes, against
 *    TextDecoder decoding the same string bytes (one decode per string).
 *    Target: at least half of TextDecoder's throughput.
 * 2. Objects: 200,000 objects sharing one traits record by reference, each
 *    referring to the one before, against twice as many. Target: double the
 *    input costs at most 2.2 times the time.
 * Each figure is the fastest of several runs after a warm-up; the runs being
 * compared alternate, so a busy machine slows both alike.
 *
 * For context the text figure is also given against TextDecoder keeping each
 * text in a node, as the decoder must: keeping 50,000 values alive costs
 * garbage-collector time that the bare TextDecoder loop never pays.
 */

import { AMF3, ByteArray } from "../src/sol/index.js";
import { u29 } from "../test/support/amf3-writer.js";

class Writer {
  private buf = new Uint8Array(1 << 20);
  length = 0;
  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
  }
  push(...values: number[]): void {
    this.room(values.length);
    for (const v of values) this.buf[this.length++] = v;
  }
  ascii(text: string): void {
    this.room(text.length);
    for (let i = 0; i < text.length; i++) this.buf[this.length++] = text.charCodeAt(i);
  }
  /** A string without a marker, inline. */
  str(text: string): void {
    this.push(...u29((text.length << 1) | 1));
    this.ascii(text);
  }
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }
}

/** The fastest time of each piece of work, over rounds that run them in turn. */
function fastest(rounds: number, ...works: (() => void)[]): number[] {
  for (const work of works) work();
  const best = works.map(() => Infinity);
  for (let round = 0; round < rounds; round++) {
    works.forEach((work, i) => {
      const start = performance.now();
      work();
      best[i] = Math.min(best[i]!, performance.now() - start);
    });
  }
  return best;
}

let seed = 42;
const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;

function stringArray(count: number): { data: Uint8Array; offsets: number[]; lengths: number[] } {
  const w = new Writer();
  const offsets: number[] = [];
  const lengths: number[] = [];
  w.push(0x09, ...u29((count << 1) | 1), 0x01);
  const alphabet = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 .:/_-";
  for (let i = 0; i < count; i++) {
    const length = 20 + Math.floor(random() * 381);
    const chars: string[] = [];
    for (let k = 0; k < length; k++) chars.push(alphabet[Math.floor(random() * alphabet.length)]!);
    w.push(0x06, ...u29((length << 1) | 1));
    offsets.push(w.length);
    lengths.push(length);
    w.ascii(chars.join(""));
  }
  return { data: w.bytes(), offsets, lengths };
}

function objectGraph(count: number): Uint8Array {
  const w = new Writer();
  w.push(0x09, ...u29((count << 1) | 1), 0x01);
  for (let i = 0; i < count; i++) {
    w.push(0x0a);
    if (i === 0) {
      w.push(...u29((3 << 4) | 3));
      w.str("com.vexilo.Server");
      w.str("host");
      w.str("port");
      w.str("previous");
    } else {
      w.push(0x01);
    }
    w.push(0x06);
    w.str(`server-${i}.example.com`);
    w.push(0x04, ...u29(i & 0xffff));
    // The array is object 0, so object i (from 0) is index i + 1.
    if (i === 0) w.push(0x01);
    else w.push(0x0a, ...u29(i << 1));
  }
  return w.bytes();
}

function decode(data: Uint8Array): void {
  new AMF3().readData(new ByteArray(data));
}

export function run(): boolean {
  const strings = stringArray(50_000);
  const decoder = new TextDecoder();
  const traits = { type: "String" };
  const [amf3Time, textDecoderTime, keptTime] = fastest(
    25,
    () => decode(strings.data),
    () => {
      for (let i = 0; i < strings.offsets.length; i++) {
        const at = strings.offsets[i]!;
        decoder.decode(strings.data.subarray(at, at + strings.lengths[i]!));
      }
    },
    () => {
      const kept: unknown[] = [];
      for (let i = 0; i < strings.offsets.length; i++) {
        const at = strings.offsets[i]!;
        kept.push({ value: decoder.decode(strings.data.subarray(at, at + strings.lengths[i]!)), traits });
      }
    },
  ) as [number, number, number];
  const textBytes = strings.lengths.reduce((a, b) => a + b, 0);
  const ratio = textDecoderTime / amf3Time;
  const mb = (ms: number) => (textBytes / 1e6 / (ms / 1000)).toFixed(0);
  console.log(
    `ASCII strings: 50,000 (${(textBytes / 1e6).toFixed(1)} MB of text): AMF3 ${amf3Time.toFixed(1)} ms (${mb(amf3Time)} MB/s), ` +
      `TextDecoder ${textDecoderTime.toFixed(1)} ms (${mb(textDecoderTime)} MB/s); ` +
      `throughput ratio ${ratio.toFixed(2)} (target >= 0.50) ${ratio >= 0.5 ? "PASS" : "FAIL"}`,
  );
  console.log(
    `  context: TextDecoder keeping its texts in nodes ${keptTime.toFixed(1)} ms (${mb(keptTime)} MB/s); ` +
      `ratio to it ${(keptTime / amf3Time).toFixed(2)}`,
  );

  const small = objectGraph(200_000);
  const large = objectGraph(400_000);
  const [smallTime, largeTime] = fastest(9, () => decode(small), () => decode(large)) as [number, number];
  const growth = largeTime / smallTime;
  console.log(
    `Shared-traits objects: 200,000 (${(small.length / 1e6).toFixed(1)} MB) ${smallTime.toFixed(1)} ms, ` +
      `400,000 (${(large.length / 1e6).toFixed(1)} MB) ${largeTime.toFixed(1)} ms; ` +
      `time ratio ${growth.toFixed(2)} (target <= 2.20) ${growth <= 2.2 ? "PASS" : "FAIL"}`,
  );
  return ratio >= 0.5 && growth <= 2.2;
}
