/**
 * The reader's four benchmark workloads, their baselines and the three ways
 * they are timed. Engine-neutral: Node (bench/node.ts) and a Chromium page
 * (bench/page.ts) run this same code.
 *
 * W1  AMF3 array of 50,000 distinct ASCII strings of 20 to 400 bytes;
 *     baseline: TextDecoder, one decode() per string payload, texts kept.
 * W2  AMF3 array of 200,000 objects whose sealed traits come by reference.
 * W3  SOL version 0 whose `servers` is an AMF0 object of 20,000 members;
 *     baseline: JSON.parse of the equal object.
 * W4  SOL version 3 whose `servers` is an AMF3 array of 200,000 objects of
 *     six sealed members.
 *
 * Every input comes from a seeded generator, so each run and each engine
 * reads the same bytes. A timed read is the whole public call, from the
 * bytes to the tree.
 */

import { AMF3, ByteArray, GetJSONFromFlashSharedObject } from "../src/sol/index.js";
import { lso, var0, var3 } from "../test/support/sol-writer.js";

export type WorkloadId = "W1" | "W2" | "W3" | "W4";

/** One input, ready to be read. */
export interface Prepared {
  size: number;
  read: () => unknown;
  baseline?: () => unknown;
}

export interface Workload {
  id: WorkloadId;
  title: string;
  /** What the baseline does, when the workload has one. */
  baseline?: string;
  /** The input at `scale` (1 full, 0.5 half). */
  prepare(scale: number): Prepared;
}

/** A growing byte buffer for inputs of many megabytes. */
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

  byte(value: number): void {
    this.room(1);
    this.buf[this.length++] = value;
  }

  u29(value: number): void {
    if (value < 0x80) this.byte(value);
    else if (value < 0x4000) {
      this.byte(0x80 | (value >> 7));
      this.byte(value & 0x7f);
    } else if (value < 0x200000) {
      this.byte(0x80 | (value >> 14));
      this.byte(0x80 | ((value >> 7) & 0x7f));
      this.byte(value & 0x7f);
    } else {
      this.byte(0x80 | (value >> 22));
      this.byte(0x80 | ((value >> 15) & 0x7f));
      this.byte(0x80 | ((value >> 8) & 0x7f));
      this.byte(value & 0xff);
    }
  }

  double(value: number): void {
    this.room(8);
    new DataView(this.buf.buffer).setFloat64(this.length, value);
    this.length += 8;
  }

  /** ASCII text only: one byte per character. */
  ascii(text: string): void {
    this.room(text.length);
    for (let i = 0; i < text.length; i++) this.buf[this.length++] = text.charCodeAt(i);
  }

  /** An AMF3 string without a marker, inline; returns the offset of its bytes. */
  string(text: string): number {
    this.u29((text.length << 1) | 1);
    const at = this.length;
    this.ascii(text);
    return at;
  }

  /** An AMF3 array of `count` dense elements (which follow) and no associative part. */
  denseArray(count: number): void {
    this.byte(0x09);
    this.u29((count << 1) | 1);
    this.byte(0x01);
  }

  /** An AMF3 object's marker and sealed traits: inline for the first object, else traits reference 0. */
  sealedObject(first: boolean, className: string, members: readonly string[]): void {
    this.byte(0x0a);
    if (!first) {
      this.u29(1);
      return;
    }
    this.u29((members.length << 4) | 3);
    this.string(className);
    for (const name of members) this.string(name);
  }

  bytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/** A seeded generator (mulberry32): the same inputs in every run and engine. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 .:/_-";

function readAmf3(bytes: Uint8Array): unknown {
  return new AMF3().readData(new ByteArray(bytes));
}

function texts(scale: number): Prepared {
  const count = Math.round(50_000 * scale);
  const random = seeded(1);
  const w = new Writer();
  const offsets = new Uint32Array(count);
  const lengths = new Uint32Array(count);
  w.denseArray(count);
  for (let i = 0; i < count; i++) {
    const length = 20 + Math.floor(random() * 381);
    // The index in front keeps every text distinct.
    const chars = [i.toString(36), "-"];
    for (let k = chars[0]!.length + 1; k < length; k++) chars.push(ALPHABET[Math.floor(random() * ALPHABET.length)]!);
    w.byte(0x06);
    offsets[i] = w.string(chars.join(""));
    lengths[i] = length;
  }
  const bytes = w.bytes();
  const decoder = new TextDecoder();
  return {
    size: bytes.length,
    read: () => readAmf3(bytes),
    baseline: () => {
      const kept = new Array<string>(count);
      for (let i = 0; i < count; i++) {
        const at = offsets[i]!;
        kept[i] = decoder.decode(bytes.subarray(at, at + lengths[i]!));
      }
      return kept;
    },
  };
}

function sharedTraitObjects(scale: number): Prepared {
  const count = Math.round(200_000 * scale);
  const w = new Writer();
  w.denseArray(count);
  for (let i = 0; i < count; i++) {
    w.sealedObject(i === 0, "com.vexilo.Server", ["host", "port"]);
    w.byte(0x06);
    w.string(`srv-${i}.vexilo.net`);
    w.byte(0x04);
    w.u29(1024 + (i % 60_000));
  }
  const bytes = w.bytes();
  return { size: bytes.length, read: () => readAmf3(bytes) };
}

/** Big-endian 16-bit length and ASCII text: an AMF0 member name. */
function amf0Name(w: Writer, text: string): void {
  w.byte(text.length >> 8);
  w.byte(text.length & 0xff);
  w.ascii(text);
}

