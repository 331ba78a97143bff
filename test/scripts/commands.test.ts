// What `npm start` and `npm run cordova:browser` say for a wrong option or a port in use: one
// line in words, status 2 for usage and 1 for the port.
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { repoRoot } from "../support/browser.js";

const SERVE = join(repoRoot, "scripts", "serve.mjs");
const CORDOVA_RUN = join(repoRoot, "cordova", "run.mjs");
const START_USAGE = "usage: npm start -- [--port N] [--viewer-port N] [--legacy FILE]";
const CORDOVA_USAGE = "usage: npm run cordova:browser -- [--port N] [--viewer-port N] [--build-only]";

/**
 * Runs a script in a Node process of its own and resolves with its exit status and all it wrote,
 * whatever the status; it rejects when the process cannot be started. The given variables are laid
 * over the current environment, so they win over a variable of the same name.
 */
function run(script: string, args: string[], env: Record<string, string> = {}): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    child.on("error", reject);
    // The close event comes after both output streams have ended, while exit may come before the
    // last chunks are read. The status is null when a signal ended the process.
    child.on("close", (status) => resolve({ status, stdout, stderr }));
  });
}

// Each row has its own process and shares no state with the others, so the rows can run side by
// side.
describe.concurrent("a wrong command line: one line, status 2", () => {
  // Both spellings of a value are covered, "--port 0" and "--port=70000", just outside and well
  // outside the range 1 to 65535. In "--port -1" the -1 is taken as the value and not as another
  // option. A bad value from the environment is reported under the variable's name, since no
  // option was given.
  it.each<[string, string, string[], Record<string, string>, string]>([
    ["npm start", SERVE, ["--prot", "9000"], {}, `npm start: unknown option '--prot'; ${START_USAGE}`],
    ["npm start", SERVE, ["-p", "9000"], {}, `npm start: unknown option '-p'; ${START_USAGE}`],
    ["npm start", SERVE, ["--port", "abc"], {}, `npm start: --port takes a port number from 1 to 65535, not 'abc'; ${START_USAGE}`],
    ["npm start", SERVE, ["--port=70000"], {}, `npm start: --port takes a port number from 1 to 65535, not '70000'; ${START_USAGE}`],
    ["npm start", SERVE, ["--port", "0"], {}, `npm start: --port takes a port number from 1 to 65535, not '0'; ${START_USAGE}`],
    ["npm start", SERVE, ["--viewer-port", "80.5"], {}, `npm start: --viewer-port takes a port number from 1 to 65535, not '80.5'; ${START_USAGE}`],
    ["npm start", SERVE, [], { VEXILO_PORT: "eighty" }, `npm start: VEXILO_PORT takes a port number from 1 to 65535, not 'eighty'; ${START_USAGE}`],
    ["npm start", SERVE, ["--port"], {}, `npm start: --port needs a value; ${START_USAGE}`],
    ["npm start", SERVE, ["9000"], {}, `npm start: unexpected argument '9000'; ${START_USAGE}`],
    ["npm run cordova:browser", CORDOVA_RUN, ["--prot", "9000"], {}, `npm run cordova:browser: unknown option '--prot'; ${CORDOVA_USAGE}`],
    ["npm run cordova:browser", CORDOVA_RUN, ["--port", "-1"], {}, `npm run cordova:browser: --port takes a port number from 1 to 65535, not '-1'; ${CORDOVA_USAGE}`],
    ["npm run cordova:browser", CORDOVA_RUN, ["--build-only=no"], {}, `npm run cordova:browser: --build-only takes no value; ${CORDOVA_USAGE}`],
  ])("%s %j %j", async (_command, script, args, env, line) => {
    const { status, stdout, stderr } = await run(script, args, env);
    // Comparing the three results as one object shows the error text in the failure report even
    // when the status is what differs. The empty stdout also proves that nothing was announced
    // before the refusal.
    expect({ status, stdout, stderr }).toEqual({ status: 2, stdout: "", stderr: `${line}\n` });
  });
});

describe("a port in use: one line, status 1", () => {
  // Port 0 lets the system pick a free port, and the number can be read once the server is
  // listening, which is why the callback is awaited before address().
  const listening = async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return { server, port: (server.address() as { port: number }).port };
  };
  // Resolves when the server has closed, so its port is released before a test goes on to use it.
  const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));
  let taken: Server;
  let takenPort: number;
  let freePort: number;
  // The free port is picked while the taken one is held, so the two numbers cannot be equal. Its
  // server is then closed to release the port, while the other stays open until the tests are
  // done.
  beforeAll(async () => {
    ({ server: taken, port: takenPort } = await listening());
    const free = await listening();
    freePort = free.port;
    await close(free.server);
  });
  afterAll(() => close(taken));

  it.each([
    ["--port", "port"],
    ["--viewer-port", "viewer-port"],
  ])("taken for %s", async (option, named) => {
    // The other server gets a port that was free a moment ago.
    const other = option === "--port" ? ["--viewer-port", String(freePort)] : ["--port", String(freePort)];
    // Naming both ports leaves one possible conflict. With the second option left out, that server
    // would fall back to a port this test does not control, and the line could name the wrong
    // option.
    const { status, stderr } = await run(SERVE, [option, String(takenPort), ...other]);
    expect({ status, stderr }).toEqual({ status: 1, stderr: `npm start: port ${takenPort} is in use; choose another with --${named} N\n` });
  });
});
