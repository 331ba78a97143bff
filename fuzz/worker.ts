/**
 * One worker of a run: takes inputs in chunks from a counter shared by all
 * workers (so a worker that meets slow inputs does not hold the run up), and
 * keeps its counters in shared memory, so that the main thread sees how far
 * it got and which input it is on even when it has to stop the worker (an
 * input that hangs) or the worker dies (one that exhausts its heap).
 */

import type { MessagePort } from "node:worker_threads";
import { InputSource } from "./inputs.js";
import { check } from "./property.js";
import type { Target } from "./sample.js";

/** Counters of one worker slot in the shared Float64Array, SLOT_SIZE numbers each. */
export const SLOT = { index: 0, chunkEnd: 1, startedAt: 2, done: 3, returned: 4, failed: 5, violations: 6, slowestMs: 7, slowestIndex: 8 } as const;
export const SLOT_SIZE = 9;

/** Inputs a worker takes at a time: a whole turn of the family table, so each chunk holds every family. */
export const CHUNK = 64;

export interface WorkerSetup {
  seed: number;
  /** Inputs left over from a stopped worker's chunk, judged first: [from, to). */
  leftover?: [number, number];
  /** The next index to hand out, shared by all workers (one BigInt64). */
  next: SharedArrayBuffer;
  limit: number;
  boundMs: number;
  /** Inputs between two heap samples. */
  heapEvery: number;
  slot: number;
  counters: SharedArrayBuffer;
  stop: SharedArrayBuffer;
}

export type WorkerMessage =
  { type: "violation"; index: number; family: string; target: Target; problem: string; detail: string; bytes: Uint8Array } | { type: "heap"; done: number; heapUsed: number };

declare const gc: (() => void) | undefined;

/** heapUsed after a full collection, or undefined when node was started without --expose-gc. */
export function heapAfterGc(): number | undefined {
  if (typeof gc !== "function") return undefined;
  gc();
  return process.memoryUsage().heapUsed;
}

export function runWorker(setup: WorkerSetup, port: MessagePort): void {
  const counters = new Float64Array(setup.counters, setup.slot * SLOT_SIZE * 8, SLOT_SIZE);
  const stop = new Int32Array(setup.stop);
  const source = new InputSource(setup.seed);
  const post = (message: WorkerMessage, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);
  const sampleHeap = () => {
    const heapUsed = heapAfterGc();
    if (heapUsed !== undefined) post({ type: "heap", done: counters[SLOT.done]!, heapUsed });
  };

  const next = new BigInt64Array(setup.next);
  let [index, end] = setup.leftover ?? [0, 0];
  let sinceSample = 0;
  for (;;) {
    if (index >= end) {
      index = Number(Atomics.add(next, 0, BigInt(CHUNK)));
      end = Math.min(index + CHUNK, setup.limit);
    }
    if (index >= setup.limit || Atomics.load(stop, 0) !== 0) break;
    counters[SLOT.index] = index;
    counters[SLOT.chunkEnd] = end;
    counters[SLOT.startedAt] = Date.now();
    const input = source.input(index);
    const { verdict, milliseconds } = check(input.target, input.bytes, setup.boundMs);
    counters[SLOT.done]! += 1;
    if (milliseconds > counters[SLOT.slowestMs]!) {
      counters[SLOT.slowestMs] = milliseconds;
      counters[SLOT.slowestIndex] = index;
    }
    if (verdict.kind === "returned") counters[SLOT.returned]! += 1;
    else if (verdict.kind === "failed") counters[SLOT.failed]! += 1;
    else {
      counters[SLOT.violations]! += 1;
      const bytes = input.bytes.slice();
      post({ type: "violation", index, family: input.family, target: input.target, problem: verdict.problem, detail: verdict.detail, bytes }, [bytes.buffer]);
    }
    // The first sample comes after a warm-up, once the code is compiled and the caches are full.
    if (++sinceSample === setup.heapEvery) {
      sinceSample = 0;
      sampleHeap();
    }
    index++;
  }
  counters[SLOT.startedAt] = 0;
  sampleHeap();
}
