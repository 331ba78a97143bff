// One line of standard error per diagnostic record. Trace records carry
// live decoder state (a member map, the whole reference table); printing it
// in full at every lookup would grow with the square of the file, so such
// values are summed up by their kind and size.

import type { DiagnosticRecord } from "../sol/index.js";
import { isNodeLike } from "./json-printer.js";
import { escapeControls } from "./terminal-text.js";

export function formatDiagnostic(record: DiagnosticRecord): string {
  const parts = record.message.map(describe);
  // Texts from a file may hold line breaks and escape sequences; keep one record to one line.
  return `[${record.type}] ${escapeControls(parts.join(" "))}`;
}

function describe(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "(none)";
  if (value === null || typeof value !== "object") return String(value);
  if (isNodeLike(value)) return `<${value.traits.type}>`;
  if (Array.isArray(value)) return `[${value.length} entries]`;
  return `{${Object.keys(value).length} members}`;
}
