/**
 * The fuzzer's entry: `npm run fuzz -- ...` (see args.ts). The main thread
 * only hands out inputs and watches: workers judge them, and an input that
 * runs far past the bound is caught by the watch, which stops its worker,
 * makes the input again from the seed and its index, writes it out and
 * starts a new worker behind it. The same file is the workers' module.
 */

import { randomInt } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { basename, join, relative } from "node:path";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { parseArguments, USAGE, type RunOptions } from "./args.js";
import { InputSource } from "./inputs.js";
import { check, targetOfFile } from "./property.js";
import type { Target } from "./sample.js";
import { heapAfterGc, runWorker, SLOT, SLOT_SIZE, type WorkerMessage, type WorkerSetup } from "./worker.js";

/** Heap growth, after a full collection, that counts as a leak. */
const HEAP_GROWTH_LIMIT = 16 * 1024 * 1024;
/** Heap samples per worker over a run of known length; one every HEAP_EVERY inputs otherwise. */
const HEAP_EVERY = 20_000;
/**
 * The workers' stack: about the main thread's own (node's default of 984 KB
 * for V8 plus the margin node keeps), not the 4 MB that workers get by
 * default, so deep nesting meets the stack that a main thread would give it.
 */
const WORKER_STACK_MB = 1.15;
const WORKER_HEAP_MB = 512;
const PROGRESS_EVERY_MS = 10_000;

interface Violation {
  index: number;
  target: Target;
  family: string;
  problem: string;
  detail: string;
  file: string;
}

