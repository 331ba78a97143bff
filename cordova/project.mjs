// @ts-check
// Makes or refreshes the Cordova browser project from config.xml and the built www/, with the
// pinned tooling of cordova/, and builds it; also the steps that the native projects share with it
// (cordova/native-project.mjs). Every step either completes or stops the build with a StepError
// that names it. A project is used again only when it carries the completion mark of the same
// inputs; a new one is made in a folder of its own and put in place only once complete.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { appendFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { BROWSER_TARGETS } from "../scripts/bundle.mjs";
import { BROWSER_PROJECT, BROWSER_WWW, LOCAL_PLUGIN_DIR, PROJECTS_DIR, REPO_ROOT, TOOLING_DIR } from "./paths.mjs";

export const TOOLING_MODULES = join(TOOLING_DIR, "node_modules");
const CORDOVA_BIN = join(TOOLING_MODULES, "cordova", "bin", "cordova");
const TOOLING_MARK = join(TOOLING_MODULES, ".vexilo-installed-lock");
/** Held while one command installs the tooling, so that two commands started at once never install over each other. */
const TOOLING_INSTALL_LOCK = join(PROJECTS_DIR, "tooling-install.lock");
const COMPLETE_MARK = ".vexilo-build-complete";
const LOCAL_PLUGIN_ID = "vexilo-viewer-host";
const WHEEL_PLUGIN = "cordova-wheel-selector-plugin";
/** The tooling packages that are Cordova platforms, by platform name; every other package but the CLI is a plugin. */
const PLATFORM_PACKAGES = { browser: "cordova-browser", android: "cordova-android", ios: "cordova-ios" };
/** @typedef {keyof typeof PLATFORM_PACKAGES} Platform */

/**
 * A plugin that config.xml names, with its pinned version and its variables.
 * @typedef {{ name: string, version: string, variables: [name: string, value: string][] }} Plugin
 */

/**
 * What config.xml and the tooling pin: the app's id, name and version, its plugins and the
 * version of each platform asked for.
 * @typedef {{ id: string | undefined, name: string | undefined, version: string, plugins: Plugin[], platforms: Partial<Record<Platform, string>> }} Pins
 */

/**
 * One run of a build command (startBuild).
 * @typedef {object} Build
 * @property {(program: string, args: string[], cwd: string, env?: Record<string, string>) => Promise<void>} run
 * @property {<T>(name: string, action: () => T | Promise<T>) => Promise<T>} step
 * @property {(project: string, ...args: string[]) => Promise<void>} cordova
 */
export const LOG_FILE = join(PROJECTS_DIR, "build.log");

export class StepError extends Error {
  /**
   * @param {string} step
   * @param {string} reason
   */
  constructor(step, reason) {
    super(`step "${step}" failed: ${reason}`);
    this.step = step;
  }
}

/**
 * Stops the command `name` with its one line of failure: the step that failed, or what else
 * stopped it, and the log that holds the whole output.
 * @param {string} name
 * @param {unknown} error
 * @param {string} logFile
 * @returns {never}
 */
export function stopOnFailure(name, error, logFile) {
  const reason = error instanceof StepError ? error.message : `stopped: ${error instanceof Error ? error.message : String(error)}`;
  console.error(`${name}: ${reason} (full output in ${logFile})`);
  process.exit(1);
}

export const readText = (/** @type {string} */ path) => readFileSync(path, "utf8");

/**
 * JSON text's value, as `unknown` until the caller says what it holds.
 * @param {string} text
 * @returns {unknown}
 */
const parseJson = (text) => JSON.parse(text);

/**
 * The JSON file at `path`, as `unknown` until the caller says what it holds.
 * @param {string} path
 * @returns {unknown}
 */
export const readJson = (path) => parseJson(readText(path));

/** The "version" of the package manifest at `path`. */
export const packageVersion = (/** @type {string} */ path) => /** @type {{ version?: string }} */ (readJson(path)).version;

export const sha256 = (/** @type {(string | Buffer)[]} */ ...parts) => {
  const hash = createHash("sha256");
  for (const part of parts) hash.update(part).update("\0");
  return hash.digest("hex");
};

/**
 * The last line of a command's output that says what went wrong.
 * @param {string} output
 */
function reasonFrom(output) {
  const lines = output
    .replace(/\x1b\[[0-9;]*m/g, "")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !/complete log of this run|^npm (error|ERR!) *$/i.test(line));
  const errors = lines.filter((line) => /error|failed|cannot|not found|ENOTFOUND|ENOTCACHED|ECONNREFUSED|EAI_AGAIN/i.test(line));
  return (errors.length > 0 ? errors : lines).slice(0, 3).join(" / ") || "no output";
}

