// Runs a command to its end for the tests that check what it prints.
import { spawn } from "node:child_process";

export interface Ran {
  status: number | null;
  stdout: string;
  stderr: string;
  /** Both streams, in the order their chunks came, as a terminal would show them. */
  output: string;
}

export interface RunOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Fed to the command's standard input, which is closed after it (at once without it). */
  stdin?: Uint8Array;
}

/**
 * Runs `program args`; resolves once it has ended and its streams have closed, with its status
 * and what it printed, decoded as UTF-8 once whole (a character split between chunks stays one).
 */
export function runProcess(program: string, args: readonly string[], { cwd, env, stdin }: RunOptions = {}): Promise<Ran> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { cwd, env, stdio: "pipe" });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    const both: Buffer[] = [];
    const keep = (stream: Buffer[]) => (chunk: Buffer) => {
      stream.push(chunk);
      both.push(chunk);
    };
    child.stdout.on("data", keep(stdout));
    child.stderr.on("data", keep(stderr));
    child.on("error", reject);
    child.on("close", (status) => {
      const text = (chunks: Buffer[]) => Buffer.concat(chunks).toString("utf8");
      resolve({ status, stdout: text(stdout), stderr: text(stderr), output: text(both) });
    });
    child.stdin.end(stdin);
  });
}
