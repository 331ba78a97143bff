// What the commands say at once, before any build: their help (status 0), a wrong option (one
// line in words, status 2), a port in use or a missing Chromium (status 1); and that a stop
// signal sent to npm ends them.
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, type ExpectStatic, it } from "vitest";
import { repoRoot } from "../support/browser.js";
import { runProcess, type Ran } from "../support/process.js";
import { freePort, isFree, printed } from "./helpers.js";

const SERVE = join(repoRoot, "scripts", "serve.mjs");
const CORDOVA_RUN = join(repoRoot, "cordova", "run.mjs");
const BENCH = join(repoRoot, "bench", "run.mjs");
const BENCH_STARTUP = join(repoRoot, "bench", "startup.mjs");
const BUILD = join(repoRoot, "scripts", "build.mjs");
const SAMPLE = join(repoRoot, "samples", "write.mjs");
const SCREENSHOTS = join(repoRoot, "scripts", "screenshots.mjs");
const CORDOVA_NATIVE = join(repoRoot, "cordova", "native.mjs");
/**
 * The usage texts are compared whole, with the first line of each command's help and with the end
 * of its wrong-option line, so an option added to a script has to be added here too.
 */
const START_USAGE = "usage: npm start -- [--port N] [--viewer-port N] [--legacy FILE] [--no-build]";
const CORDOVA_USAGE = "usage: npm run cordova:browser -- [--port N] [--viewer-port N] [--build-only] [--no-build]";
const BENCH_USAGE = "usage: npm run bench -- [--browser] [--cutoff] [--member-maps] [--retention] [--gate]";
const BENCH_STARTUP_USAGE = "usage: npm run bench:startup -- [--cpu N]";

/** Legacy settings files that the import would not read. */
const files = mkdtempSync(join(tmpdir(), "vexilo-commands-"));
// The hook runs after every suite below, since later ones still use this folder: as a source of
// bad legacy files and as a PATH without programs.
afterAll(() => rmSync(files, { recursive: true, force: true }));
// One byte over the limit: 256 * 1024 + 1 = 262145, the size that the expected message names
// beside 262144.
writeFileSync(join(files, "large.sol"), new Uint8Array(256 * 1024 + 1));
// A folder with a settings file's name, so that the refusal has to come from what the path is, not
// from how it ends.
mkdirSync(join(files, "folder.sol"));
// A FIFO that no one writes: opening it to read would wait for ever.
expect(spawnSync("mkfifo", [join(files, "fifo.sol")]).status).toBe(0);

/** `env` is added to this process's environment; a name given undefined is left out. */
function run(script: string, args: string[], env: Record<string, string | undefined> = {}): Promise<Ran> {
  // The same Node that runs the tests starts the script by its full path, so a case may replace
  // PATH and the script still starts. `env` is spread last and so wins over an inherited variable
  // of the same name.
  return runProcess(process.execPath, [script, ...args], { env: { ...process.env, ...env } });
}

/** The script each command runs. */
const SCRIPTS: Record<string, string> = {
  "npm start": SERVE,
  "npm run cordova:browser": CORDOVA_RUN,
  "npm run bench": BENCH,
  "npm run bench:startup": BENCH_STARTUP,
  "npm run build": BUILD,
  "npm run sample": SAMPLE,
  "npm run screenshots": SCREENSHOTS,
  "npm run cordova:native": CORDOVA_NATIVE,
};

