// What the inspector says about a read beyond the result: where a failed
// read stopped and what the reader noted before it, and tags whose length
// runs past the end of the file.

import { ByteArray, SolReadError, type DiagnosticRecord, type DiagnosticSink } from "../sol/index.js";
import { DefineHeader } from "../sol/sol-file.js";

const UNKNOWN_AMF0_MARKER = /Undefined AMF0 type encountered '(-?\d+)'/;

/**
 * Collects, from the reader's diagnostics, the first one about a position:
 * the reader skips an unknown AMF0 marker and reads on, and when the read
 * later fails, that marker is the likely cause. Passes every record on to
 * `trace` when given.
 */
export class ReadNotes {
  private first: DiagnosticRecord | undefined;
  readonly sink: DiagnosticSink;

  constructor(trace?: DiagnosticSink) {
    this.sink = (record: DiagnosticRecord) => {
      if (this.first === undefined && record.offset !== undefined) this.first = record;
      trace?.(record);
    };
  }

  /** The first positioned note in words, or undefined when there was none. */
  likelyCause(): string | undefined {
    const record = this.first;
    if (record === undefined) return undefined;
    const text = String(record.message[0]);
    const marker = UNKNOWN_AMF0_MARKER.exec(text);
    if (marker !== null) {
      const byte = (Number(marker[1]) & 0xff).toString(16).padStart(2, "0");
      return `an unknown AMF0 marker 0x${byte} at offset ${record.offset}`;
    }
    return `"${text}" at offset ${record.offset}`;
  }
}

/** The reader's own text, then where it stopped and the likely cause: "End of data (at offset 1240; ... came before)". */
export function describeReadFailure(failure: unknown, notes: ReadNotes): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  const details: string[] = [];
  if (failure instanceof SolReadError) details.push(`at offset ${failure.offset}`);
  const cause = notes.likelyCause();
  if (cause !== undefined) details.push(`${cause} came before`);
  return details.length === 0 ? text : `${text} (${details.join("; ")})`;
}

/**
 * A warning for each tag whose length runs past the end of the file. The
 * reader accepts such a tag (it reads what there is), so the walk follows
 * its tag loop over a file that it has read without failing.
 */
export function tagsPastTheEnd(bytes: Uint8Array): string[] {
  const ba = new ByteArray(bytes);
  const warnings: string[] = [];
  while (ba.getBytesAvailable() > 0) {
    const start = ba.position;
    const header = new DefineHeader(ba);
    if (header.tagLength <= 0) break;
    if (start + header.tagLength > bytes.length) {
      const name = header.name === "?" ? `tag of type ${header.type}` : `${header.name} tag`;
      warnings.push(
        `warning: the ${name} at offset ${start} is ${header.tagLength} bytes long, past the end of the file (${bytes.length} bytes)`,
      );
    }
    ba.position = start + header.tagLength;
  }
  return warnings;
}
