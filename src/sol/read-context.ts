/**
 * The state of one AMF3 decoder, which its object reader (amf3-objects.ts)
 * and the Flex body readers (flex.ts) share with it: its three reference
 * tables, its nesting guard, its debug switch and sink, and the externalized
 * bodies it is reading. None of it is part of the decoder's public face; the
 * decoder hands it to its object reader, and the body readers, which are
 * given the decoder itself, look it up with `stateOf`.
 *
 * Beside it, the budget of members that ObjectProxy bodies may copy by
 * reference, counted per input, so that the decoders that read one input
 * share it.
 */

import type { AMF3 } from "./amf3.js";
import { expectUnseenFailures, type ByteArray } from "./byte-array.js";
import { DepthGuard } from "./depth.js";
import type { DiagnosticRecord, DiagnosticSink } from "./diagnostics.js";
import { SolReadError, UNSEEN_FAILURE, type SolReadErrorCode } from "./errors.js";
import type { AmfNode, ObjectTraits, StringNode } from "./nodes.js";

/** The failures that the AMF3 decoder and its object and body readers raise themselves. */
export type AMF3FailureCode = Extract<SolReadErrorCode, "UNKNOWN_AMF3_MARKER" | "UNDEFINED_TRAITS" | "COPY_BUDGET_SPENT">;

const FAILURE_TEXTS: Readonly<Record<AMF3FailureCode, (detail: string | number) => string>> = {
  UNKNOWN_AMF3_MARKER: (marker) => `Undefined AMF3 type encountered '${marker}'`,
  UNDEFINED_TRAITS: (placeholder) => `Cannot read an object with undefined traits: ${placeholder}`,
  COPY_BUDGET_SPENT: (length) => `ObjectProxy bodies copy more members by reference than the ${length} bytes of input can back`,
};

/** What one AMF3 decoder keeps while it reads, shared with its object and body readers. */
export class DecoderState {
  readStringCache: StringNode[] = [];
  readTraitsCache: ObjectTraits[] = [];
  readObjectCache: AmfNode[] = [];
  /**
   * Reads begun and not ended whose failures are caught and shown to no
   * one: externalized bodies, and the members of the enclosing AMF0
   * decoder's typed objects while it takes no diagnostics.
   */
  openBodies = 0;
  /** The externalized bodies of this decoder begun and not ended, a part of `openBodies`. */
  private ownBodies = 0;
  /**
   * The input that one of those bodies ran out of while no one saw it: the
   * byte reader throws its shared failure on it until they have all ended.
   */
  private ranOutOf: ByteArray | undefined = undefined;
  /** Set by a body reader whose body could not be read and that did not throw; its object clears it. */
  unreadBody = false;
  /** Replaced by the enclosing AMF0 decoder's guard for its inner decoder. */
  depthGuard: DepthGuard;
  readonly debug: boolean;
  private readonly sink: DiagnosticSink | undefined;

  constructor(maxDepth: number | undefined, debug: boolean, sink: DiagnosticSink | undefined) {
    this.depthGuard = new DepthGuard(maxDepth);
    this.debug = debug;
    this.sink = sink;
  }

  reset(): void {
    this.readStringCache = [];
    this.readTraitsCache = [];
    this.readObjectCache = [];
  }

  /**
   * Fails the read with the text of `code` about `detail`. Where the
   * failure is caught and shown to no one (`openBodies`, with the debug
   * switch off), the shared one is thrown instead and no text is composed.
   */
  fail(code: AMF3FailureCode, offset: number, detail: string | number): never {
    if (this.openBodies > 0 && !this.debug) throw UNSEEN_FAILURE;
    throw new SolReadError(FAILURE_TEXTS[code](detail), code, offset);
  }

  openBody(): void {
    this.openBodies++;
    this.ownBodies++;
  }

  /**
   * A body ran out of input, and its object drops the failure. Every body
   * around it then reads on at the end and fails as well, one at a time;
   * with the debug switch off each drops its failure unseen, so from here
   * until they have all ended the byte reader throws its shared failure
   * instead of building an Error each.
   */
  bodyRanOut(ba: ByteArray): void {
    if (this.debug || this.ranOutOf !== undefined) return;
    this.ranOutOf = ba;
    expectUnseenFailures(ba, 1);
  }

  /** Ends an externalized body; once none of this decoder's is open, the input's failures are seen again. */
  closeBody(): void {
    this.openBodies--;
    if (--this.ownBodies > 0 || this.ranOutOf === undefined) return;
    expectUnseenFailures(this.ranOutOf, -1);
    this.ranOutOf = undefined;
  }

  /** A sink that fails must not change the decoding. */
  emit(type: DiagnosticRecord["type"], message: unknown[]): void {
    if (!this.debug || this.sink === undefined) return;
    try {
      this.sink({ type, message });
    } catch {
      // Diagnostics are never allowed to alter a read.
    }
  }
}

const STATES = new WeakMap<AMF3, DecoderState>();

/** Called once by each decoder as it is made. */
export function attachState(decoder: AMF3, state: DecoderState): void {
  STATES.set(decoder, state);
}

/** The state of a decoder of this reader. */
export function stateOf(decoder: AMF3): DecoderState {
  const state = STATES.get(decoder);
  if (state === undefined) throw new TypeError("Not an AMF3 decoder of this reader");
  return state;
}

/** Members copied by reference so far, per input. */
const COPIES = new WeakMap<ByteArray, number>();

/** Members that ObjectProxy bodies have copied by reference so far from `ba`. */
export function copiesFrom(ba: ByteArray): number {
  return COPIES.get(ba) ?? 0;
}

export function recordCopies(ba: ByteArray, total: number): void {
  COPIES.set(ba, total);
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