// The cases may run side by side because each one starts its own process and shares only the files
// made above, which no case changes.
describe.concurrent("a wrong command line: one line, status 2, before any build", () => {
  // Each row holds the command, its arguments, the variables added to the environment and the
  // exact line expected. Where two sources clash, the line names the ones used: VEXILO_PORT=9100
  // with --viewer-port 9100 has to say "VEXILO_PORT and --viewer-port", not "--port".
  it.each<[string, string[], Record<string, string>, string]>([
    ["npm start", ["--prot", "9000"], {}, `npm start: unknown option '--prot'; ${START_USAGE}`],
    ["npm start", ["-p", "9000"], {}, `npm start: unknown option '-p'; ${START_USAGE}`],
    ["npm start", ["--port", "abc"], {}, `npm start: --port takes a port number from 1 to 65535, not 'abc'; ${START_USAGE}`],
    ["npm start", ["--port=70000"], {}, `npm start: --port takes a port number from 1 to 65535, not '70000'; ${START_USAGE}`],
    ["npm start", ["--port", "0"], {}, `npm start: --port takes a port number from 1 to 65535, not '0'; ${START_USAGE}`],
    ["npm start", ["--viewer-port", "80.5"], {}, `npm start: --viewer-port takes a port number from 1 to 65535, not '80.5'; ${START_USAGE}`],
    ["npm start", [], { VEXILO_PORT: "eighty" }, `npm start: VEXILO_PORT takes a port number from 1 to 65535, not 'eighty'; ${START_USAGE}`],
    ["npm start", ["--port"], {}, `npm start: --port needs a value; ${START_USAGE}`],
    ["npm start", ["9000"], {}, `npm start: unexpected argument '9000'; ${START_USAGE}`],
    [
      "npm start",
      ["--port", "9100", "--viewer-port", "9100"],
      {},
      `npm start: port 9100 was given for both servers (--port and --viewer-port), which need one each; ${START_USAGE}`,
    ],
    [
      "npm start",
      ["--viewer-port", "9100"],
      { VEXILO_PORT: "9100" },
      `npm start: port 9100 was given for both servers (VEXILO_PORT and --viewer-port), which need one each; ${START_USAGE}`,
    ],
    ["npm start", ["--legacy", "/dev/zero"], {}, "npm start: the legacy settings file /dev/zero is not a regular file"],
    ["npm start", ["--legacy", join(files, "fifo.sol")], {}, `npm start: the legacy settings file ${join(files, "fifo.sol")} is not a regular file`],
    ["npm start", ["--legacy", join(files, "folder.sol")], {}, `npm start: the legacy settings file ${join(files, "folder.sol")} is not a regular file`],
    [
      "npm start",
      ["--legacy", join(files, "large.sol")],
      {},
      `npm start: the legacy settings file ${join(files, "large.sol")} has 262145 bytes, more than the 262144 that the launcher imports`,
    ],
    ["npm start", [], { VEXILO_LEGACY_FILE: join(files, "none.sol") }, `npm start: no legacy settings file at ${join(files, "none.sol")}`],
    ["npm run cordova:browser", ["--prot", "9000"], {}, `npm run cordova:browser: unknown option '--prot'; ${CORDOVA_USAGE}`],
    ["npm run cordova:browser", ["--port", "-1"], {}, `npm run cordova:browser: --port takes a port number from 1 to 65535, not '-1'; ${CORDOVA_USAGE}`],
    ["npm run cordova:browser", ["--build-only=no"], {}, `npm run cordova:browser: --build-only takes no value; ${CORDOVA_USAGE}`],
    [
      "npm run cordova:browser",
      ["--port", "9100"],
      { VEXILO_VIEWER_PORT: "9100" },
      `npm run cordova:browser: port 9100 was given for both servers (--port and VEXILO_VIEWER_PORT), which need one each; ${CORDOVA_USAGE}`,
    ],
    ["npm run bench", ["--quick"], {}, `npm run bench: unknown option '--quick'; ${BENCH_USAGE}`],
    ["npm run bench", ["--browser=chromium"], {}, `npm run bench: --browser takes no value; ${BENCH_USAGE}`],
    ["npm run bench", ["browser"], {}, `npm run bench: unexpected argument 'browser'; ${BENCH_USAGE}`],
    ["npm run bench", ["--cutoff", "--member-maps"], {}, "npm run bench: --cutoff and --member-maps measure different things: give one"],
    ["npm run bench", ["--member-maps", "--retention"], {}, "npm run bench: --member-maps and --retention measure different things: give one"],
    ["npm run bench", ["--browser", "--retention"], {}, "npm run bench: --retention measures Node's heap: run it without --browser"],
    ["npm run bench:startup", ["--bogus"], {}, `npm run bench:startup: unknown option '--bogus'; ${BENCH_STARTUP_USAGE}`],
    ["npm run bench:startup", ["--cpu", "0"], {}, `npm run bench:startup: --cpu takes a slowdown from 1 to 20, not '0'; ${BENCH_STARTUP_USAGE}`],
    ["npm run bench:startup", ["--cpu", "fast"], {}, `npm run bench:startup: --cpu takes a slowdown from 1 to 20, not 'fast'; ${BENCH_STARTUP_USAGE}`],
    ["npm run bench:startup", ["--cpu"], {}, `npm run bench:startup: --cpu needs a value; ${BENCH_STARTUP_USAGE}`],
    ["npm run bench", ["--gate=yes"], {}, `npm run bench: --gate takes no value; ${BENCH_USAGE}`],
    ["npm run build", ["--bogus"], {}, "npm run build: unknown option '--bogus'; usage: npm run build"],
    ["npm run build", ["www"], {}, "npm run build: unexpected argument 'www'; usage: npm run build"],
    ["npm run sample", ["--out", "x.sol"], {}, "npm run sample: unknown option '--out'; usage: npm run sample"],
    ["npm run screenshots", ["--bogus"], {}, "npm run screenshots: unknown option '--bogus'; usage: npm run screenshots -- [--no-build]"],
    ["npm run cordova:native", ["--bogus"], {}, "npm run cordova:native: unknown option '--bogus'; usage: npm run cordova:native -- [--no-build]"],
    ["npm run cordova:native", ["android"], {}, "npm run cordova:native: unexpected argument 'android'; usage: npm run cordova:native -- [--no-build]"],
  ])("%s %j %j", async (command, args, env, line) => {
    // The command has to be a key of `SCRIPTS`; the `!` only quiets the compiler, and an unknown
    // name would pass undefined as the script.
    const { status, stdout, stderr } = await run(SCRIPTS[command]!, args, env);
    // The three are compared as one object, so that a wrong status shows what the command printed
    // as well. An empty stdout and exactly one newline at the end of stderr hold the command to a
    // single line.
    expect({ status, stdout, stderr }).toEqual({ status: 2, stdout: "", stderr: `${line}\n` });
  });
});