function serversObject(scale: number): Prepared {
  const count = Math.round(20_000 * scale);
  const w = new Writer();
  const equal: Record<string, number> = {};
  w.byte(0x03);
  for (let i = 0; i < count; i++) {
    const name = `s${i}.vexilo-app.net_${8000 + (i % 1000)}`;
    amf0Name(w, name);
    w.byte(0x00);
    w.double(i);
    equal[name] = i;
  }
  w.byte(0);
  w.byte(0);
  w.byte(0x09);
  const file = lso([var0("servers", w.bytes())]);
  const json = JSON.stringify({ servers: equal });
  return {
    size: file.length,
    read: () => GetJSONFromFlashSharedObject(file),
    baseline: (): unknown => JSON.parse(json),
  };
}

function connectionFile(scale: number): Prepared {
  const count = Math.round(200_000 * scale);
  const w = new Writer();
  w.denseArray(count);
  for (let i = 0; i < count; i++) {
    w.sealedObject(i === 0, "com.vexilo.Connection", ["host", "port", "label", "secure", "weight", "lastUsed"]);
    w.byte(0x06);
    w.string(`server-${i}.region-${i % 97}.vexilo.example.com`);
    w.byte(0x04);
    w.u29(i & 0xfffffff);
    w.byte(0x06);
    w.string(`Server number ${i} of the list`);
    w.byte(i % 3 === 0 ? 0x02 : 0x03);
    w.byte(0x05);
    w.double(i / 7);
    w.byte(0x08);
    w.byte(0x01);
    w.double(1_600_000_000_000 + i * 60_000);
  }
  const file = lso([var3("servers", w.bytes())], { amfVersion: 3 });
  return { size: file.length, read: () => GetJSONFromFlashSharedObject(file) };
}

export const WORKLOADS: readonly Workload[] = [
  { id: "W1", title: "AMF3 array of 50,000 ASCII strings, 20-400 bytes", baseline: "TextDecoder", prepare: texts },
  { id: "W2", title: "AMF3 array of 200,000 objects, traits by reference", prepare: sharedTraitObjects },
  { id: "W3", title: "SOL v0, servers: AMF0 object of 20,000 members", baseline: "JSON.parse", prepare: serversObject },
  { id: "W4", title: "SOL v3, 200,000 objects of six sealed members", prepare: connectionFile },
];

export function workload(id: string): Workload {
  const found = WORKLOADS.find((w) => w.id === id);
  if (found === undefined) throw new Error(`No workload ${id}`);
  return found;
}

