// Command-line arguments of the vexilo-sol inspector.

export const USAGE = `Usage: vexilo-sol [--servers] [--trace] FILE
       vexilo-sol -h | --help

Reads a Flash Local Shared Object (SOL) file, the legacy settings file of the
earlier Vexilo app, and prints what it holds.

  FILE        the file to read; "-" reads standard input
  --servers   print the recent servers that the launcher's legacy import would
              store, one per line, instead of the whole file as JSON
  --trace     also print the AMF0 decoder's diagnostics on standard error
  -h, --help  print this help

The JSON shows every value as its kind ("type"), its trait fields and its
"value". A value reached a second time (shared, or in a cycle) is shown as
{"$ref": "<JSON pointer to its first place>"}.

Exit status: 0 on success, 1 when the file does not decode, 2 for a usage
error or a file that cannot be opened.
`;

export type Arguments =
  | { kind: "help" }
  | { kind: "read"; file: string; servers: boolean; trace: boolean }
  | { kind: "usage-error"; message: string };

export function parseArguments(args: readonly string[]): Arguments {
  let servers = false;
  let trace = false;
  let file: string | undefined;
  let optionsEnded = false;
  for (const arg of args) {
    if (!optionsEnded && (arg === "-h" || arg === "--help")) return { kind: "help" };
    if (!optionsEnded && arg === "--servers") servers = true;
    else if (!optionsEnded && arg === "--trace") trace = true;
    else if (!optionsEnded && arg === "--") optionsEnded = true;
    else if (!optionsEnded && arg.startsWith("-") && arg !== "-") {
      return { kind: "usage-error", message: `unknown option ${JSON.stringify(arg)}` };
    } else if (file === undefined) file = arg;
    else return { kind: "usage-error", message: "only one FILE may be given" };
  }
  if (file === undefined) return { kind: "usage-error", message: "no FILE given" };
  return { kind: "read", file, servers, trace };
}