/** What Cordova would write into the repository if it took the repository for its project. */
const STRAY_OUTPUTS = ["platforms", "plugins"].map((name) => join(REPO_ROOT, name));

/**
 * One run of a build command: `log` receives one line per step, named after `command`, and
 * `logFile` the whole output of every command it runs.
 * @param {string} command
 * @param {string} logFile
 * @param {(line: string) => void} log
 * @returns {Build}
 */
export function startBuild(command, logFile, log) {
  mkdirSync(PROJECTS_DIR, { recursive: true });
  writeFileSync(logFile, "");

  /**
   * Runs a command in `cwd` with PWD set to it: the Cordova CLI finds its project from PWD first.
   * @type {Build["run"]}
   */
  function run(program, args, cwd, env = {}) {
    return new Promise((resolve, reject) => {
      appendFileSync(logFile, `\n$ (cd ${cwd}) ${[program, ...args].join(" ")}\n`);
      const child = spawn(program, args, { cwd, env: { ...process.env, ...env, PWD: cwd }, stdio: ["ignore", "pipe", "pipe"] });
      /** @type {Buffer[]} */
      const chunks = [];
      const keep = (/** @type {Buffer} */ chunk) => {
        appendFileSync(logFile, chunk);
        chunks.push(chunk);
      };
      child.stdout.on("data", keep);
      child.stderr.on("data", keep);
      child.on("error", (error) => reject(new Error(`${program} could not start: ${error.message}`)));
      child.on("close", (code, signal) => {
        if (code === 0) resolve();
        else reject(new Error(`${reasonFrom(Buffer.concat(chunks).toString("utf8"))} (exit ${code ?? signal})`));
      });
    });
  }

  return {
    run,
    /** @type {Build["step"]} */
    async step(name, action) {
      log(`${command}: ${name}`);
      try {
        return await action();
      } catch (error) {
        throw new StepError(name, error instanceof Error ? error.message : String(error));
      }
    },
    /**
     * A Cordova CLI call in `project`. Cordova takes the outermost folder above PWD that holds www/
     * and config.xml for its project, unless a nearer one also holds platforms/: so the project
     * gets its platforms/ folder before the first call, or the repository itself would be taken.
     * NODE_PATH lets Cordova take the platforms and plugins from the pinned install; npm is kept
     * offline, so a version that the install lacks stops the step instead of being fetched.
     */
    /** @type {Build["cordova"]} */
    async cordova(project, ...args) {
      mkdirSync(join(project, "platforms"), { recursive: true });
      const before = STRAY_OUTPUTS.filter((path) => existsSync(path));
      const env = { NODE_PATH: TOOLING_MODULES, NO_UPDATE_NOTIFIER: "1", npm_config_offline: "true" };
      await run(process.execPath, [CORDOVA_BIN, ...args], project, env);
      const stray = STRAY_OUTPUTS.filter((path) => !before.includes(path) && existsSync(path));
      if (stray.length > 0) throw new Error(`Cordova wrote ${stray.join(", ")} into the repository instead of ${project}`);
    },
  };
}

/**
 * The attributes of an XML tag's text, by name.
 * @param {string} text
 * @returns {Map<string, string>}
 */
function attributes(text) {
  /** @type {Map<string, string>} */
  const found = new Map();
  for (const [, name = "", value = ""] of text.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) found.set(name, value);
  return found;
}

/**
 * The app's id, name and version, and the plugins that config.xml names, with their pinned versions and variables.
 * @param {string} text
 */
export function readConfigXml(text) {
  const xml = text.replace(/<!--[\s\S]*?-->/g, "");
  const widget = /<widget\b([^>]*)>/.exec(xml);
  /** @type {{ name: string | undefined, version: string | undefined, variables: [string, string][] }[]} */
  const plugins = [];
  for (const [, attrs = "", body = ""] of xml.matchAll(/<plugin\b([^>]*?)(?:\/>|>([\s\S]*?)<\/plugin>)/g)) {
    const found = attributes(attrs);
    const variables = [...body.matchAll(/<variable\b([^>]*?)\/?>/g)].map(([, v = ""]) => attributes(v));
    plugins.push({
      name: found.get("name"),
      version: found.get("version"),
      variables: variables.map((variable) => [variable.get("name") ?? "", variable.get("value") ?? ""]),
    });
  }
  const widgetAttributes = attributes(widget?.[1] ?? "");
  const [id, version] = [widgetAttributes.get("id"), widgetAttributes.get("version")];
  const name = /<name>([^<]*)<\/name>/.exec(xml)?.[1]?.trim();
  return { id, name, version, plugins };
}

