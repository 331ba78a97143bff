/**
 * The targets and the property that every input must keep.
 *
 * Targets:
 * - "sol": `GetJSONFromFlashSharedObject`, then the launcher's listing rule
 *   on its result (`legacyServerEntries`), as the legacy import does;
 * - "amf0" and "amf3": one decoder over the bytes, `readData` again and
 *   again until the bytes are used up, so that references reach values read
 *   by earlier calls (the AMF0 decoder with a diagnostics sink, so its
 *   diagnostics are built too).
 *
 * Property: the call returns, or throws a `SolReadError` with a non-empty
 * message that the reader raised for the input. A violation is any other
 * thrown value (another Error included: the one shared failure of quiet
 * reads must never leave the read that caught it), an empty message, the
 * engine's stack overflow, an engine error (TypeError, RangeError, ...: a
 * fault of the reader, not a judgement on the input), a listing that is not
 * texts, or a call longer than the bound.
 */

import { AMF0 } from "../src/sol/amf0.js";
import { AMF3 } from "../src/sol/amf3.js";
import { ByteArray } from "../src/sol/byte-array.js";
import { SolReadError } from "../src/sol/errors.js";
import { legacyServerEntries } from "../src/import-rule/legacy-servers.js";
import { GetJSONFromFlashSharedObject } from "../src/sol/sol-file.js";
import type { Target } from "./sample.js";

export const TARGETS: readonly Target[] = ["sol", "amf0", "amf3"];

/** Longest a single input may take. */
export const DEFAULT_BOUND_MS = 1000;

export type Verdict = { kind: "returned" } | { kind: "failed"; message: string } | { kind: "violation"; problem: string; detail: string };

export interface Checked {
  verdict: Verdict;
  milliseconds: number;
}

function runTarget(target: Target, bytes: Uint8Array): void {
  if (target === "sol") {
    const entries = legacyServerEntries(GetJSONFromFlashSharedObject(bytes));
    if (entries !== null && !(Array.isArray(entries) && entries.every((entry) => typeof entry === "string"))) {
      throw new ListingFault(entries);
    }
    return;
  }
  const ba = new ByteArray(bytes);
  if (target === "amf0") {
    // A sink makes the decoder build its diagnostics, a road of its own through the code.
    const decoder = new AMF0({ diagnostics: () => undefined });
    decoder.reset();
    while (ba.getBytesAvailable() > 0) decoder.readData(ba);
  } else {
    const decoder = new AMF3();
    decoder.reset();
    while (ba.getBytesAvailable() > 0) decoder.readData(ba);
  }
}

/** The result of a read that the launcher could not store. */
/** The reader's own kind of failure: its listing broke the property, and judgeFailure says so first. */
class ListingFault extends Error {
  constructor(readonly entries: unknown) {
    super("the listing is not a list of texts");
  }
}

const ENGINE_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/** What a thrown value says about the reader. */
export function judgeFailure(failure: unknown): Verdict {
  if (failure instanceof ListingFault) {
    return { kind: "violation", problem: "listing is not a list of texts", detail: String(failure.entries) };
  }
  if (!(failure instanceof Error)) {
    return { kind: "violation", problem: "threw a value that is not an Error", detail: describe(failure) };
  }
  const message = failure.message;
  if (typeof message !== "string" || message.trim() === "") {
    return { kind: "violation", problem: "threw an Error without a message", detail: failure.name };
  }
  if (failure instanceof RangeError && /call stack/i.test(message)) {
    return { kind: "violation", problem: "stack overflow", detail: message };
  }
  if (ENGINE_ERRORS.some((kind) => failure.constructor === kind)) {
    return { kind: "violation", problem: `engine error ${failure.name}`, detail: firstFrames(failure) };
  }
  if (!(failure instanceof SolReadError)) {
    return { kind: "violation", problem: "threw an Error that is not a SolReadError", detail: firstFrames(failure) };
  }
  return { kind: "failed", message };
}

function describe(value: unknown): string {
  try {
    return `${typeof value}: ${String(value)}`;
  } catch {
    return typeof value;
  }
}

function firstFrames(failure: Error): string {
  const frames = (failure.stack ?? "")
    .split("\n")
    .slice(1, 4)
    .map((line) => line.trim());
  return [failure.message, ...frames].join(" | ");
}

/** Runs one input and judges it. */
export function check(target: Target, bytes: Uint8Array, boundMs = DEFAULT_BOUND_MS): Checked {
  const start = performance.now();
  let verdict: Verdict;
  try {
    runTarget(target, bytes);
    verdict = { kind: "returned" };
  } catch (failure) {
    verdict = judgeFailure(failure);
  }
  const milliseconds = performance.now() - start;
  if (milliseconds > boundMs && verdict.kind !== "violation") {
    verdict = { kind: "violation", problem: "slow", detail: `${milliseconds.toFixed(0)} ms, bound ${boundMs} ms` };
  }
  return { verdict, milliseconds };
}

/** The target that a finding's file name starts with ("sol-...", "amf0-...", "amf3-..."). */
export function targetOfFile(name: string): Target | undefined {
  return TARGETS.find((target) => name.startsWith(`${target}-`));
}
