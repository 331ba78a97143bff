// The vexilo-sol inspector, apart from the process it runs in, so that it
// can be driven with any input and output.

import { parseArguments, USAGE } from "./arguments.js";
import { printJson } from "./json-printer.js";
import { formatDiagnostic } from "./trace-format.js";
import type { DiagnosticSink } from "../sol/diagnostics.js";
import { GetJSONFromFlashSharedObject, type SolReadResult } from "../sol/sol-file.js";
import { legacyServerEntries } from "../sol/servers.js";

export interface InspectorIO {
  stdout(chunk: string): void;
  stderr(chunk: string): void;
  /** The whole content of a file, or a failure whose message says why it cannot be opened. */
  readFile(path: string): Promise<Uint8Array>;
  readStdin(): Promise<Uint8Array>;
}

export const EXIT_OK = 0;
export const EXIT_DECODE_FAILURE = 1;
export const EXIT_USAGE = 2;

const PROGRAM = "vexilo-sol";

export async function runInspector(args: readonly string[], io: InspectorIO): Promise<number> {
  const parsed = parseArguments(args);
  if (parsed.kind === "help") {
    io.stdout(USAGE);
    return EXIT_OK;
  }
  if (parsed.kind === "usage-error") {
    io.stderr(`${PROGRAM}: ${parsed.message}\n${USAGE}`);
    return EXIT_USAGE;
  }

  let bytes: Uint8Array;
  try {
    bytes = parsed.file === "-" ? await io.readStdin() : await io.readFile(parsed.file);
  } catch (failure) {
    const source = parsed.file === "-" ? "standard input" : parsed.file;
    io.stderr(`${PROGRAM}: cannot open ${source}: ${failureText(failure)}\n`);
    return EXIT_USAGE;
  }

  const diagnostics: DiagnosticSink | undefined = parsed.trace
    ? (record) => io.stderr(formatDiagnostic(record) + "\n")
    : undefined;
  let result: SolReadResult;
  try {
    result = GetJSONFromFlashSharedObject(bytes, { diagnostics });
  } catch (failure) {
    io.stderr(`${PROGRAM}: ${failureText(failure)}\n`);
    return EXIT_DECODE_FAILURE;
  }

  if (parsed.servers) {
    const entries = legacyServerEntries(result);
    if (entries !== null && entries.length > 0) io.stdout(entries.join("\n") + "\n");
  } else {
    printJson(result, io.stdout);
  }
  return EXIT_OK;
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