/**
 * config.xml and cordova/package.json must pin the same plugin versions, the app must have the
 * version of package.json, and the tooling must pin each of `platforms` (platform names).
 * Answers the app's id, name and version, the plugins, and the pinned version of each platform.
 * @param {Platform[]} platforms
 * @returns {Pins & { platforms: Record<Platform, string> }}
 */
export function readPins(platforms) {
  const config = readConfigXml(readText(join(REPO_ROOT, "config.xml")));
  const appVersion = packageVersion(join(REPO_ROOT, "package.json")) ?? "";
  const manifest = /** @type {{ devDependencies?: Record<string, string | undefined> }} */ (readJson(join(TOOLING_DIR, "package.json")));
  const tooling = manifest.devDependencies ?? {};
  if (config.version !== appVersion) throw new Error(`config.xml has version ${config.version}, package.json ${appVersion}`);
  /** @type {Plugin[]} */
  const plugins = [];
  for (const { name, version, variables } of config.plugins) {
    if (!name || !version) throw new Error(`config.xml names a plugin without a name or a version`);
    if (tooling[name] !== version) throw new Error(`config.xml pins ${name} ${version}, cordova/package.json ${tooling[name] ?? "nothing"}`);
    plugins.push({ name, version, variables });
  }
  const named = new Set(config.plugins.map((plugin) => plugin.name));
  const notPlugins = new Set(["cordova", ...Object.values(PLATFORM_PACKAGES)]);
  const unnamed = Object.keys(tooling).filter((name) => !notPlugins.has(name) && !named.has(name));
  if (unnamed.length > 0) throw new Error(`cordova/package.json pins plugins that config.xml does not name: ${unnamed.join(", ")}`);
  const platformVersions = /** @type {Record<Platform, string>} */ ({});
  for (const platform of platforms) {
    const version = tooling[PLATFORM_PACKAGES[platform]];
    if (!version) throw new Error(`cordova/package.json pins no ${PLATFORM_PACKAGES[platform]}`);
    platformVersions[platform] = version;
  }
  return { id: config.id, name: config.name, version: appVersion, plugins, platforms: platformVersions };
}

export function checkWebRoot() {
  for (const file of ["app.html", "js/app.js"]) {
    if (!existsSync(join(REPO_ROOT, "www", file))) throw new Error(`www/${file} is missing: run npm run build first`);
  }
}

/**
 * Answers whether a process of this id still runs (a process of another user counts as running).
 * @param {number} pid
 */
export function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === "EPERM";
  }
}

/**
 * The code of a system call's error, like "ENOENT".
 * @param {unknown} error
 */
const errorCode = (error) => (error instanceof Error && "code" in error ? error.code : undefined);

/**
 * Runs `action` while this process holds the tooling install lock: a folder that holds the
 * holder's process id, put in place by one rename so that no one sees it half made. A lock whose
 * holder has gone (a killed install) is taken over.
 * @template T
 * @param {() => Promise<T>} action
 * @returns {Promise<T>}
 */
async function withToolingInstallLock(action) {
  const mine = `${TOOLING_INSTALL_LOCK}.${process.pid}`;
  rmSync(mine, { recursive: true, force: true });
  mkdirSync(mine, { recursive: true });
  writeFileSync(join(mine, "pid"), String(process.pid));
  for (;;) {
    try {
      renameSync(mine, TOOLING_INSTALL_LOCK);
      break;
    } catch (error) {
      if (!["EEXIST", "ENOTEMPTY", "EISDIR"].includes(String(errorCode(error)))) throw error;
    }
    let holder = NaN;
    try {
      holder = Number(readText(join(TOOLING_INSTALL_LOCK, "pid")));
    } catch {
      // Released meanwhile: the next rename takes it.
      continue;
    }
    if (!isRunning(holder)) rmSync(TOOLING_INSTALL_LOCK, { recursive: true, force: true });
    else await new Promise((resolve) => setTimeout(resolve, 250));
  }
  try {
    return await action();
  } finally {
    rmSync(TOOLING_INSTALL_LOCK, { recursive: true, force: true });
  }
}

/**
 * npm ci in cordova/, once per lock file: node_modules carries the hash of the lock it was installed from.
 * @param {Build} build
 */
