/**
 * Diagnostics of the legacy settings reader.
 *
 * Contract: a decoder takes an optional `diagnostics` sink in its options
 * object and posts each diagnostic to it as one record. Nothing in the
 * system reads the records, and posting one never changes the decoding.
 * A decoder whose switch is off posts nothing and builds no diagnostic text.
 */

/** One diagnostic of a decoder. */
export interface DiagnosticRecord {
  type: "debug" | "warning" | "alert";
  message: unknown[];
  /** The byte the diagnostic is about, when it is about one (an unknown marker: the marker's offset). */
  offset?: number;
}

/** Where a decoder posts its diagnostics; what it does never changes a read. */
export type DiagnosticSink = (record: DiagnosticRecord) => void;