const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function saveFinding(dir: string, seed: number, index: number, target: Target, bytes: Uint8Array): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${target}-s${seed}-i${index}.bin`);
  writeFileSync(file, bytes);
  return file;
}

function reportViolation(seed: number, violation: Violation, bytes: number): void {
  const shown = relative(process.cwd(), violation.file) || violation.file;
  console.log(`violation: ${violation.problem} at input ${violation.index} (${violation.family}, target ${violation.target}, ${bytes} bytes): ${violation.detail}`);
  console.log(`  input written to ${shown}`);
  console.log(`  replay: npm run fuzz -- --replay ${shown}   or: npm run fuzz -- --seed ${seed} --index ${violation.index}`);
}

/** Judges saved inputs in this thread. */
function replay(files: readonly string[], boundMs: number): number {
  let violations = 0;
  for (const file of files) {
    const target = targetOfFile(basename(file));
    if (target === undefined) {
      console.log(`${file}: the name must start with sol-, amf0- or amf3- to name its target`);
      violations++;
      continue;
    }
    const { verdict, milliseconds } = check(target, new Uint8Array(readFileSync(file)), boundMs);
    const time = `${milliseconds.toFixed(1)} ms`;
    if (verdict.kind === "violation") {
      violations++;
      console.log(`${file}: VIOLATION ${verdict.problem}: ${verdict.detail} (${time})`);
    } else {
      console.log(`${file}: ${verdict.kind === "returned" ? "read" : `refused: ${verdict.message}`} (${time})`);
    }
  }
  console.log(`fuzz: ${files.length} inputs, ${violations} violations, replay`);
  return violations === 0 ? 0 : 1;
}

/** Makes one input of a run again, writes it and judges it here. */
function replayIndex(seed: number, index: number, boundMs: number, findings: string): number {
  const input = new InputSource(seed).input(index);
  const file = saveFinding(findings, seed, index, input.target, input.bytes);
  console.log(`input ${index} of seed ${seed}: ${input.family}, target ${input.target}, ${input.bytes.length} bytes, written to ${relative(process.cwd(), file)}`);
  const { verdict, milliseconds } = check(input.target, input.bytes, boundMs);
  const outcome = verdict.kind === "violation" ? `VIOLATION ${verdict.problem}: ${verdict.detail}` : verdict.kind === "returned" ? "read" : `refused: ${verdict.message}`;
  console.log(`${outcome} (${milliseconds.toFixed(1)} ms)`);
  console.log(`fuzz: 1 inputs, ${verdict.kind === "violation" ? 1 : 0} violations, seed ${seed}`);
  return verdict.kind === "violation" ? 1 : 0;
}

interface HeapTrack {
  first?: number;
  last?: number;
  /** The lowest of the last few samples: a single sample can catch garbage the collector had not reached. */
  recent: number[];
}

async function run(options: RunOptions): Promise<number> {
  const { seed, workers: workerCount, boundMs, findings } = options;
  const hangMs = Math.max(10 * boundMs, 5000);
  const counters = new SharedArrayBuffer(workerCount * SLOT_SIZE * 8);
  const next = new SharedArrayBuffer(8);
  const stop = new SharedArrayBuffer(4);
  const stopFlag = new Int32Array(stop);
  const slots = Array.from({ length: workerCount }, (_, slot) => new Float64Array(counters, slot * SLOT_SIZE * 8, SLOT_SIZE));
  const violations: Violation[] = [];
  const heaps: HeapTrack[] = [];
  const started = Date.now();
  /** Inputs the watch took over: hung or killed their worker. */
  let lost = 0;
  let mainSource: InputSource | undefined;
  const heapEvery = Number.isFinite(options.iterations) ? Math.max(1000, Math.min(HEAP_EVERY, Math.floor(options.iterations / workerCount / 8))) : HEAP_EVERY;

  const total = () => slots.reduce((sum, slot) => sum + slot[SLOT.done]!, 0) + lost;
  const record = (violation: Omit<Violation, "file">, bytes: Uint8Array) => {
    const file = saveFinding(findings, seed, violation.index, violation.target, bytes);
    const full = { ...violation, file };
    violations.push(full);
    reportViolation(seed, full, bytes.length);
  };

  /** The input a worker was on when it had to go, made again here from the seed; gives the rest of its chunk. */
  const takeOver = (slot: number, problem: string, detail: string): [number, number] => {
    const index = slots[slot]![SLOT.index]!;
    mainSource ??= new InputSource(seed);
    const input = mainSource.input(index);
    lost++;
    record({ index, target: input.target, family: input.family, problem, detail }, input.bytes);
    return [index + 1, slots[slot]![SLOT.chunkEnd]!];
  };

  const deadline = Number.isFinite(options.seconds) ? setTimeout(() => Atomics.store(stopFlag, 0, 1), options.seconds * 1000) : undefined;
  const progress = setInterval(() => {
    const seconds = (Date.now() - started) / 1000;
    process.stderr.write(`fuzz: ${total()} inputs, ${violations.length} violations, ${Math.round(total() / seconds)}/s\n`);
  }, PROGRESS_EVERY_MS);
  // A first Ctrl-C ends the run after the inputs in hand; a second ends it at once.
  const interrupt = () => {
    if (Atomics.load(stopFlag, 0) === 1) process.exit(130);
    Atomics.store(stopFlag, 0, 1);
  };
  process.on("SIGINT", interrupt);

  const live = new Set<number>();
  await new Promise<void>((resolve) => {
    const start = (slot: number, leftover?: [number, number]) => {
      const setup: WorkerSetup = { seed, leftover, next, limit: options.iterations, boundMs, heapEvery, slot, counters, stop };
      const worker = new Worker(new URL(import.meta.url), {
        workerData: setup,
        resourceLimits: { stackSizeMb: WORKER_STACK_MB, maxOldGenerationSizeMb: WORKER_HEAP_MB },
      });
      const heap: HeapTrack = { recent: [] };
      heaps.push(heap);
      let ended = false;
      live.add(slot);
      const end = (leftover: [number, number] | undefined) => {
        if (ended) return;
        ended = true;
        clearInterval(watch);
        if (leftover !== undefined && Atomics.load(stopFlag, 0) === 0) {
          start(slot, leftover);
          return;
        }
        live.delete(slot);
        if (live.size === 0) resolve();
      };
      worker.on("message", (message: WorkerMessage) => {
        if (message.type === "violation") {
          const { bytes, type: _type, ...violation } = message;
          record(violation, bytes);
        } else if (message.type === "heap") {
          heap.first ??= message.heapUsed;
          heap.last = message.heapUsed;
          heap.recent = [...heap.recent.slice(-2), message.heapUsed];
        }
      });
      worker.on("error", (failure) => {
        const leftover = takeOver(slot, "worker died", failure.message);
        void worker.terminate();
        end(leftover);
      });
      worker.on("exit", () => end(undefined));
      const watch = setInterval(() => {
        const startedAt = slots[slot]![SLOT.startedAt]!;
        if (startedAt === 0 || Date.now() - startedAt < hangMs) return;
        const leftover = takeOver(slot, "hang", `no answer after ${hangMs} ms`);
        slots[slot]![SLOT.startedAt] = 0;
        void worker.terminate();
        end(leftover);
      }, 200);
    };

    for (let slot = 0; slot < workerCount; slot++) start(slot);
  });
  clearInterval(progress);
  if (deadline !== undefined) clearTimeout(deadline);
  process.off("SIGINT", interrupt);

  const seconds = (Date.now() - started) / 1000;
  const inputs = total();
  const returned = slots.reduce((sum, slot) => sum + slot[SLOT.returned]!, 0);
  const failed = slots.reduce((sum, slot) => sum + slot[SLOT.failed]!, 0);
  const slowest = slots.reduce((best, slot) => (slot[SLOT.slowestMs]! > best[SLOT.slowestMs]! ? slot : best), slots[0]!);
  console.log(
    `fuzz: ${workerCount} workers, ${seconds.toFixed(1)} s, ${Math.round(inputs / Math.max(seconds, 0.001))} inputs/s: ${returned} read, ${failed} refused with an Error`,
  );
  console.log(`fuzz: slowest input ${slowest[SLOT.slowestMs]!.toFixed(1)} ms (input ${slowest[SLOT.slowestIndex]})`);

  let heapViolation = false;
  const tracked = heaps.filter((heap) => heap.first !== undefined && heap.recent.length > 0);
  if (tracked.length === 0) {
    console.log(`fuzz: heap not sampled${heapAfterGc() === undefined ? " (run node with --expose-gc, as npm run fuzz does)" : " (too few inputs)"}`);
  } else {
    const growth = Math.max(...tracked.map((heap) => Math.min(...heap.recent) - heap.first!));
    const first = Math.max(...tracked.map((heap) => heap.first!));
    const last = Math.max(...tracked.map((heap) => heap.last!));
    heapViolation = growth > HEAP_GROWTH_LIMIT;
    console.log(`fuzz: heap after gc, per worker: ${MB(first)} after warm-up, ${MB(last)} at the end, growth ${MB(Math.max(0, growth))} (limit ${MB(HEAP_GROWTH_LIMIT)})`);
    if (heapViolation) console.log(`violation: the heap grew by ${MB(growth)} across the run`);
  }
  const count = violations.length + (heapViolation ? 1 : 0);
  console.log(`fuzz: ${inputs} inputs, ${count} violations, seed ${seed}`);
  return count === 0 ? 0 : 1;
}

async function main(): Promise<void> {
  // A reader that stops early (`npm run fuzz -- --help | head`) ends the output, not the run.
  process.stdout.on("error", (error: NodeJS.ErrnoException) => {
    if (error.code !== "EPIPE") throw error;
  });
  const parsed = parseArguments(process.argv.slice(2), {
    seed: randomInt(0, 0x100000000),
    workers: Math.max(1, Math.min(8, availableParallelism() - 1)),
    findings: join(process.cwd(), "fuzz", "findings"),
  });
  switch (parsed.kind) {
    case "help":
      process.stdout.write(USAGE);
      return;
    case "error":
      // One line, as the project's other commands say it.
      process.stderr.write(`npm run fuzz: ${parsed.message} (see npm run fuzz -- --help)\n`);
      process.exitCode = 2;
      return;
    case "replay":
      process.exitCode = replay(parsed.files, parsed.boundMs);
      return;
    case "index":
      process.exitCode = replayIndex(parsed.seed, parsed.index, parsed.boundMs, parsed.findings);
      return;
    case "run":
      process.exitCode = await run(parsed);
  }
}

if (isMainThread) await main();
else runWorker(workerData as WorkerSetup, parentPort!);
