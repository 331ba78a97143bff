// The command line of the local server commands (npm start, npm run cordova:browser): their
// options, and what they say, in one line, when an option or a port is wrong.
import { parseArgs } from "node:util";

export const USAGE_STATUS = 2;
export const PORT_STATUS = 1;

/** Prints `<command>: <why>` and stops with `status`. */
export function fail(command, why, status) {
  console.error(`${command}: ${why}`);
  process.exit(status);
}

/**
 * The options given after `--`, checked against `options` (parseArgs's form, with `placeholder`
 * for the usage line and `env` for the variable that gives a default). Port options (names
 * ending in "port") must be whole numbers from 1 to 65535; they come back as numbers.
 */
export function readOptions(command, options, args = process.argv.slice(2)) {
  const usage = `usage: ${command} -- ${Object.entries(options)
    .map(([name, option]) => `[--${name}${option.type === "string" ? ` ${option.placeholder}` : ""}]`)
    .join(" ")}`;
  const wrong = (why) => fail(command, `${why}; ${usage}`, USAGE_STATUS);
  const types = Object.fromEntries(Object.entries(options).map(([name, option]) => [name, { type: option.type }]));
  const { values, tokens } = parseArgs({ args, options: types, strict: false, tokens: true });
  for (const token of tokens) {
    if (token.kind === "positional") wrong(`unexpected argument '${token.value}'`);
    if (token.kind !== "option") continue;
    const option = Object.hasOwn(options, token.name) ? options[token.name] : undefined;
    if (option === undefined) wrong(`unknown option '${token.rawName}'`);
    if (option.type === "string" && token.value === undefined) wrong(`${token.rawName} needs a value`);
    if (option.type === "boolean" && token.value !== undefined) wrong(`${token.rawName} takes no value`);
  }
  const read = Object.create(null);
  for (const [name, option] of Object.entries(options)) {
    const given = Object.hasOwn(values, name) ? values[name] : undefined;
    const value = given ?? (option.env !== undefined ? process.env[option.env] : undefined) ?? option.default;
    if (!name.endsWith("port") || value === undefined) {
      read[name] = value;
      continue;
    }
    const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : 0;
    const source = given === undefined && option.env !== undefined && process.env[option.env] !== undefined ? option.env : `--${name}`;
    if (port < 1 || port > 65535) wrong(`${source} takes a port number from 1 to 65535, not '${value}'`);
    read[name] = port;
  }
  return read;
}

/** Starts a server on `port`; a port that is taken or not allowed stops the command with a hint. */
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
