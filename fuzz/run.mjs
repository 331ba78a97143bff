// `npm run fuzz -- ...`: bundles fuzz/main.ts with esbuild into a temporary
// file and runs it in a node with --expose-gc, so that the run can sample
// the heap after full collections. Options: see fuzz/args.ts.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isatty } from "node:tty";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const entry = fileURLToPath(new URL("./main.ts", import.meta.url));
const outDir = await mkdtemp(join(tmpdir(), "vexilo-fuzz-"));
try {
  const outfile = join(outDir, "fuzz.mjs");
  await build({ entryPoints: [entry], outfile, bundle: true, format: "esm", platform: "node", target: "node20", logLevel: "error" });
  const child = spawn(process.execPath, ["--expose-gc", outfile, ...process.argv.slice(2)], { stdio: "inherit" });
  // A terminal's Ctrl-C reaches the child too, which ends its run and prints its summary. A stop
  // signal sent to this process alone (npm passes on what it gets; a process manager sends
  // SIGTERM) is passed on to the child as its Ctrl-C.
  const inTerminal = [0, 1, 2].some((fd) => isatty(fd));
  const passOn = () => child.kill("SIGINT");
  const onInterrupt = inTerminal ? () => undefined : passOn;
  process.on("SIGINT", onInterrupt);
  process.on("SIGTERM", passOn);
  const code = await new Promise((resolve) => child.on("exit", (status, signal) => resolve(status ?? (signal ? 1 : 0))));
  process.off("SIGINT", onInterrupt);
  process.off("SIGTERM", passOn);
  process.exitCode = code;
} finally {
  await rm(outDir, { recursive: true, force: true });
}
