/**
 * The state of one AMF3 decoder: its three reference tables, its nesting
 * guard, its debug switch and sink. It is the decoder's own; the decoder
 * hands it to its object reader (amf3-objects.ts). Beside it, the helpers
 * that the decoder and its object reader share: the failures they raise and
 * the two openings of a value that they both read.
 */

import type { AMF3 } from "./amf3.js";
import type { ByteArray } from "./byte-array.js";
import type { DepthGuard } from "./depth.js";
import { postDiagnostic, type DiagnosticKind, type DiagnosticRecord, type DiagnosticSink } from "./diagnostics.js";
import { SolReadError, type SolReadErrorCode } from "./errors.js";
import type { AmfNode, ObjectTraits, StringNode } from "./nodes.js";
import { QUIET_READ_FAILURE } from "./read-session.js";

/** The failures that the AMF3 decoder and its object and body readers raise themselves. */
export type AMF3FailureCode = Extract<SolReadErrorCode, "UNKNOWN_AMF3_MARKER" | "UNDEFINED_TRAITS" | "COPY_BUDGET_SPENT">;

const FAILURE_TEXTS: Readonly<Record<AMF3FailureCode, (detail: string | number) => string>> = {
  UNKNOWN_AMF3_MARKER: (marker) => `Undefined AMF3 type encountered '${marker}'`,
  UNDEFINED_TRAITS: (placeholder) => `Cannot read an object with undefined traits: ${placeholder}`,
  COPY_BUDGET_SPENT: (length) => `ObjectProxy bodies copy more members by reference than the ${length} bytes of input can back`,
};

/**
 * Fails the read of `ba` with the text of `code` about `detail`; inside a
 * quiet read, with the shared failure, and no text is composed.
 */
export function failAMF3Read(ba: ByteArray, code: AMF3FailureCode, offset: number, detail: string | number): never {
  if (ba.session.quiet) throw QUIET_READ_FAILURE;
  throw new SolReadError(FAILURE_TEXTS[code](detail), code, offset);
}

/** What one AMF3 decoder keeps while it reads, shared with its object reader. */
export class AMF3State {
  readStringCache: StringNode[] = [];
  readTraitsCache: ObjectTraits[] = [];
  readObjectCache: AmfNode[] = [];
  /** The decoder's own, or the enclosing AMF0 decoder's for the decoder behind its AVM+ marker. */
  readonly depthGuard: DepthGuard;
  readonly debug: boolean;
  readonly #sink: DiagnosticSink | undefined;

  constructor(depthGuard: DepthGuard, debug: boolean, sink: DiagnosticSink | undefined) {
    this.depthGuard = depthGuard;
    this.debug = debug;
    this.#sink = sink;
  }

  reset(): void {
    this.readStringCache = [];
    this.readTraitsCache = [];
    this.readObjectCache = [];
  }

  /** Posts a diagnostic while the debug switch is on. */
  emit(type: DiagnosticRecord["type"], kind: DiagnosticKind, message: unknown[]): void {
    if (this.debug) postDiagnostic(this.#sink, { type, kind, message });
  }
}

/**
 * The opening U29 of a value that the object table can hold: the node that
 * it refers to, or, for a value given inline, the header's bits above the
 * low one (a length, a count, or an object's traits bits).
 */
export function readReferenceOrInline(decoder: AMF3, ba: ByteArray): AmfNode | number {
  const header = decoder.readUInt29(ba);
  return (header & 1) === 0 ? decoder.getObjectReference(header >> 1) : header >> 1;
}

/** The text of a string read as a name (class, member or associative key). */
export function readName(decoder: AMF3, ba: ByteArray): string {
  return decoder.readString(ba).value;
}
