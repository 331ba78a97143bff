// @ts-check
// `npm run fuzz -- ...`: bundles fuzz/main.ts with esbuild and runs the bundle in a node with
// --expose-gc, so that the run can sample the heap after full collections. Options: see
// fuzz/args.ts.
import { spawn } from "node:child_process";
import { isatty } from "node:tty";
import { fileURLToPath } from "node:url";
import { withNodeBundle } from "../scripts/bundle.mjs";

const entry = fileURLToPath(new URL("./main.ts", import.meta.url));
process.exitCode = await withNodeBundle(entry, async (bundle) => {
  const child = spawn(process.execPath, ["--expose-gc", bundle, ...process.argv.slice(2)], { stdio: "inherit" });
  // A terminal's Ctrl-C reaches the child too, which ends its run and prints its summary. A stop
  // signal sent to this process alone (npm passes on what it gets; a process manager sends
  // SIGTERM) is passed on to the child as its Ctrl-C.
  const inTerminal = [0, 1, 2].some((fd) => isatty(fd));
  const passOn = () => child.kill("SIGINT");
  const onInterrupt = inTerminal ? () => undefined : passOn;
  process.on("SIGINT", onInterrupt);
  process.on("SIGTERM", passOn);
  /** @type {number} */
  const code = await new Promise((resolve) => child.on("exit", (status, signal) => resolve(status ?? (signal ? 1 : 0))));
  process.off("SIGINT", onInterrupt);
  process.off("SIGTERM", passOn);
  return code;
});
