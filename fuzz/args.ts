/** Command-line options of `npm run fuzz`. */

import { parseArgs } from "node:util";

/**
 * The defaults told here are literals: 1000 ms and 100000 inputs are set again in parseArguments,
 * so a change there needs one here too.
 */
export const USAGE = `Usage: npm run fuzz -- [--seed S] [--iterations N] [--seconds T] [--workers W]
       npm run fuzz -- --seed S --index I
       npm run fuzz -- --replay FILE...

Feeds hostile inputs to the legacy settings reader: GetJSONFromFlashSharedObject
and the AMF0 and AMF3 decoders' readData. Each input must be read or refused
with an Error that says why; a violation is written to fuzz/findings/ with the
command that replays it.

  --seed S        run seed, a whole number (default: a random one, printed)
  --iterations N  inputs to try (default 100000; with --seconds, no limit)
  --seconds T     stop after T seconds
  --workers W     worker threads (default: the cores less one, at most 8)
  --bound MS      longest an input may take (default 1000)
  --findings DIR  where violating inputs are written (default fuzz/findings)
  --index I       make input I of the run S again, write it and judge it
  --replay FILE   judge saved inputs; the target is the file name's prefix
                  (sol-, amf0-, amf3-)
`;

/**
 * Either limit, iterations or seconds, can be Infinity, which means that this limit doesn't end
 * the run.
 */
export interface RunOptions {
  kind: "run";
  seed: number;
  iterations: number;
  seconds: number;
  workers: number;
  boundMs: number;
  findings: string;
}

/**
 * Callers tell the outcomes apart by kind; a bad command line comes back as the "error" member
 * with its message, not as an exception.
 */
export type FuzzArguments =
  | RunOptions
  | { kind: "index"; seed: number; index: number; boundMs: number; findings: string }
  | { kind: "replay"; files: string[]; boundMs: number }
  | { kind: "help" }
  | { kind: "error"; message: string };

/**
 * Digits alone pass, so a sign, a fraction, an exponent or an empty text is refused, as is an
 * option left without its value (undefined). The message names the upper limit only when the
 * caller set one: "65" for --workers gives "--workers takes a whole number up to 64".
 */
function wholeNumber(text: string | undefined, name: string, max = Number.MAX_SAFE_INTEGER): number {
  if (text === undefined || !/^\d+$/.test(text) || Number(text) > max) {
    throw new Error(`${name} takes a whole number${max < Number.MAX_SAFE_INTEGER ? ` up to ${max}` : ""}, not ${JSON.stringify(text ?? "")}`);
  }
  return Number(text);
}

const OPTIONS = {
  help: { type: "boolean", short: "h" },
  seed: { type: "string" },
  iterations: { type: "string" },
  seconds: { type: "string" },
  workers: { type: "string" },
  bound: { type: "string" },
  findings: { type: "string" },
  index: { type: "string" },
  replay: { type: "boolean" },
} as const;

/** The options, taken in the order given; every argument after --replay is a file to judge. */
export function parseArguments(args: readonly string[], defaults: { seed: number; workers: number; findings: string }): FuzzArguments {
  // Undefined marks an option that wasn't given, which keeps a given 0 distinct from none. A
  // repeated option overwrites the earlier value.
  let seed: number | undefined;
  let iterations: number | undefined;
  let seconds: number | undefined;
  let workers = defaults.workers;
  let boundMs = 1000;
  let findings = defaults.findings;
  let index: number | undefined;
  let replay: string[] | undefined;
  try {
    // With strict off, parseArgs reports unknown options and missing values as tokens instead of
    // throwing, so the checks below word the errors.
    const { tokens } = parseArgs({ args: [...args], options: OPTIONS, strict: false, allowPositionals: true, tokens: true });
    for (const token of tokens) {
      const given = args[token.index]!;
      if (token.kind !== "option" || !Object.hasOwn(OPTIONS, token.name)) throw new Error(`unknown option ${JSON.stringify(given)}`);
      const name = token.name as keyof typeof OPTIONS;
      // A switch must stand alone: "--help=yes" has the rawName "--help", differs from it and is
      // refused.
      if (OPTIONS[name].type === "boolean" && given !== token.rawName) throw new Error(`unknown option ${JSON.stringify(given)}`);
      const value = token.value;
      if (name === "help") return { kind: "help" };
      if (name === "replay") {
        // Cut from the raw arguments, so a file name that starts with a dash stays a file. Hence
        // --bound counts only ahead of --replay.
        replay = args.slice(token.index + 1);
        if (replay.length === 0) throw new Error("--replay takes one file or more");
        break;
      }
      if (name === "seed") seed = wholeNumber(value, "--seed", 0xffffffff);
      else if (name === "iterations") iterations = wholeNumber(value, "--iterations");
      else if (name === "seconds") seconds = wholeNumber(value, "--seconds");
      else if (name === "workers") workers = Math.max(1, wholeNumber(value, "--workers", 64));
      else if (name === "bound") boundMs = Math.max(1, wholeNumber(value, "--bound"));
      else if (name === "index") index = wholeNumber(value, "--index");
      else if (value === undefined) throw new Error("--findings takes a folder");
      else findings = value;
    }
  } catch (failure) {
    return { kind: "error", message: (failure as Error).message };
  }
  // Replay wins over --index, and any seed or limits given before it are dropped.
  if (replay !== undefined) return { kind: "replay", files: replay, boundMs };
  if (index !== undefined) {
    if (seed === undefined) return { kind: "error", message: "--index needs the --seed of its run" };
    return { kind: "index", seed, index, boundMs, findings };
  }
  // With --seconds alone the count is unlimited; with neither limit it is 100000; with both, both
  // are passed on.
  return {
    kind: "run",
    seed: seed ?? defaults.seed,
    iterations: iterations ?? (seconds === undefined ? 100_000 : Number.POSITIVE_INFINITY),
    seconds: seconds ?? Number.POSITIVE_INFINITY,
    workers,
    boundMs,
    findings,
  };
}
