// For the tests that start the commands: loopback ports, and waiting for what a command prints.
import type { ChildProcess } from "node:child_process";
import { createServer } from "node:net";

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Whether `port` can be listened on now: no server holds it. */
export function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

/**
 * Resolves once `stream` of `child` has printed `text`, with everything printed so far; rejects
 * if the command ends first.
 */
export function printed(child: ChildProcess, stream: "stdout" | "stderr", text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const ended = (status: number | null, signal: string | null) =>
      reject(new Error(`the command ended (${status ?? signal}) before it printed ${JSON.stringify(text)}; it printed:\n${output}`));
    child.once("exit", ended);
    child[stream]!.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      if (!output.includes(text)) return;
      child.off("exit", ended);
      resolve(output);
    });
  });
}
