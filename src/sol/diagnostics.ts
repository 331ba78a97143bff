/**
 * Diagnostics of the legacy settings reader.
 *
 * Contract: a decoder takes an optional `diagnostics` sink in its options
 * object and posts each diagnostic to it as one record. Nothing in the
 * system reads the records, and posting one never changes the decoding.
 * A decoder whose switch is off posts nothing and builds no diagnostic text.
 */

/** What a diagnostic is about, so that a reader of the records need not match their texts. */
export type DiagnosticKind =
  /** A step of a decoder: the value it starts to read, a reference it resolves, a typed object it read. */
  | "trace"
  /** An AMF0 marker that names no type: the value gives no node, and reading goes on after the marker. */
  | "unknown-amf0-marker"
  /** An AMF0 object-end, unsupported or record-set marker where a value was expected: a "Null" node. */
  | "unexpected-amf0-marker"
  /** A reference to an entry that its table does not hold. */
  | "undefined-reference"
  /** An AMF0 typed object whose members could not be read: it keeps no value. */
  | "unreadable-typed-object"
  /** An AMF3 externalizable object of a class the reader knows no body of: the body is taken to be one value. */
  | "unknown-externalized-body"
  /** An AMF3 externalized body that could not be read: its object takes the placeholder member. */
  | "unreadable-externalized-body"
  /** A tag whose length runs past the end of the file. */
  | "tag-past-end-of-file"
  /** A tag whose content runs past the end its header gives. */
  | "tag-content-past-its-end";

/** One diagnostic of a decoder. */
export interface DiagnosticRecord {
  type: "debug" | "warning" | "alert";
  /** What the diagnostic is about. */
  kind: DiagnosticKind;
  message: unknown[];
  /** The byte the diagnostic is about, when it is about one (an unknown marker: the marker's offset). */
  offset?: number;
}

/** Where a decoder posts its diagnostics; what it does never changes a read. */
export type DiagnosticSink = (record: DiagnosticRecord) => void;

/** Posts `record` to `sink`, if there is one; a sink that fails does not change the read. */
export function postDiagnostic(sink: DiagnosticSink | undefined, record: DiagnosticRecord): void {
  if (sink === undefined) return;
  try {
    sink(record);
  } catch {
    // Diagnostics are never allowed to alter a read.
  }
}
