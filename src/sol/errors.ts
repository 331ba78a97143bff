/**
 * The one error class of a failed read. Every way a read of AMF or SOL bytes can fail is a
 * `SolReadError`: `code` names the cause with a short stable text, and `offset` is the byte
 * position where reading stopped. The message stays the reader's own text.
 */

/** Why a read failed; one code per cause, stable across releases. */
export type SolReadErrorCode =
  /** The data ends inside a value or a tag. */
  | "END_OF_DATA"
  /** A length field announces more bytes than the data holds. */
  | "LENGTH_PAST_END"
  /** An AMF3 value starts with a marker the format does not define. */
  | "UNKNOWN_AMF3_MARKER"
  /** An AMF3 object refers to traits that were never read. */
  | "UNDEFINED_TRAITS"
  /** A tag header gives a length that does not move past the header. */
  | "BAD_TAG_LENGTH"
  /** The LSO tag lacks the "TCSO" signature. */
  | "NOT_A_SOL_FILE"
  /** Values nest deeper than the read's bound. */
  | "NESTING_TOO_DEEP"
  /**
   * ObjectProxy bodies would copy more members by reference than the input can back. The
   * proxy's object catches it and takes the placeholder member: it never ends a read.
   */
  | "COPY_BUDGET_SPENT";

/** A failed read: the reader's message, the cause's `code`, the `offset` where reading stopped. */
export class SolReadError extends Error {
  readonly code: SolReadErrorCode;
  readonly offset: number;

  constructor(message: string, code: SolReadErrorCode, offset: number) {
    super(message);
    this.name = "SolReadError";
    this.code = code;
    this.offset = offset;
  }
}