export async function installTooling(build) {
  const lock = sha256(readText(join(TOOLING_DIR, "package-lock.json")));
  const installed = () => existsSync(TOOLING_MARK) && readText(TOOLING_MARK) === lock && existsSync(CORDOVA_BIN);
  if (installed()) return false;
  return withToolingInstallLock(async () => {
    // Another command may have installed it while this one waited for the lock.
    if (installed()) return false;
    const npmCli = process.env.npm_execpath;
    /** @type {[string, string[]]} */
    const [npm, npmArgs] = npmCli ? [process.execPath, [npmCli]] : ["npm", []];
    await build.run(npm, [...npmArgs, "ci", "--no-audit", "--no-fund", "--ignore-scripts"], TOOLING_DIR);
    writeFileSync(TOOLING_MARK, lock);
    return true;
  });
}

/**
 * Answers whether `project` is complete and made from the same inputs.
 * @param {string} project
 * @param {string} inputs
 */
export function isComplete(project, inputs) {
  const markPath = join(project, COMPLETE_MARK);
  return existsSync(markPath) && readText(markPath) === inputs;
}

/**
 * @param {string} project
 * @param {string} configText
 */
function copyWebRoot(project, configText) {
  rmSync(join(project, "www"), { recursive: true, force: true });
  cpSync(join(REPO_ROOT, "www"), join(project, "www"), { recursive: true });
  writeFileSync(join(project, "config.xml"), configText);
}

/**
 * Partial projects whose maker has gone: left behind by a build that was killed.
 * @param {string} prefix
 */
function removeAbandonedPartials(prefix) {
  for (const name of readdirSync(PROJECTS_DIR)) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length));
    if (pid === process.pid || !isRunning(pid)) rmSync(join(PROJECTS_DIR, name), { recursive: true, force: true });
  }
}

/**
 * Adds each plugin of config.xml at its pinned version, with its variables.
 * @param {Build} build
 * @param {string} project
 * @param {Plugin[]} plugins
 */
export async function addPlugins(build, project, plugins) {
  for (const { name, version, variables } of plugins) {
    const flags = variables.flatMap(([variable, value]) => ["--variable", `${variable}=${value}`]);
    await build.step(`add the plugin ${name} ${version}`, () => build.cordova(project, "plugin", "add", `${name}@${version}`, ...flags));
  }
}

/**
 * Makes the Cordova project `target` from www/ and `configText`: `fill` adds to it what the kind
 * of project needs. It is made beside `target`, at the same depth so that the relative paths
 * Cordova records stay true after the rename, and replaces `target` only once complete.
 * @param {Build} build
 * @param {{ target: string, name: string, version: string, configText: string, inputs: string }} project
 * @param {(partial: string) => Promise<void>} fill
 */
