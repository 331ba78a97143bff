/**
 * The one error class of a failed read. Every way a read of AMF or SOL bytes can fail is a
 * `SolReadError`: `code` names the cause with a short stable text, and `offset` is the byte
 * position where reading stopped. The message stays the reader's own text.
 */
export class SolReadError extends Error {
  readonly code: string;
  readonly offset: number;

  constructor(message: string, code: string, offset: number) {
    super(message);
    this.name = "SolReadError";
    this.code = code;
    this.offset = offset;
  }
}
