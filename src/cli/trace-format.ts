// The text of a --trace line, one per diagnostic record. Trace records carry
// live decoder state (a member map, the whole reference table); printing it
// in full at every lookup would grow with the square of the file, so such
// values are summed up by their kind and size.

import { isAmfNode, type DiagnosticRecord } from "../sol/index.js";

/** "trace: KIND at offset N: VALUES", without the offset when the record names none. */
export function formatDiagnostic(record: DiagnosticRecord): string {
  const where = record.offset === undefined ? "" : ` at offset ${record.offset}`;
  return `trace: ${record.type}${where}: ${record.message.map(describe).join(" ")}`;
}

function describe(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "(none)";
  // Not an object here (null, a number, a boolean, a function...): its own text is the one wanted.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  if (value === null || typeof value !== "object") return String(value);
  if (isAmfNode(value)) return `<${value.traits.type}>`;
  if (Array.isArray(value)) return `[${value.length} entries]`;
  return `{${Object.keys(value).length} members}`;
}
