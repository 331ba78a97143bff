/**
 * One worker of a run: judges the inputs `first`, `first + step`, ... below
 * `limit`, and keeps its counters in shared memory, so that the main thread
 * sees how far it got and which input it is on even when it has to stop the
 * worker (an input that hangs) or the worker dies (one that exhausts its heap).
 */

import type { MessagePort } from "node:worker_threads";
import { InputSource } from "./inputs.js";
import { check } from "./property.js";
import type { Target } from "./sample.js";

/** Counters of one worker slot in the shared Float64Array, SLOT_SIZE numbers each. */
export const SLOT = { index: 0, startedAt: 1, done: 2, returned: 3, failed: 4, violations: 5, slowestMs: 6, slowestIndex: 7 } as const;
export const SLOT_SIZE = 8;

export interface WorkerSetup {
  seed: number;
  first: number;
  step: number;
  limit: number;
  boundMs: number;
  /** Inputs between two heap samples. */
  heapEvery: number;
  slot: number;
  counters: SharedArrayBuffer;
  stop: SharedArrayBuffer;
}

export type WorkerMessage =
  | { type: "violation"; index: number; family: string; target: Target; problem: string; detail: string; bytes: Uint8Array }
  | { type: "heap"; done: number; heapUsed: number };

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

  let sinceSample = 0;
  for (let index = setup.first; index < setup.limit && Atomics.load(stop, 0) === 0; index += setup.step) {
    counters[SLOT.index] = index;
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
  }
  counters[SLOT.startedAt] = 0;
  sampleHeap();
}
