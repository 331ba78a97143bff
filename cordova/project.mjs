// Makes or refreshes the Cordova browser project from config.xml and the built www/, with the
// pinned tooling of cordova/, and builds it. Every step either completes or stops the build with
// a StepError that names it. A project is used again only when it carries the completion mark of
// the same inputs; a new one is made in a folder of its own and put in place only once built.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { appendFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { BROWSER_PROJECT, BROWSER_WWW, LOCAL_PLUGIN_DIR, PROJECTS_DIR, REPO_ROOT, TOOLING_DIR } from "./paths.mjs";

const TOOLING_MODULES = join(TOOLING_DIR, "node_modules");
const CORDOVA_BIN = join(TOOLING_MODULES, "cordova", "bin", "cordova");
const TOOLING_MARK = join(TOOLING_MODULES, ".vexilo-installed-lock");
const COMPLETE_MARK = ".vexilo-build-complete";
const PARTIAL_PREFIX = "browser.partial-";
const LOCAL_PLUGIN_ID = "vexilo-viewer-host";
const WHEEL_PLUGIN = "cordova-wheel-selector-plugin";
export const LOG_FILE = join(PROJECTS_DIR, "build.log");

export class StepError extends Error {
  constructor(step, reason) {
    super(`step "${step}" failed: ${reason}`);
    this.step = step;
  }
}

const readText = (path) => readFileSync(path, "utf8");
const sha256 = (...parts) => {
  const hash = createHash("sha256");
  for (const part of parts) hash.update(part).update("\0");
  return hash.digest("hex");
};

/** The last line of a command's output that says what went wrong. */
function reasonFrom(output) {
  const lines = output
    .replace(/\x1b\[[0-9;]*m/g, "")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !/complete log of this run|^npm (error|ERR!) *$/i.test(line));
  const errors = lines.filter((line) => /error|failed|cannot|not found|ENOTFOUND|ECONNREFUSED|EAI_AGAIN/i.test(line));
  return (errors.length > 0 ? errors : lines).slice(0, 3).join(" / ") || "no output";
}

