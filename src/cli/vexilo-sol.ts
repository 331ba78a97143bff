#!/usr/bin/env node
// vexilo-sol: looks into a legacy settings file (Flash SOL) of the earlier app.

import { readFile } from "node:fs/promises";
import { runInspector } from "./inspector.js";

async function readStdin(): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

// A reader that stops early (`vexilo-sol FILE | head`) is not a failure.
process.stdout.on("error", (failure: NodeJS.ErrnoException) => {
  if (failure.code === "EPIPE") process.exit(process.exitCode ?? 0);
  process.stderr.write(`vexilo-sol: cannot write the output: ${failure.message}\n`);
  process.exit(2);
});

runInspector(process.argv.slice(2), {
  stdout: (chunk) => void process.stdout.write(chunk),
  stderr: (chunk) => void process.stderr.write(chunk),
  readFile: (path) => readFile(path),
  readStdin,
}).then(
  (status) => {
    process.exitCode = status;
  },
  (failure: unknown) => {
    // Only a fault of the inspector itself lands here; still no stack trace.
    process.stderr.write(`vexilo-sol: ${failure instanceof Error ? failure.message : String(failure)}\n`);
    process.exitCode = 1;
  },
);
