/**
 * `ReadSession`: what every decoder that reads one input shares, held by the
 * input's `ByteArray` (an AMF0 decoder, the AMF3 decoder behind its AVM+
 * marker and the Flex body readers all read through it).
 *
 * Quiet reads. Some failures the reader catches and shows no one: those
 * among the members of an AMF0 typed object while no diagnostics sink is
 * given, and those in an externalized AMF3 body while the debug switch is
 * off. Such a read is begun and ended here, and every failure raised inside
 * it, by the byte reader, a decoder or a body reader, is the one shared
 * `QUIET_READ_FAILURE` instead of an Error built for it: a file of many such
 * failures would otherwise spend most of its read building Errors that no
 * one reads (figures in docs/reader.md).
 *
 * Beside that, the members that ObjectProxy bodies have copied by reference
 * so far, which flex.ts holds to a budget per input.
 */

/** The one failure thrown inside a quiet read, made once for all of them. */
export const QUIET_READ_FAILURE: Error = Object.freeze(new Error("A value that the reader skips could not be read"));

export class ReadSession {
  #quietReads = 0;
  /** Members that ObjectProxy bodies have copied by reference so far. */
  referencedCopies = 0;
  /**
   * Set inside a quiet read by a body reader that could not read its body and
   * returned instead of throwing, which would cost the engine a walk of the
   * stack; the body's object gives itself the placeholder member and clears it.
   */
  bodyUnread = false;

  /** Whether a failure now would be caught and shown to no one. */
  get quiet(): boolean {
    return this.#quietReads > 0;
  }

  /**
   * Begins a quiet read. Its caller catches every failure of the read and
   * ends it with `endQuietRead`, failed or not, before it handles the
   * failure: a `finally` would throw the failure on once more, which costs a
   * throw again.
   */
  beginQuietRead(): void {
    this.#quietReads++;
  }

  endQuietRead(): void {
    this.#quietReads--;
  }
}