export async function makeProject(build, { target, name, version, configText, inputs }, fill) {
  const prefix = `${basename(target)}.partial-`;
  removeAbandonedPartials(prefix);
  const partial = join(PROJECTS_DIR, `${prefix}${process.pid}`);
  try {
    await build.step("make the Cordova project", () => {
      mkdirSync(partial, { recursive: true });
      const manifest = { name, version, private: true, description: "Made by the build commands of cordova/; do not edit" };
      writeFileSync(join(partial, "package.json"), `${JSON.stringify(manifest, null, 2)}\n`);
      copyWebRoot(partial, configText);
    });
    await fill(partial);
    writeFileSync(join(partial, COMPLETE_MARK), inputs);
    await build.step("put the project in place", () => {
      rmSync(target, { recursive: true, force: true });
      renameSync(partial, target);
    });
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
}

/**
 * The plugins of config.xml, each installed in `project` at its pinned version; answers the first that is not.
 * @param {string} project
 * @param {{ name: string, version: string | undefined }[]} plugins
 */
export function misinstalledPlugin(project, plugins) {
  for (const { name, version } of plugins) {
    const manifest = join(project, "plugins", name, "package.json");
    const installed = existsSync(manifest) ? packageVersion(manifest) : undefined;
    if (installed !== version) return `${name} ${installed ?? "missing"}, not ${version}`;
  }
  return null;
}

const PLUGIN_BROWSER_DIR = join(LOCAL_PLUGIN_DIR, "www", "browser");

/** The local plugin's browser modules: our command proxies, and the wheel selector plugin's own script. */
async function buildLocalPlugin() {
  rmSync(PLUGIN_BROWSER_DIR, { recursive: true, force: true });
  mkdirSync(PLUGIN_BROWSER_DIR, { recursive: true });
  await esbuild.build({
    entryPoints: [join(LOCAL_PLUGIN_DIR, "src", "browser", "command-proxies.ts")],
    outfile: join(PLUGIN_BROWSER_DIR, "viewer-host-proxy.js"),
    bundle: true,
    format: "iife",
    target: BROWSER_TARGETS,
    legalComments: "none",
    logLevel: "warning",
  });
  cpSync(join(TOOLING_MODULES, WHEEL_PLUGIN, "www", "selectorplugin.js"), join(PLUGIN_BROWSER_DIR, "selector-plugin.js"));
}

/** Everything a browser project is made from, besides the web root that a refresh copies again. */
function projectInputs() {
  const files = [
    join(REPO_ROOT, "config.xml"),
    join(TOOLING_DIR, "package-lock.json"),
    fileURLToPath(import.meta.url),
    join(LOCAL_PLUGIN_DIR, "plugin.xml"),
    join(LOCAL_PLUGIN_DIR, "package.json"),
    join(LOCAL_PLUGIN_DIR, "www", "viewer-host.js"),
    ...readdirSync(PLUGIN_BROWSER_DIR)
      .sort()
      .map((name) => join(PLUGIN_BROWSER_DIR, name)),
  ];
  return sha256(...files.flatMap((file) => [file, readFileSync(file)]));
}

/**
 * The built app loads every plugin of config.xml and the local plugin, each installed at its pinned version.
 * @param {string} project
 * @param {Pins} pins
 */
function checkBuiltApp(project, pins) {
  const www = join(project, "platforms", "browser", "www");
  if (!existsSync(join(www, "app.html"))) throw new Error("the built app has no app.html");
  const metadata = /\/\/ TOP OF METADATA\s*(\{[\s\S]*?\})\s*\/\/ BOTTOM OF METADATA/.exec(readText(join(www, "cordova_plugins.js")));
  const listed = /** @type {object} */ (metadata ? parseJson(metadata[1] ?? "") : {});
  const localVersion = packageVersion(join(LOCAL_PLUGIN_DIR, "package.json"));
  const plugins = [...pins.plugins, { name: LOCAL_PLUGIN_ID, version: localVersion }];
  const wrong = misinstalledPlugin(project, plugins);
  if (wrong !== null) throw new Error(`the built app has ${wrong}`);
  const unloaded = plugins.find(({ name }) => !Object.hasOwn(listed, name));
  if (unloaded) throw new Error(`the built app does not load ${unloaded.name}`);
}

/**
 * @param {Build} build
 * @param {Pins} pins
 * @param {string} inputs
 */
async function refreshProject(build, pins, inputs) {
  await build.step("refresh the web root", () => {
    rmSync(join(BROWSER_PROJECT, COMPLETE_MARK), { force: true });
    copyWebRoot(BROWSER_PROJECT, readText(join(REPO_ROOT, "config.xml")));
  });
  await build.step("build the browser app", () => build.cordova(BROWSER_PROJECT, "build", "browser"));
  await build.step("check the built app", () => checkBuiltApp(BROWSER_PROJECT, pins));
  writeFileSync(join(BROWSER_PROJECT, COMPLETE_MARK), inputs);
}

/**
 * Builds the Cordova browser app and answers where it is. `log` receives one line per step.
 * Throws a StepError naming the step that failed; the full output is in LOG_FILE.
 * @param {{ log?: (line: string) => void }} [options]
 */
export async function buildCordovaBrowser({ log = console.log } = {}) {
  const build = startBuild("cordova:browser", LOG_FILE, log);
  await build.step("check the web root", checkWebRoot);
  const pins = await build.step("check the pinned versions", () => readPins(["browser"]));
  await build.step("install the Cordova tooling", () => installTooling(build));
  await build.step("build the viewer host plugin", buildLocalPlugin);
  const inputs = projectInputs();
  if (isComplete(BROWSER_PROJECT, inputs)) {
    await refreshProject(build, pins, inputs);
    return BROWSER_WWW;
  }
  const project = { target: BROWSER_PROJECT, name: "vexilo-cordova-browser", version: pins.version, inputs };
  await makeProject(build, { ...project, configText: readText(join(REPO_ROOT, "config.xml")) }, async (partial) => {
    await addPlugins(build, partial, pins.plugins);
    await build.step(`add the plugin ${LOCAL_PLUGIN_ID}`, () => build.cordova(partial, "plugin", "add", LOCAL_PLUGIN_DIR));
    await build.step(`add the browser platform ${pins.platforms.browser}`, () => build.cordova(partial, "platform", "add", `browser@${pins.platforms.browser}`));
    await build.step("build the browser app", () => build.cordova(partial, "build", "browser"));
    await build.step("check the built app", () => checkBuiltApp(partial, pins));
  });
  return BROWSER_WWW;
}
