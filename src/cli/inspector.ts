// The vexilo-sol inspector, apart from the process it runs in, so that it
// can be driven with any input and output.

import { MAX_OUTPUT_PER_INPUT_BYTE, MIN_MAX_OUTPUT, parseArguments, USAGE } from "./arguments.js";
import { failureInWords, InputError } from "./input.js";
import { JsonPrinter } from "./json-printer.js";
import { describeReadFailure, ReadNotes } from "./read-report.js";
import { listServers } from "./servers-listing.js";
import { escapeControls } from "./terminal-text.js";
import { formatDiagnostic } from "./trace-format.js";
import { GetJSONFromFlashSharedObject, type SolReadResult } from "../sol/index.js";

export interface InspectorIO {
  /** Writes a piece of the output; resolves once more may be written, false when nobody reads it any more. */
  stdout(chunk: string): Promise<boolean>;
  stderr(chunk: string): void;
  /** The whole input ("-" is standard input), refused past `maxSize` bytes; fails with an `InputError`. */
  readInput(file: string, maxSize: number): Promise<Uint8Array>;
  /** The version of the package that the program comes with. */
  version(): string;
}

const EXIT_OK = 0;
const EXIT_DECODE_FAILURE = 1;
const EXIT_USAGE = 2;

const PROGRAM = "vexilo-sol";
const LINES_PER_CHUNK = 4096;

export async function runInspector(args: readonly string[], io: InspectorIO): Promise<number> {
  const parsed = parseArguments(args);
  if (parsed.kind === "help") {
    await io.stdout(USAGE);
    return EXIT_OK;
  }
  if (parsed.kind === "version") {
    await io.stdout(`${PROGRAM} ${io.version()}\n`);
    return EXIT_OK;
  }
  if (parsed.kind === "usage-error") {
    io.stderr(`${PROGRAM}: ${escapeControls(parsed.message)} (see ${PROGRAM} --help)\n`);
    return EXIT_USAGE;
  }
  const source = parsed.file === "-" ? "standard input" : parsed.file;
  // One line per message, the input's name first; nothing from outside reaches the terminal raw.
  const say = (text: string) => io.stderr(`${PROGRAM}: ${escapeControls(`${source}: ${text}`)}\n`);

  let bytes: Uint8Array;
  try {
    bytes = await io.readInput(parsed.file, parsed.maxSize);
  } catch (failure) {
    say(failure instanceof InputError ? failure.message : failureInWords(failure));
    return EXIT_USAGE;
  }
  if (bytes.length === 0) {
    say("empty (0 bytes): not a SOL file");
    return EXIT_DECODE_FAILURE;
  }

  // --trace switches on the AMF3 decoder's diagnostics too, and shows every record as it comes.
  const notes = new ReadNotes(bytes, parsed.trace ? (record) => say(formatDiagnostic(record)) : undefined);
  let result: SolReadResult;
  try {
    result = GetJSONFromFlashSharedObject(bytes, { diagnostics: notes.sink, debug: parsed.trace });
  } catch (failure) {
    say(describeReadFailure(failure, notes));
    return EXIT_DECODE_FAILURE;
  }
  if (result.header === undefined && result.flex === undefined) {
    say("no LSO tag found: not a SOL file?");
    return EXIT_DECODE_FAILURE;
  }
  for (const warning of notes.warningLines()) say(warning);

  const output = new LimitedOutput(io, parsed.maxOutput ?? Math.max(MIN_MAX_OUTPUT, MAX_OUTPUT_PER_INPUT_BYTE * bytes.length));
  let written: Written;
  try {
    written = parsed.servers ? await printServers(result, output, say) : await printJson(result, output);
  } catch (failure) {
    io.stderr(`${PROGRAM}: cannot write the output: ${escapeControls(failureInWords(failure))}\n`);
    return EXIT_USAGE;
  }
  if (written === "full") {
    say(`the output passed the limit of ${output.limit} bytes (--max-output BYTES changes it)`);
    return EXIT_DECODE_FAILURE;
  }
  return written === "none" ? EXIT_DECODE_FAILURE : EXIT_OK;
}

/** "all" written, the reader "closed" the output, the output is "full", or there was "none" to write. */
type Written = "all" | "closed" | "full" | "none";

async function printJson(result: SolReadResult, output: LimitedOutput): Promise<Written> {
  const printer = new JsonPrinter(result);
  for (let chunk = printer.nextChunk(); chunk !== null; chunk = printer.nextChunk()) {
    const written = await output.write(chunk);
    if (written !== "all") return written;
  }
  return "all";
}

async function printServers(result: SolReadResult, output: LimitedOutput, say: (text: string) => void): Promise<Written> {
  const listing = listServers(result);
  if ("none" in listing) {
    say(listing.none);
    return "none";
  }
  const { entries } = listing;
  for (let start = 0; start < entries.length; start += LINES_PER_CHUNK) {
    const lines = entries.slice(start, start + LINES_PER_CHUNK).map(escapeControls);
    const written = await output.write(lines.join("\n") + "\n");
    if (written !== "all") return written;
  }
  return "all";
}

/** Standard output that takes at most `limit` bytes: a chunk that would pass it is not written. */
class LimitedOutput {
  private bytes = 0;

  constructor(
    private readonly io: InspectorIO,
    readonly limit: number,
  ) {}

  async write(chunk: string): Promise<Written> {
    this.bytes += Buffer.byteLength(chunk);
    if (this.bytes > this.limit) return "full";
    return (await this.io.stdout(chunk)) ? "all" : "closed";
  }
}
