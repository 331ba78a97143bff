// Command-line arguments of the vexilo-sol inspector.

import { parseArgs } from "node:util";

const MIB = 1024 * 1024;

/**
 * Largest input read by default, 4 MiB: sixteen times the largest legacy
 * file the launcher imports (256 KiB; a real one is a few kilobytes), and
 * small enough that the costliest input to decode and print stays within
 * the heap of node on any 64-bit machine (docs/reader.md gives the figures).
 */
const DEFAULT_MAX_SIZE = 4 * MIB;

/**
 * The default output limit is this many times the input size, and at least
 * MIN_MAX_OUTPUT: above what any value prints per byte it was read from
 * (docs/reader.md), with room for a deep indentation and for member names
 * that objects sharing one class description repeat as JSON keys at no
 * cost in the file.
 */
export const MAX_OUTPUT_PER_INPUT_BYTE = 256;
export const MIN_MAX_OUTPUT = 64 * 1024 * 1024;

export const USAGE = `Usage: vexilo-sol [--servers] [--trace] [--max-size BYTES] [--max-output BYTES] FILE
       vexilo-sol -h | --help
       vexilo-sol --version

Reads a Flash Local Shared Object (SOL) file, the legacy settings file of the
earlier Vexilo app, and prints what it holds.

  FILE                the file to read; "-" reads standard input
  --servers           print the recent servers that the launcher's legacy
                      import would store, one per line, instead of the whole
                      file as JSON
  --trace             also print every diagnostic of the read (the tag loop's,
                      the AMF0 and the AMF3 decoder's) on standard error
  --max-size BYTES    refuse an input larger than BYTES before decoding it
                      (default ${DEFAULT_MAX_SIZE}, ${DEFAULT_MAX_SIZE / MIB} MiB, which decodes within
                      about 600 MB of memory whatever the input holds)
  --max-output BYTES  stop once the output would pass BYTES (default ${MAX_OUTPUT_PER_INPUT_BYTE} times
                      the input size, at least ${MIN_MAX_OUTPUT})
  -h, --help          print this help
  --version           print the version of vexilo-sol

The JSON shows every value as its kind ("type"), its trait fields and its
"value". A value reached more than once (shared, or in a cycle) carries
"$id": N at its first place, and every later place prints as {"$ref": N}.
Where that first place is a list or a text, it prints as
{"$id": N, "$value": ...}. Names longer than 32 characters that class
descriptions repeat (a class name, a member name in a list of members), and
member lists longer than 32 characters that several objects share, print
the same way: in full once, then as {"$ref": N}.

Messages go to standard error, one line each, after the input's name: a
failure with the reader's text, its code and the offset where it stopped;
"warning:" lines for what the reader read on past (an unknown AMF0 marker,
a tag whose content runs past its end or past the end of the file), one per
kind; and with --trace, "trace:" lines.

In --servers lines and in messages, control characters print as \\n, \\r, \\t
or \\xHH, bidi controls, zero-width characters and the line and paragraph
separators as \\uHHHH, and a backslash as \\\\, so that every entry and
message is one line and shows what it holds. The JSON writes those
characters as \\uHHHH escapes too, and reads back to the same texts.

Exit status: 0 on success; 1 when the file does not decode, is empty, holds
no LSO tag, has no servers to list (--servers), or its output passes the
limit; 2 for a usage error, an input that cannot be read or is larger than
the size limit, or output that cannot be written.
`;

export interface ReadRequest {
  kind: "read";
  file: string;
  servers: boolean;
  trace: boolean;
  maxSize: number;
  /** Undefined: the default, which depends on the input's size. */
  maxOutput: number | undefined;
}

export type Arguments = { kind: "help" } | { kind: "version" } | ReadRequest | { kind: "usage-error"; message: string };

const OPTIONS = {
  servers: { type: "boolean" },
  trace: { type: "boolean" },
  "max-size": { type: "string" },
  "max-output": { type: "string" },
  help: { type: "boolean", short: "h" },
  version: { type: "boolean" },
} as const;

/**
 * The arguments, taken in the order given: the first that settles the
 * outcome (help, the version, or a usage error) wins over what follows.
 */
export function parseArguments(args: readonly string[]): Arguments {
  const request: ReadRequest = {
    kind: "read",
    file: "",
    servers: false,
    trace: false,
    maxSize: DEFAULT_MAX_SIZE,
    maxOutput: undefined,
  };
  let file: string | undefined;
  const { tokens } = parseArgs({ args: [...args], options: OPTIONS, strict: false, allowPositionals: true, tokens: true });
  for (const token of tokens) {
    if (token.kind === "option-terminator") continue;
    if (token.kind === "positional") {
      if (file !== undefined) return usageError("only one FILE may be given");
      file = token.value;
      continue;
    }
    const given = args[token.index]!;
    const option = Object.hasOwn(OPTIONS, token.name) ? OPTIONS[token.name as keyof typeof OPTIONS] : undefined;
    // A flag with a value (--servers=x) or grouped short flags (-hx) are none of this program's options.
    const asGiven = given === token.rawName || (option?.type === "string" && token.inlineValue === true);
    if (option === undefined || !asGiven) return usageError(`unknown option "${given}"`);
    if (token.name === "help") return { kind: "help" };
    if (token.name === "version") return { kind: "version" };
    if (token.name === "servers") request.servers = true;
    else if (token.name === "trace") request.trace = true;
    else {
      const name = token.rawName;
      if (token.value === undefined) return usageError(`${name} needs a number of bytes`);
      const bytes = parseBytes(token.value);
      if (bytes === undefined) return usageError(`${name} needs a whole number of bytes above 0, not "${token.value}"`);
      if (token.name === "max-size") request.maxSize = bytes;
      else request.maxOutput = bytes;
    }
  }
  if (file === undefined) return usageError("no FILE given");
  request.file = file;
  return request;
}

function usageError(message: string): Arguments {
  return { kind: "usage-error", message };
}

function parseBytes(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}
