#!/usr/bin/env node
// vexilo-sol: looks into a legacy settings file (Flash SOL) of the earlier app.

import { readFileSync } from "node:fs";
import { readFileWithin, readStdinWithin } from "./input.js";
import { runInspector } from "./inspector.js";
import { escapeControls } from "./terminal-text.js";

// Write failures arrive through each write's callback; the event would otherwise be unhandled.
process.stdout.on("error", () => {});

/**
 * One chunk to standard output, resolved once it has left, so the output is
 * produced no faster than the reader takes it. A reader that stops early
 * (`vexilo-sol FILE | head`) closes the pipe: that is no failure, only the end.
 */
function writeOut(chunk: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    process.stdout.write(chunk, (failure) => {
      if (!failure) resolve(true);
      else if ((failure as NodeJS.ErrnoException).code === "EPIPE") resolve(false);
      else reject(failure);
    });
  });
}

runInspector(process.argv.slice(2), {
  stdout: writeOut,
  stderr: (chunk) => void process.stderr.write(chunk),
  readInput: (file, maxSize) => (file === "-" ? readStdinWithin(maxSize) : readFileWithin(file, maxSize)),
  // The package's own manifest, two folders up from both src/cli and dist/cli.
  version: () => (JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as { version: string }).version,
}).then(
  (status) => {
    process.exitCode = status;
  },
  (failure: unknown) => {
    // Only a fault of the inspector itself lands here; still no stack trace.
    const text = failure instanceof Error ? failure.message : String(failure);
    process.stderr.write(`vexilo-sol: ${escapeControls(text)}\n`);
    process.exitCode = 1;
  },
);
