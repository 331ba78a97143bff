// @ts-check
// The command line of every npm script: their options and help, what they say, in one line, when
// an option or a port is wrong or the page is not built, the build they run once the options are
// known, and what a stop signal ends.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { isatty } from "node:tty";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

export const USAGE_STATUS = 2;
export const PORT_STATUS = 1;
export const NOT_BUILT_STATUS = 1;

/**
 * One option of a command, in parseArgs's form with what its help and defaults need.
 * @typedef {object} Option
 * @property {"string" | "boolean"} type
 * @property {string} help
 * @property {string} [placeholder] the value's name in the usage line
 * @property {string} [env] the environment variable that gives a default
 * @property {string | boolean} [default]
 */

/**
 * What readOptions answers for `O`: port options as numbers, flags as booleans, texts as texts.
 * @template {Record<string, Option>} O
 * @typedef {{ [K in keyof O]: K extends `${string}port` ? number
 *   : O[K]["type"] extends "boolean" ? boolean
 *   : O[K] extends { default: string } ? string
 *   : string | undefined }} OptionValues
 */

const SCRIPTS = dirname(fileURLToPath(import.meta.url));
const BUILD_SCRIPT = join(SCRIPTS, "build.mjs");
const BUILT_PAGE = join(SCRIPTS, "..", "www", "js", "app.js");

/**
 * Prints `<command>: <why>` and stops with `status`.
 * @param {string} command
 * @param {string} why
 * @param {number} status
 * @returns {never}
 */
export function fail(command, why, status) {
  console.error(`${command}: ${why}`);
  process.exit(status);
}

/**
 * The options given after `--`, checked against `options` (parseArgs's form, with `placeholder`
 * for the usage line, `help` for the help text and `env` for the variable that gives a default).
 * `--help` (or `-h`) prints `about`, the usage and each option's help, and stops with status 0.
 * Port options (names ending in "port") must be whole numbers from 1 to 65535; they come back as
 * numbers.
 * @template {Record<string, Option>} O
 * @param {string} command
 * @param {string} about
 * @param {O} options
 * @returns {OptionValues<O>}
 */
export function readOptions(command, about, options, args = process.argv.slice(2)) {
  const flags = Object.entries(options).map(([name, option]) => `[--${name}${option.type === "string" ? ` ${option.placeholder}` : ""}]`);
  const usage = flags.length === 0 ? `usage: ${command}` : `usage: ${command} -- ${flags.join(" ")}`;
  const wrong = (/** @type {string} */ why) => fail(command, `${why}; ${usage}`, USAGE_STATUS);
  const types = Object.fromEntries(Object.entries(options).map(([name, option]) => [name, { type: option.type }]));
  const { values, tokens } = parseArgs({ args, options: types, strict: false, tokens: true });
  if (tokens.some((token) => token.kind === "option" && (token.rawName === "--help" || token.rawName === "-h"))) {
    console.log(helpText(usage, about, options));
    process.exit(0);
  }
  for (const token of tokens) {
    if (token.kind === "positional") wrong(`unexpected argument '${token.value}'`);
    if (token.kind !== "option") continue;
    const option = Object.hasOwn(options, token.name) ? options[token.name] : undefined;
    if (option === undefined) return wrong(`unknown option '${token.rawName}'`);
    if (option.type === "string" && token.value === undefined) wrong(`${token.rawName} needs a value`);
    if (option.type === "boolean" && token.value !== undefined) wrong(`${token.rawName} takes no value`);
  }
  /** @type {Map<string, string | number | boolean | undefined>} */
  const read = new Map();
  /** @type {Map<string, string>} */
  const sources = new Map();
  for (const [name, option] of Object.entries(options)) {
    const given = Object.hasOwn(values, name) ? values[name] : undefined;
    const env = option.env;
    const fromEnv = given === undefined && env !== undefined && process.env[env] !== undefined;
    const value = given ?? (fromEnv ? process.env[env] : undefined) ?? option.default;
    const source = fromEnv ? env : `--${name}`;
    sources.set(name, source);
    if (!name.endsWith("port") || value === undefined) {
      read.set(name, value);
      continue;
    }
    const port = typeof value === "string" && /^[0-9]{1,5}$/.test(value) ? Number(value) : 0;
    if (port < 1 || port > 65535) wrong(`${source} takes a port number from 1 to 65535, not '${String(value)}'`);
    read.set(name, port);
  }
  // Two servers cannot share a port: the second would only find it in use.
  const ports = Object.keys(options).filter((name) => name.endsWith("port"));
  for (const [index, name] of ports.entries()) {
    const other = ports.slice(index + 1).find((later) => read.get(later) === read.get(name));
    if (other !== undefined) wrong(`port ${String(read.get(name))} was given for both servers (${sources.get(name)} and ${sources.get(other)}), which need one each`);
  }
  return /** @type {OptionValues<O>} */ (Object.fromEntries(read));
}