/**
 * A full collection, so that garbage of an earlier sample is not charged to
 * the next. Also made after the generators, before a warm-up or a cold read:
 * they leave tens of megabytes of grown buffers behind, whose pressure would
 * bring a full collection into the first reads, and V8 judges from those
 * whether the reader's nodes outlive the young generation, a judgement it
 * keeps for the rest of the process (W4 in Node: 173 scavenges in eight
 * reads when the collection falls there, 118 when it does not).
 */
function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Rounds of warm reads: fewer for the big inputs, so that each workload takes a few seconds. */
const WARM_ROUNDS: Record<WorkloadId, number> = { W1: 25, W2: 12, W3: 40, W4: 8 };
const WARM_UP = 3;

export interface Times {
  read: number;
  baseline?: number;
}

/** The fastest round, and the mean of all rounds, whose garbage collections it shares out. */
export interface WarmResult {
  best: Times;
  mean: Times;
}

/**
 * Repeated reads after a warm-up, the engine left to collect when it likes:
 * the fastest, which a round without a collection gives, and the mean. The
 * read and its baseline alternate, so a busy machine slows both alike. A
 * young collection is charged to the call that runs when the young
 * generation fills; as every pair of rounds allocates alike, the
 * collections of a process can keep falling in the same call's rounds, so
 * a mean ratio can move with anything that shifts what a round allocates
 * (docs/reader.md).
 */
export function measureWarm(id: WorkloadId): WarmResult {
  const input = workload(id).prepare(1);
  collect();
  const works = input.baseline ? [input.read, input.baseline] : [input.read];
  for (let i = 0; i < WARM_UP; i++) for (const work of works) work();
  const best = works.map(() => Infinity);
  const total = works.map(() => 0);
  const rounds = WARM_ROUNDS[id];
  for (let round = 0; round < rounds; round++) {
    works.forEach((work, i) => {
      const time = timed(work);
      best[i] = Math.min(best[i]!, time);
      total[i]! += time;
    });
  }
  const times = (values: number[]): Times => (input.baseline ? { read: values[0]!, baseline: values[1]! } : { read: values[0]! });
  return { best: times(best), mean: times(total.map((sum) => sum / rounds)) };
}

/** One read, or one baseline run, on a fresh engine: the caller provides the freshness. */
export function measureCold(id: WorkloadId, role: "read" | "baseline"): number {
  const input = workload(id).prepare(1);
  const work = role === "read" ? input.read : input.baseline;
  if (work === undefined) throw new Error(`${id} has no baseline`);
  collect();
  return timed(work);
}

export interface GrowthResult {
  full: number;
  half: number;
  fullSize: number;
  halfSize: number;
}

/**
 * The fastest read of the full input and of the half, samples alternating,
 * after a warm-up; each sample starts after a full collection, so that
 * neither pays for the other's garbage.
 */
export function measureGrowth(id: WorkloadId): GrowthResult {
  const full = workload(id).prepare(1);
  const half = workload(id).prepare(0.5);
  collect();
  for (let i = 0; i < WARM_UP; i++) {
    full.read();
    half.read();
  }
  let bestFull = Infinity;
  let bestHalf = Infinity;
  for (let round = 0; round < WARM_ROUNDS[id]; round++) {
    collect();
    bestFull = Math.min(bestFull, timed(full.read));
    collect();
    bestHalf = Math.min(bestHalf, timed(half.read));
  }
  return { full: bestFull, half: bestHalf, fullSize: full.size, halfSize: half.size };
}

export interface Row {
  id: WorkloadId;
  warm: WarmResult;
  /** Medians over fresh engines. */
  cold: Times;
  growth: GrowthResult;
}

export const GROWTH_LIMIT = 2.2;
export const W1_TARGET = 1.0;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (baseline: number | undefined, read: number) => (baseline === undefined ? "" : `${(baseline / read).toFixed(2)}x`);