// These cases take turns, unlike those of the suites around them: both start the launcher with the
// same free port number, and would be in each other's way if a server came up.
describe("a port in use: one line, status 1", () => {
  const listening = async () => {
    // Port 0 lets the system choose a port, so the number is known only once the server listens;
    // `address()` is therefore read after the wait.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return { server, port: (server.address() as { port: number }).port };
  };
  // Resolves when the server has let go of its port, not merely when it was told to close.
  const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));
  let taken: Server;
  let takenPort: number;
  // Within this suite the name hides the imported `freePort` function: here it is a number, set
  // once in the hook.
  let freePort: number;
  beforeAll(async () => {
    ({ server: taken, port: takenPort } = await listening());
    // The second server is opened while the first still holds its port, so the two numbers differ.
    // Closing it then leaves one port taken and one free.
    const free = await listening();
    freePort = free.port;
    await close(free.server);
  });
  // The taken port stays held until both cases are done; released earlier, the command would find
  // nothing in its way and go on to serve.
  afterAll(() => close(taken));

  // The second value is the option's name without its dashes, as the expected message puts them in
  // itself.
  it.each([
    ["--port", "port"],
    ["--viewer-port", "viewer-port"],
  ])("taken for %s", async (option, named) => {
    // The other server gets a port that was free a moment ago.
    const other = option === "--port" ? ["--viewer-port", String(freePort)] : ["--port", String(freePort)];
    // The ports are read here and not in the table, because the table is built before `beforeAll`
    // has run. With --no-build the command gets to opening its ports without building the page
    // first.
    const { status, stderr } = await run(SERVE, ["--no-build", option, String(takenPort), ...other]);
    // Only status and stderr are compared; what the command may have printed on stdout before it
    // met the taken port is left open.
    expect({ status, stderr }).toEqual({ status: 1, stderr: `npm start: port ${takenPort} is in use; choose another with --${named} N\n` });
  });
});