/** Runs a command in `cwd` with PWD set to it: the Cordova CLI finds its project from PWD first. */
function run(command, args, cwd, env = {}) {
  return new Promise((resolve, reject) => {
    appendFileSync(LOG_FILE, `\n$ (cd ${cwd}) ${[command, ...args].join(" ")}\n`);
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env, PWD: cwd }, stdio: ["ignore", "pipe", "pipe"] });
    const chunks = [];
    const keep = (chunk) => {
      appendFileSync(LOG_FILE, chunk);
      chunks.push(chunk);
    };
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.on("error", (error) => reject(new Error(`${command} could not start: ${error.message}`)));
    child.on("close", (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${reasonFrom(Buffer.concat(chunks).toString("utf8"))} (exit ${code ?? signal})`));
    });
  });
}

/** What Cordova would write into the repository if it took the repository for its project. */
const STRAY_OUTPUTS = ["platforms", "plugins"].map((name) => join(REPO_ROOT, name));

/**
 * A Cordova CLI call in `project`. Cordova takes the outermost folder above PWD that holds www/ and
 * config.xml for its project, unless a nearer one also holds platforms/: so the project gets its
 * platforms/ folder before the first call, or the repository itself would be taken. NODE_PATH lets
 * Cordova take the platform and plugins from the pinned install instead of fetching them.
 */
async function cordova(project, ...args) {
  mkdirSync(join(project, "platforms"), { recursive: true });
  const before = STRAY_OUTPUTS.filter((path) => existsSync(path));
  await run(process.execPath, [CORDOVA_BIN, ...args], project, { NODE_PATH: TOOLING_MODULES, NO_UPDATE_NOTIFIER: "1" });
  const stray = STRAY_OUTPUTS.filter((path) => !before.includes(path) && existsSync(path));
  if (stray.length > 0) throw new Error(`Cordova wrote ${stray.join(", ")} into the repository instead of ${project}`);
}

async function step(name, log, action) {
  log(`cordova:browser: ${name}`);
  try {
    return await action();
  } catch (error) {
    throw new StepError(name, error instanceof Error ? error.message : String(error));
  }
}

function attributes(text) {
  const found = Object.create(null);
  for (const [, name, value] of text.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) found[name] = value;
  return found;
}

/** The app's version and the plugins that config.xml names, with their pinned versions and variables. */
export function readConfigXml(text) {
  const xml = text.replace(/<!--[\s\S]*?-->/g, "");
  const widget = /<widget\b([^>]*)>/.exec(xml);
  const plugins = [];
  for (const [, attrs, body = ""] of xml.matchAll(/<plugin\b([^>]*?)(?:\/>|>([\s\S]*?)<\/plugin>)/g)) {
    const { name, version } = attributes(attrs);
    const variables = [...body.matchAll(/<variable\b([^>]*?)\/?>/g)].map(([, v]) => attributes(v));
    plugins.push({ name, version, variables: variables.map(({ name: n, value }) => [n, value]) });
  }
  return { version: widget ? attributes(widget[1]).version : undefined, plugins };
}

/** config.xml and cordova/package.json must pin the same versions, and the app the version of package.json. */
function readPins() {
  const config = readConfigXml(readText(join(REPO_ROOT, "config.xml")));
  const appVersion = JSON.parse(readText(join(REPO_ROOT, "package.json"))).version;
  const tooling = JSON.parse(readText(join(TOOLING_DIR, "package.json"))).devDependencies ?? {};
  if (config.version !== appVersion) throw new Error(`config.xml has version ${config.version}, package.json ${appVersion}`);
  for (const { name, version } of config.plugins) {
    if (!name || !version) throw new Error(`config.xml names a plugin without a name or a version`);
    if (tooling[name] !== version) throw new Error(`config.xml pins ${name} ${version}, cordova/package.json ${tooling[name] ?? "nothing"}`);
  }
  const named = new Set(config.plugins.map((plugin) => plugin.name));
  const unnamed = Object.keys(tooling).filter((name) => name !== "cordova" && name !== "cordova-browser" && !named.has(name));
  if (unnamed.length > 0) throw new Error(`cordova/package.json pins plugins that config.xml does not name: ${unnamed.join(", ")}`);
  if (!tooling["cordova-browser"]) throw new Error("cordova/package.json pins no cordova-browser");
  return { version: appVersion, plugins: config.plugins, browser: tooling["cordova-browser"] };
}

function checkWebRoot() {
  for (const file of ["app.html", "js/app.js"]) {
    if (!existsSync(join(REPO_ROOT, "www", file))) throw new Error(`www/${file} is missing: run npm run build first`);
  }
}

/** npm ci in cordova/, once per lock file: node_modules carries the hash of the lock it was installed from. */
async function installTooling() {
  const lock = sha256(readText(join(TOOLING_DIR, "package-lock.json")));
  if (existsSync(TOOLING_MARK) && readText(TOOLING_MARK) === lock && existsSync(CORDOVA_BIN)) return false;
  const npm = process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath]] : ["npm", []];
  await run(npm[0], [...npm[1], "ci", "--no-audit", "--no-fund", "--ignore-scripts"], TOOLING_DIR);
  writeFileSync(TOOLING_MARK, lock);
  return true;
}

const PLUGIN_BROWSER_DIR = join(LOCAL_PLUGIN_DIR, "www", "browser");

/** The local plugin's browser modules: our command proxies, and the wheel selector plugin's own script. */
async function buildLocalPlugin() {
  rmSync(PLUGIN_BROWSER_DIR, { recursive: true, force: true });
  mkdirSync(PLUGIN_BROWSER_DIR, { recursive: true });
  await esbuild.build({
    entryPoints: [join(REPO_ROOT, "src", "platform", "cordova-browser-proxy.ts")],
    outfile: join(PLUGIN_BROWSER_DIR, "viewer-host-proxy.js"),
    bundle: true,
    format: "iife",
    target: ["chrome89", "safari15"],
    legalComments: "none",
    logLevel: "warning",
  });
  cpSync(join(TOOLING_MODULES, WHEEL_PLUGIN, "www", "selectorplugin.js"), join(PLUGIN_BROWSER_DIR, "selector-plugin.js"));
}

/** Everything a project is made from, besides the web root that a refresh copies again. */
function projectInputs() {
  const files = [
    join(REPO_ROOT, "config.xml"),
    join(TOOLING_DIR, "package-lock.json"),
    fileURLToPath(import.meta.url),
    join(LOCAL_PLUGIN_DIR, "plugin.xml"),
    join(LOCAL_PLUGIN_DIR, "package.json"),
    ...readdirSync(PLUGIN_BROWSER_DIR).sort().map((name) => join(PLUGIN_BROWSER_DIR, name)),
  ];
  return sha256(...files.flatMap((file) => [file, readFileSync(file)]));
}

function copyWebRoot(project) {
  rmSync(join(project, "www"), { recursive: true, force: true });
  cpSync(join(REPO_ROOT, "www"), join(project, "www"), { recursive: true });
  cpSync(join(REPO_ROOT, "config.xml"), join(project, "config.xml"));
}

/** The built app loads every plugin of config.xml and the local plugin, each installed at its pinned version. */
function checkBuiltApp(project, pins) {
  const www = join(project, "platforms", "browser", "www");
  if (!existsSync(join(www, "app.html"))) throw new Error("the built app has no app.html");
  const metadata = /\/\/ TOP OF METADATA\s*(\{[\s\S]*?\})\s*\/\/ BOTTOM OF METADATA/.exec(readText(join(www, "cordova_plugins.js")));
  const listed = metadata ? JSON.parse(metadata[1]) : {};
  const localVersion = JSON.parse(readText(join(LOCAL_PLUGIN_DIR, "package.json"))).version;
  for (const [name, version] of [...pins.plugins.map((p) => [p.name, p.version]), [LOCAL_PLUGIN_ID, localVersion]]) {
    const manifest = join(project, "plugins", name, "package.json");
    const installed = existsSync(manifest) ? JSON.parse(readText(manifest)).version : undefined;
    if (!Object.hasOwn(listed, name) || installed !== version) {
      throw new Error(`the built app has ${name} ${installed ?? "missing"}${Object.hasOwn(listed, name) ? "" : " (not loaded)"}, not ${version}`);
    }
  }
}

/** Partial projects whose maker has gone: left behind by a build that was killed. */
function removeAbandonedPartials() {
  for (const name of readdirSync(PROJECTS_DIR)) {
    if (!name.startsWith(PARTIAL_PREFIX)) continue;
    const pid = Number(name.slice(PARTIAL_PREFIX.length));
    let alive;
    try {
      process.kill(pid, 0);
      alive = pid !== process.pid;
    } catch (error) {
      alive = error.code === "EPERM";
    }
    if (!alive) rmSync(join(PROJECTS_DIR, name), { recursive: true, force: true });
  }
}

async function refreshProject(pins, inputs, log) {
  await step("refresh the web root", log, () => {
    rmSync(join(BROWSER_PROJECT, COMPLETE_MARK), { force: true });
    copyWebRoot(BROWSER_PROJECT);
  });
  await step("build the browser app", log, () => cordova(BROWSER_PROJECT, "build", "browser"));
  await step("check the built app", log, () => checkBuiltApp(BROWSER_PROJECT, pins));
  writeFileSync(join(BROWSER_PROJECT, COMPLETE_MARK), inputs);
}

async function makeProject(pins, inputs, log) {
  removeAbandonedPartials();
  // Beside the final folder, at the same depth, so the relative paths Cordova records stay true after the rename.
  const partial = join(PROJECTS_DIR, `${PARTIAL_PREFIX}${process.pid}`);
  try {
    await step("make the Cordova project", log, () => {
      rmSync(partial, { recursive: true, force: true });
      mkdirSync(partial, { recursive: true });
      const manifest = { name: "vexilo-cordova-browser", version: pins.version, private: true, description: "Made by cordova/run.mjs; do not edit" };
      writeFileSync(join(partial, "package.json"), `${JSON.stringify(manifest, null, 2)}\n`);
      copyWebRoot(partial);
    });
    for (const { name, version, variables } of pins.plugins) {
      const flags = variables.flatMap(([variable, value]) => ["--variable", `${variable}=${value}`]);
      await step(`add the plugin ${name} ${version}`, log, () => cordova(partial, "plugin", "add", `${name}@${version}`, ...flags));
    }
    await step(`add the plugin ${LOCAL_PLUGIN_ID}`, log, () => cordova(partial, "plugin", "add", LOCAL_PLUGIN_DIR));
    await step(`add the browser platform ${pins.browser}`, log, () => cordova(partial, "platform", "add", `browser@${pins.browser}`));
    await step("build the browser app", log, () => cordova(partial, "build", "browser"));
    await step("check the built app", log, () => checkBuiltApp(partial, pins));
    writeFileSync(join(partial, COMPLETE_MARK), inputs);
    await step("put the project in place", log, () => {
      rmSync(BROWSER_PROJECT, { recursive: true, force: true });
      renameSync(partial, BROWSER_PROJECT);
    });
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
}

/**
 * Builds the Cordova browser app and answers where it is. `log` receives one line per step.
 * Throws a StepError naming the step that failed; the full output is in LOG_FILE.
 */
export async function buildCordovaBrowser({ log = console.log } = {}) {
  mkdirSync(PROJECTS_DIR, { recursive: true });
  writeFileSync(LOG_FILE, "");
  await step("check the web root", log, checkWebRoot);
  const pins = await step("check the pinned versions", log, readPins);
  await step("install the Cordova tooling", log, installTooling);
  await step("build the viewer host plugin", log, buildLocalPlugin);
  const inputs = projectInputs();
  const markPath = join(BROWSER_PROJECT, COMPLETE_MARK);
  const complete = existsSync(markPath) && readText(markPath) === inputs;
  if (complete) await refreshProject(pins, inputs, log);
  else await makeProject(pins, inputs, log);
  return BROWSER_WWW;
}
