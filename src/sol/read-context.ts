/**
 * What one read keeps beside the decoders' tables, shared by every decoder of
 * the read (the AMF0 decoder hands its context to its inner AMF3 decoder, the
 * SOL reader one context to both of its decoders).
 *
 * - The copy budget of ObjectProxy bodies (flex.ts): the members they have
 *   copied from objects given by reference, counted for one input at a time.
 * - The externalized bodies being read, one inside the other: a failure
 *   inside one is caught at its object (amf3-objects.ts).
 */

import type { ByteArray } from "./byte-array.js";
import type { DepthGuard } from "./depth.js";

/** What the decoders of one read hand each other beside their public options. */
export interface SharedReadState {
  /** The nesting guard of an enclosing decoder; `maxDepth` is then ignored. */
  depthGuard?: DepthGuard;
  /** The context of the read; a fresh one when absent. */
  context?: ReadContext;
}

export class ReadContext {
  /** Externalized bodies whose reading has begun and not ended. */
  openBodies = 0;
  /** Set by a body reader whose body could not be read and that did not throw; its object clears it. */
  unreadBody = false;
  private copiedFrom: ByteArray | undefined;
  private copied = 0;

  /** Members copied by reference so far from `ba`. */
  copiesFrom(ba: ByteArray): number {
    return this.copiedFrom === ba ? this.copied : 0;
  }

  recordCopies(ba: ByteArray, total: number): void {
    this.copiedFrom = ba;
    this.copied = total;
  }
}

/**
 * The one failure thrown inside an externalized body while the debug switch
 * is off. The body's object catches every such failure and shows nothing of
 * it, so one made once stands for all of them: a file of failing bodies does
 * not build and throw an Error for each.
 */
export const UNSEEN_BODY_FAILURE: Error = Object.freeze(new Error("An externalized body could not be read"));