const HEADER = ["", "workload", "MB", "warm", "baseline", "ratio", "mean", "ratio", "cold", "baseline", "ratio", "full", "half", "full/half"];
/** A time as `ms` writes it, up to 99,999.9 ms. */
const TIME_WIDTH = "99999.9 ms".length;
/**
 * The columns' widths, known before the first row is measured, so that each row is printed as its
 * workload finishes and the rows still line up.
 */
const WIDTHS = [
  2,
  Math.max(...WORKLOADS.map((w) => w.title.length)),
  5,
  TIME_WIDTH,
  TIME_WIDTH + 1 + Math.max(...WORKLOADS.map((w) => (w.baseline ?? "").length)),
  5,
  TIME_WIDTH,
  5,
  TIME_WIDTH,
  TIME_WIDTH,
  5,
  TIME_WIDTH,
  TIME_WIDTH,
  9,
].map((width, i) => Math.max(width, HEADER[i]!.length));

const formatLine = (cells: readonly string[]) =>
  cells
    .map((cell, i) => cell.padEnd(WIDTHS[i]!))
    .join("  ")
    .trimEnd();

/** One workload's line of the table; ratios are baseline time over reader time, so above 1 the reader is faster. */
function formatRow(row: Row): string {
  const w = workload(row.id);
  return formatLine([
    row.id,
    w.title,
    (row.growth.fullSize / 1e6).toFixed(1),
    ms(row.warm.best.read),
    row.warm.best.baseline === undefined ? "" : `${ms(row.warm.best.baseline)} ${w.baseline}`,
    ratio(row.warm.best.baseline, row.warm.best.read),
    ms(row.warm.mean.read),
    ratio(row.warm.mean.baseline, row.warm.mean.read),
    ms(row.cold.read),
    row.cold.baseline === undefined ? "" : ms(row.cold.baseline),
    ratio(row.cold.baseline, row.cold.read),
    ms(row.growth.full),
    ms(row.growth.half),
    (row.growth.full / row.growth.half).toFixed(2),
  ]);
}

/** The targets that a workload's row can miss: W1 at TextDecoder's pace, linear growth everywhere. */
function missedTargets(row: Row): string[] {
  const missed: string[] = [];
  const growth = row.growth.full / row.growth.half;
  if (growth > GROWTH_LIMIT) missed.push(`${row.id} full/half ${growth.toFixed(2)} > ${GROWTH_LIMIT}`);
  const { read, baseline } = row.warm.best;
  if (row.id === "W1" && baseline !== undefined && baseline / read < W1_TARGET) {
    missed.push(`W1 warm ${(baseline / read).toFixed(2)}x TextDecoder < ${W1_TARGET}`);
  }
  return missed;
}

/** Fresh engines per cold figure; the figure is their median. */
const COLD_RUNS = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** How an engine runs each measurement, each in a fresh engine of its own. */
export interface Runner {
  warm(id: WorkloadId): Promise<WarmResult>;
  growth(id: WorkloadId): Promise<GrowthResult>;
  cold(id: WorkloadId, role: "read" | "baseline"): Promise<number>;
}

async function coldMedian(runner: Runner, id: WorkloadId, role: "read" | "baseline"): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) times.push(await runner.cold(id, role));
  return median(times);
}

/**
 * Measures every workload, printing the table's line of each as it finishes (`print`, by default
 * the console), and answers the targets missed, none when all held.
 */
export async function report(engine: string, runner: Runner, print: (line: string) => void = console.log): Promise<string[]> {
  print(`# ${engine}`);
  print(formatLine(HEADER));
  const missed: string[] = [];
  for (const w of WORKLOADS) {
    const warm = await runner.warm(w.id);
    const growth = await runner.growth(w.id);
    const read = await coldMedian(runner, w.id, "read");
    const cold = w.baseline ? { read, baseline: await coldMedian(runner, w.id, "baseline") } : { read };
    const row = { id: w.id, warm, cold, growth };
    print(formatRow(row));
    missed.push(...missedTargets(row));
  }
  return missed;
}