describe.concurrent("help: the usage and every option, status 0, before any build", () => {
  // Compared with stdout character for character, so the blank lines, the column widths and the
  // newline at the end all count.
  const START_HELP = `${START_USAGE}

Builds the launcher page, serves it on the browser platform and starts the demo viewer, both on 127.0.0.1.

  --port N         the launcher's port (default 8080, or VEXILO_PORT)
  --viewer-port N  the demo viewer's port (default 8081, or VEXILO_VIEWER_PORT)
  --legacy FILE    a legacy settings file (.sol) for the first start to import (or VEXILO_LEGACY_FILE)
  --no-build       serve the page as last built
  --help           print this help and stop
`;
  // The pattern is one line that the help must contain; the m flag lets ^ and $ match at each
  // line, and a count such as {5} fixes the spaces between the columns. For npm start /^/ matches
  // any text, as its help is compared whole. The row with "--port nine --help" shows that a
  // request for help wins over a wrong value beside it.
  it.each<[string, string[], RegExp]>([
    ["npm start", ["--help"], /^/],
    ["npm start", ["-h"], /^/],
    ["npm start", ["--port", "nine", "--help"], /^/],
    ["npm run cordova:browser", ["--help"], /^  --build-only {5}build the app and stop$/m],
    ["npm run bench", ["--help"], /^  --member-maps {2}\S/m],
    ["npm run bench:startup", ["--help"], /^  --cpu N {2}slow the page's CPU N times/m],
    ["npm run build", ["--help"], /^  --help {2}print this help and stop$/m],
    ["npm run sample", ["-h"], /^Writes samples\/vexiloSettings\.sol again/m],
    ["npm run screenshots", ["--help"], /^  --no-build {2}take the pictures of the page as last built$/m],
    ["npm run cordova:native", ["--help"], /^  --no-build {2}make the projects from the page as last built/m],
  ])("%s %j", async (command, args, option) => {
    const { status, stdout, stderr } = await run(SCRIPTS[command]!, args);
    expect({ status, stderr }).toEqual({ status: 0, stderr: "" });
    if (command === "npm start") expect(stdout).toBe(START_HELP);
    // Every command's help begins with its usage line. A command added to the table but not to
    // this lookup gives undefined and fails here.
    expect(stdout.split("\n")[0]).toBe(
      {
        "npm start": START_USAGE,
        "npm run cordova:browser": CORDOVA_USAGE,
        "npm run bench": BENCH_USAGE,
        "npm run bench:startup": BENCH_STARTUP_USAGE,
        "npm run build": "usage: npm run build",
        "npm run sample": "usage: npm run sample",
        "npm run screenshots": "usage: npm run screenshots -- [--no-build]",
        "npm run cordova:native": "usage: npm run cordova:native -- [--no-build]",
      }[command],
    );
    expect(stdout).toMatch(option);
  });
});

describe("help read by a reader that leaves at once", () => {
  // As `npm run fuzz -- --help | head -1`, whose head has gone when the help is written.
  it("npm run fuzz --help ends with status 0 and no error", async () => {
    // Spawned directly and not through `run`, because the test needs the pipe itself, to close it
    // while the command is starting.
    const child = spawn(process.execPath, [join(repoRoot, "fuzz", "run.mjs"), "--help"], { stdio: ["ignore", "pipe", "pipe"] });
    // With the reading end closed, the command's write of its help fails with a broken pipe. Left
    // unhandled in Node, that error would end the process with a stack trace on stderr and a
    // status other than 0.
    child.stdout.destroy();
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString("utf8")));
    // The status is null when a signal ended the process, which fails the comparison with 0 just
    // as an error status does.
    const status = await new Promise((resolve) => child.on("exit", resolve));
    expect({ status, stderr }).toEqual({ status: 0, stderr: "" });
  });
});

describe("the npm scripts", () => {
  // Quotes, variables set before a command, and globs that a shell expands are read differently by
  // the two shells, so the pattern admits none of them.
  it("read the same in cmd.exe as in a POSIX shell: node or npm with plain words, joined by &&", () => {
    const { scripts } = JSON.parse(readFileSync(join(repoRoot, "package.json"), "utf8")) as { scripts: Record<string, string> };
    // Prettier expands its globs itself, so that a `*` means the same where no shell expands it.
    const command = String.raw`(?:(?:node|npm run|vitest run|tsc|eslint)(?: [\w./:=-]+)*|prettier(?: [\w./:=*-]+)*)`;
    // Anchored at both ends, so every part between the && has to fit. "node a.mjs && npm run b"
    // passes; "X=1 node a.mjs" fails at its first word, and "node a.mjs; tsc" at the semicolon,
    // which is not among the characters allowed.
    const portable = new RegExp(`^${command}(?: && ${command})*$`);
    // Keeps the name with the script, so that a failure lists the offending entries and not just a
    // count.
    const posixOnly = Object.entries(scripts).filter(([, script]) => !portable.test(script));
    expect(posixOnly).toEqual([]);
  });
});

