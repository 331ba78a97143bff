// What the inspector says about a read beyond the result, all of it taken
// from the reader's diagnostics: the warnings of the read (the tag loop's,
// and unknown AMF0 markers, which the reader reads on past), and where a
// failed read stopped and what came before.

import { SolReadError, type DiagnosticRecord, type DiagnosticSink } from "../sol/index.js";

/** A failure's own text without the position it names: the line gives the error's offset once. */
const POSITION = / at (?:position|offset) \d+(?: of \d+)?/g;

interface Warning {
  text: string;
  more: number;
}

/**
 * Collects, from the reader's diagnostics of a read of `bytes`, the warnings
 * of the read, one line per kind however often it came, and the first note
 * about a position: when the read later fails, that is the likely cause.
 * Passes every record on to `trace` when given.
 */
export class ReadNotes {
  private firstPositioned: string | undefined;
  private readonly warnings = new Map<string, Warning>();
  readonly sink: DiagnosticSink;

  constructor(
    private readonly bytes: Uint8Array,
    trace?: DiagnosticSink,
  ) {
    this.sink = (record: DiagnosticRecord) => {
      this.note(record);
      trace?.(record);
    };
  }

  private note(record: DiagnosticRecord): void {
    const { offset } = record;
    const head = record.message[0];
    // Trace records carry decoder state (a member map without a prototype, say): only texts are read.
    const text = typeof head === "string" ? head : "";
    let warning: string | undefined;
    let kind = "";
    if (record.kind === "unknown-amf0-marker" && offset !== undefined) {
      const byte = this.bytes[offset]!.toString(16).padStart(2, "0");
      warning = `an unknown AMF0 marker 0x${byte} at offset ${offset}`;
      kind = record.kind;
    } else if (record.type === "warning") {
      warning = text;
      // Warnings that differ only in their numbers are of one kind.
      kind = text.replace(/\d+/g, "#");
    }
    if (this.firstPositioned === undefined && offset !== undefined) this.firstPositioned = warning ?? `"${text}" at offset ${offset}`;
    if (warning === undefined) return;
    const seen = this.warnings.get(kind);
    if (seen === undefined) this.warnings.set(kind, { text: warning, more: 0 });
    else seen.more++;
  }

  /** The first warning of each kind, with how many more of its kind came. */
  warningLines(): string[] {
    return [...this.warnings.values()].map(({ text, more }) => `warning: ${text}${more === 0 ? "" : ` (and ${more} more like it)`}`);
  }

  /** The first positioned note in words, or undefined when there was none. */
  likelyCause(): string | undefined {
    return this.firstPositioned;
  }
}

/**
 * The reader's own text, its code and the one offset where it stopped, then
 * the likely cause: "End of data: cannot read 1 byte (END_OF_DATA at offset
 * 52; an unknown AMF0 marker 0x1f at offset 49 came before)".
 */
export function describeReadFailure(failure: unknown, notes: ReadNotes): string {
  const details: string[] = [];
  let text: string;
  if (failure instanceof SolReadError) {
    text = failure.message.replace(POSITION, "");
    details.push(`${failure.code} at offset ${failure.offset}`);
  } else {
    text = failure instanceof Error ? failure.message : String(failure);
  }
  const cause = notes.likelyCause();
  if (cause !== undefined) details.push(`${cause} came before`);
  return details.length === 0 ? text : `${text} (${details.join("; ")})`;
}
