/**
 * Nesting bound shared by the decoders of one read.
 *
 * Contract: every `readData` call of a decoder counts as one level. A value
 * that holds values (array, object, vector, dictionary, ...) enters the guard
 * before it reads its contents and leaves it afterwards, also when the read
 * fails, so the guard's `depth` is the number of values being read one inside
 * the other; a value that holds none only `check`s that its level is allowed. The AMF0
 * decoder hands its own guard to its inner AMF3 decoder (a constructor argument),
 * so one bound covers values of both encodings
 * nested in each other, Flex bodies included, which read through `readData`.
 *
 * A level is one value inside another; parts of a read that cost more stack
 * per value (an externalized body passes through its body reader's calls)
 * enter several levels at once, so the bound holds the stack, not just the
 * count of values.
 *
 * A read nested past the bound fails the whole read with a
 * `NestingTooDeepError` at the offset the caller gives: where the value
 * that would go one level too deep starts. Decoders that catch failures (the externalized body
 * of an AMF3 object, the members of an AMF0 typed object) must let it pass:
 * test with `isFatalReadFailure`, which also covers the engine's own stack
 * overflow (a `RangeError`), so a read never goes on after either.
 */

import { SolReadError } from "./errors.js";

/** Far above any real settings file, and shallow enough for a phone's stack. */
export const DEFAULT_MAX_DEPTH = 1000;

/** A read whose values nest deeper than its bound ("NESTING_TOO_DEEP"). */
export class NestingTooDeepError extends SolReadError {
  constructor(maxDepth: number, offset: number) {
    super(`Values nest deeper than ${maxDepth} levels`, "NESTING_TOO_DEEP", offset);
    this.name = "NestingTooDeepError";
  }
}

export class DepthGuard {
  depth = 0;
  readonly maxDepth: number;

  constructor(maxDepth: number = DEFAULT_MAX_DEPTH) {
    if (!Number.isSafeInteger(maxDepth) || maxDepth < 1) {
      throw new RangeError(`The nesting bound must be a whole number of at least 1, not ${maxDepth}`);
    }
    this.maxDepth = maxDepth;
  }

  /** `offset`: where the value being entered starts. */
  enter(offset: number, levels = 1): void {
    if (this.depth + levels > this.maxDepth) throw new NestingTooDeepError(this.maxDepth, offset);
    this.depth += levels;
  }

  /** For a value that reads nothing inside it: one level, entered and left at once. */
  check(offset: number): void {
    if (this.depth >= this.maxDepth) throw new NestingTooDeepError(this.maxDepth, offset);
  }

  leave(levels = 1): void {
    this.depth -= levels;
  }
}

/** A failure that no decoder may catch and read on after. */
export function isFatalReadFailure(failure: unknown): boolean {
  return failure instanceof NestingTooDeepError || failure instanceof RangeError;
}