describe("help and a wrong option write nothing", () => {
  /** The files the commands write, with when each was last written. */
  const written = () =>
    Object.fromEntries(
      [
        ...readdirSync(join(repoRoot, "docs", "screenshots")).map((name) => join("docs", "screenshots", name)),
        join("www", "js", "app.js"),
        join("dist", "cli", "vexilo-sol.js"),
        join("samples", "vexiloSettings.sol"),
      ].map((path) => [path, statSync(join(repoRoot, path)).mtimeMs]),
    );

  // The runs follow one another inside a single test, between two readings of the files' times, so
  // a change found at the end came about while they ran.
  it("npm run screenshots, build, sample and cordova:native with --help or --bogus", async () => {
    // `statSync` throws for a path that does not exist, so the page and the command-line tool have
    // to be built before this test runs.
    const before = written();
    for (const script of [SCREENSHOTS, BUILD, SAMPLE, CORDOVA_NATIVE]) {
      // Help has to end with 0 and the unknown option with 2; a script that failed for some other
      // reason would also leave the files alone, and the status tells the two apart.
      for (const args of [["--help"], ["--bogus"]]) expect((await run(script, args)).status).toBe(args[0] === "--help" ? 0 : 2);
    }
    // The screenshots folder is listed afresh, so a picture added or removed fails the comparison
    // as well as one written again.
    expect(written()).toEqual(before);
  });
});

describe.concurrent("no Chromium: one line naming the package, status 1, before any work", () => {
  // A PATH with no chromium on it; node itself is started by its full path.
  const noChromium = { PATH: files, CHROMIUM_PATH: undefined };
  // Shared by the three commands, which differ only in the name put before it.
  const missing = "chromium is missing: install Debian's chromium (apt-get install chromium), or set CHROMIUM_PATH to a Chromium; .ci/run installs all that npm test needs";
  // The first three rows take away both ways to find a browser, PATH and CHROMIUM_PATH. The last
  // sets CHROMIUM_PATH to a path with no file and keeps the inherited PATH: a wrong setting has to
  // be reported even where PATH has a Chromium.
  it.each<[string, string[], Record<string, string | undefined>, string]>([
    ["npm run bench", ["--browser"], noChromium, `npm run bench: ${missing}`],
    ["npm run bench:startup", [], noChromium, `npm run bench:startup: ${missing}`],
    ["npm run screenshots", ["--no-build"], noChromium, `npm run screenshots: ${missing}`],
    [
      "npm run screenshots",
      ["--no-build"],
      { CHROMIUM_PATH: join(files, "no-chromium") },
      `npm run screenshots: CHROMIUM_PATH is ${join(files, "no-chromium")}, where there is no file: point it at a Chromium, or unset it to use chromium on PATH`,
    ],
  ])("%s %j %j", async (command, args, env, line) => {
    const { status, stdout, stderr } = await run(SCRIPTS[command]!, args, env);
    // An empty stdout shows that the command printed no heading or progress before it noticed that
    // the browser was missing.
    expect({ status, stdout, stderr }).toEqual({ status: 1, stdout: "", stderr: `${line}\n` });
  });
});

/**
 * npm, as a terminal runs it: the one that runs these tests, or the one on the PATH. In a process
 * group of its own, which `killAll` ends whatever the command left behind.
 */
function npm(args: string[]) {
  // npm sets npm_execpath to its own script for what it runs, and that script is started with
  // Node. Without the variable, as when the tests are started directly, npm is looked up on the
  // PATH.
  const [program, first] = process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath]] : ["npm", []];
  // `detached` makes npm the leader of a new process group whose id is npm's pid. The calls that
  // kill or probe the negative pid depend on it, and it keeps a signal to that group from reaching
  // the test run.
  return spawn(program, [...first, ...args], { cwd: repoRoot, stdio: ["ignore", "pipe", "pipe"], detached: true });
}

function killAll(child: ReturnType<typeof spawn>): void {
  try {
    // A negative pid addresses the whole group. The call throws once no process of it is left, the
    // usual case after a test that passed.
    process.kill(-child.pid!, "SIGKILL");
  } catch {
    // The group has ended.
  }
}

/**
 * The two stops a command gets: SIGTERM sent to npm alone, as a process manager sends it, and a
 * terminal's Ctrl-C, SIGINT sent to every process of the group. (SIGINT sent to npm alone stays
 * with the shell npm runs the command in, which waits for the command.)
 */
const STOPS = [
  ["SIGTERM to npm", (child: ReturnType<typeof spawn>) => child.kill("SIGTERM")],
  ["Ctrl-C", (child: ReturnType<typeof spawn>) => process.kill(-child.pid!, "SIGINT")],
] as const;