/**
 * @param {string} usage
 * @param {string} about
 * @param {Record<string, Option>} options
 */
function helpText(usage, about, options) {
  /** @type {[string, string][]} */
  const rows = Object.entries(options).map(([name, option]) => [`--${name}${option.type === "string" ? ` ${option.placeholder}` : ""}`, option.help]);
  rows.push(["--help", "print this help and stop"]);
  const width = Math.max(...rows.map(([flag]) => flag.length)) + 2;
  return [usage, "", about, "", ...rows.map(([flag, help]) => `  ${flag.padEnd(width)}${help}`)].join("\n");
}

/**
 * Starts a server on `port`; a port that is taken or not allowed stops the command with a hint.
 * @template T
 * @param {string} command
 * @param {(port: number) => Promise<T>} start
 * @param {number} port
 * @param {string} option
 * @returns {Promise<T>}
 */
export async function listenOrStop(command, start, port, option) {
  try {
    return await start(port);
  } catch (error) {
    const code = error instanceof Error && "code" in error ? error.code : undefined;
    if (code === "EADDRINUSE") fail(command, `port ${port} is in use; choose another with --${option} N`, PORT_STATUS);
    if (code === "EACCES") fail(command, `port ${port} may not be used by this user; choose another with --${option} N`, PORT_STATUS);
    throw error;
  }
}

/** @type {Set<() => unknown>} */
const closers = new Set();
let listening = false;
let stopping = false;

/**
 * Has a stop signal (Ctrl-C, or SIGTERM from a process manager, which npm passes on to its shell)
 * run `close` before the command ends. Answers a function that takes it off again.
 * @param {() => unknown} close
 */
export function closeOnStop(close) {
  if (!listening) {
    // A terminal's Ctrl-C comes twice, from the terminal and passed on by npm: the first stops.
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
    onShellEnd(stop);
    listening = true;
  }
  closers.add(close);
  return () => closers.delete(close);
}

function stop() {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([...closers].map((close) => close())).then(() => process.exit(0));
  // Whatever does not close in time ends with the command.
  setTimeout(() => process.exit(0), 2000).unref();
}

/**
 * Stops the command with one line unless the page has been built: a command that serves or
 * measures the page as last built would otherwise serve a blank one.
 * @param {string} command
 */
export function requireBuiltPage(command) {
  if (!existsSync(BUILT_PAGE)) fail(command, "the page is not built (www/js/app.js is missing): run `npm run build` first", NOT_BUILT_STATUS);
}

/** How often a command looks whether the shell that npm ran it in is still there. */
const SHELL_CHECK_MS = 200;

/**
 * Runs `onEnd` once the shell that npm started this command in has ended. npm passes a stop signal
 * to that shell, not to the command: a POSIX shell ends without passing it on, and the command,
 * left without its parent, is handed to another one. (A script of `exec node ...` would spare the
 * shell, but cmd.exe has no `exec`.)
 * @param {() => void} onEnd
 */
function onShellEnd(onEnd) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onEnd();
  }, SHELL_CHECK_MS);
  timer.unref();
}

/**
 * Runs `node args` with this command's output, and ends with its status. A stop signal sent to
 * this command, or the end of npm's shell, is passed on, so the child ends with the command.
 * @param {string[]} args
 */
export function runNode(args) {
  const child = spawn(process.execPath, args, { stdio: "inherit" });
  // A terminal's Ctrl-C reaches the child itself: passed on too, it would come twice.
  const inTerminal = [0, 1, 2].some((fd) => isatty(fd));
  process.on("SIGINT", () => {
    if (!inTerminal) child.kill("SIGINT");
  });
  process.on("SIGTERM", () => child.kill("SIGTERM"));
  onShellEnd(() => child.kill("SIGTERM"));
  child.on("exit", (status, signal) => process.exit(status ?? (signal === "SIGINT" ? 130 : 143)));
}

/** Builds the web root and the library (scripts/build.mjs); a failed build stops the command with its status. */
export async function buildFirst() {
  const child = spawn(process.execPath, [BUILD_SCRIPT], { stdio: "inherit" });
  const exited = new Promise((/** @type {(status: number) => void} */ resolve) => child.on("exit", (status, signal) => resolve(status ?? (signal ? 1 : 0))));
  const forget = closeOnStop(() => {
    child.kill("SIGTERM");
    return exited;
  });
  const status = await exited;
  forget();
  if (status !== 0) process.exit(status);
}