/** Waits until npm has ended; `expect` is the test's own. */
const ended = (child: ReturnType<typeof spawn>, expect: ExpectStatic) => expect.poll(() => child.exitCode !== null || child.signalCode !== null, { timeout: 15_000 }).toBe(true);

/** Whether a process of npm's group (npm, its shell, the command and its children) is left. */
function groupLeft(child: ReturnType<typeof spawn>): boolean {
  try {
    // Signal 0 is not delivered; the call only checks that there is a process to receive it, and
    // throws when the group is empty.
    process.kill(-child.pid!, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits until nothing npm started is left: the command ends with npm's shell, in a moment. */
const allEnded = (child: ReturnType<typeof spawn>, expect: ExpectStatic) => expect.poll(() => groupLeft(child), { timeout: 15_000 }).toBe(false);

describe.concurrent("a stop signal sent to the npm process", () => {
  // Every npm started is noted here as soon as it is spawned, so that the hook below can end it
  // even if its test timed out before reaching its `finally`.
  const started: ReturnType<typeof spawn>[] = [];
  afterAll(() => started.forEach(killAll));

  // `it.for` hands over the row as one argument and the test context as the second, where
  // `it.each` would spread the row and give no context. The context's own `expect` ties the
  // assertions to this test while others run at the same time.
  it.for(STOPS)("%s: npm start ends both servers", async ([, stop], { expect }) => {
    const [port, viewerPort] = [await freePort(), await freePort()];
    // The first "--" ends npm's own options; what follows goes to the script.
    const start = npm(["start", "--", "--no-build", "--port", String(port), "--viewer-port", String(viewerPort)]);
    started.push(start);
    try {
      await printed(start, "stdout", "Ctrl-C stops both.");
      // Both ports have to be held before the stop, or finding them free afterwards would prove
      // nothing.
      expect([await isFree(port), await isFree(viewerPort)]).toEqual([false, false]);
      stop(start);
      await ended(start, expect);
      // npm may be gone a moment before the command it started, so the ports are looked at only
      // when the whole group is empty.
      await allEnded(start, expect);
      expect([await isFree(port), await isFree(viewerPort)]).toEqual([true, true]);
    } finally {
      killAll(start);
    }
  });

  it.for(STOPS)("%s: npm run bench ends, and so do the measuring processes it started", async ([, stop], { expect }) => {
    const bench = npm(["run", "bench"]);
    started.push(bench);
    try {
      // The first workload is being measured, in processes of its own.
      await printed(bench, "stdout", "# Node");
      stop(bench);
      await ended(bench, expect);
      // The measuring processes are not watched by name: they count because they belong to npm's
      // group, which has to be empty.
      await allEnded(bench, expect);
    } finally {
      killAll(bench);
    }
  });

  it.for(["SIGTERM"] as const)(
    "%s to npm run fuzz ends the run with its summary so far",
    // Its first progress line comes after 10 s.
    { timeout: 60_000 },
    async (signal, { expect }) => {
      // A findings folder of its own keeps the run's output out of the repository and is removed
      // at the end.
      const findings = mkdtempSync(join(tmpdir(), "vexilo-fuzz-stop-"));
      // Without an end of its own: only the signal ends it.
      const fuzz = npm(["run", "fuzz", "--", "--seed", "424242", "--seconds", "3600", "--workers", "1", "--findings", findings]);
      started.push(fuzz);
      try {
        let stdout = "";
        // Collected from the start, because the summary comes on stdout after the signal, while
        // the wait below watches the progress on stderr.
        fuzz.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString("utf8")));
        // Its first progress line: the run is under way.
        await printed(fuzz, "stderr", " inputs, ");
        // Sent to npm alone, so the summary can appear only if the signal gets through to the
        // fuzzing command.
        fuzz.kill(signal);
        await ended(fuzz, expect);
        await allEnded(fuzz, expect);
        // The number of inputs depends on the machine's speed and is left open; the seed has to be
        // the one given above.
        expect(stdout).toMatch(/^fuzz: [0-9]+ inputs, 0 violations, seed 424242$/m);
      } finally {
        // The group is killed before its folder is removed, so that a run still going does not
        // keep writing there.
        killAll(fuzz);
        rmSync(findings, { recursive: true, force: true });
      }
    },
  );
});
