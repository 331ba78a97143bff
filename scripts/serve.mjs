// @ts-check
// `npm start`: builds the web root, serves it on the browser platform and starts the demo viewer.
//   npm start -- [--port N] [--viewer-port N] [--legacy FILE] [--no-build]
// The options are checked before the build, so a wrong one is told at once.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildFirst, closeOnStop, fail, listenOrStop, readOptions, requireBuiltPage, USAGE_STATUS } from "./command-line.mjs";
import { startDemoViewer } from "./demo-viewer.mjs";
import { LegacyFileError, readLegacyFile, startLauncherServer } from "./launcher-server.mjs";

const COMMAND = "npm start";
/**
 * Found from this script's own place, so the command serves the same www folder whatever directory
 * it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const values = readOptions(COMMAND, "Builds the launcher page, serves it on the browser platform and starts the demo viewer, both on 127.0.0.1.", {
  port: { type: "string", placeholder: "N", env: "VEXILO_PORT", default: "8080", help: "the launcher's port (default 8080, or VEXILO_PORT)" },
  "viewer-port": {
    type: "string",
    placeholder: "N",
    env: "VEXILO_VIEWER_PORT",
    default: "8081",
    help: "the demo viewer's port (default 8081, or VEXILO_VIEWER_PORT)",
  },
  legacy: {
    type: "string",
    placeholder: "FILE",
    env: "VEXILO_LEGACY_FILE",
    help: "a legacy settings file (.sol) for the first start to import (or VEXILO_LEGACY_FILE)",
  },
  "no-build": { type: "boolean", default: false, help: "serve the page as last built" },
});

/**
 * An unset or empty option gives null, meaning no import; a relative path is taken from the
 * current directory.
 */
const legacyFile = values.legacy ? resolve(values.legacy) : null;
/** @type {Buffer | null} */
let legacyBytes = null;
// Read ahead of the build and both servers, so a bad file ends the command early. The launcher
// server gets these bytes, not the path.
try {
  if (legacyFile !== null) legacyBytes = readLegacyFile(legacyFile);
} catch (error) {
  // Only a fault of the given file becomes a one-line usage failure; anything else keeps its stack
  // trace.
  if (!(error instanceof LegacyFileError)) throw error;
  fail(COMMAND, error.message, USAGE_STATUS);
}

if (values["no-build"]) requireBuiltPage(COMMAND);
else await buildFirst();
/**
 * The viewer starts first because the launcher server is handed its address.
 */
const viewer = await listenOrStop(COMMAND, (port) => startDemoViewer({ port }), values["viewer-port"], "viewer-port");
closeOnStop(viewer.close);
/**
 * Uses the port the viewer reports, not the option's text: port 8081 gives "localhost:8081", with
 * no scheme, for both the launcher and the printed line.
 */
const viewerAddress = `localhost:${viewer.port}`;
const launcher = await listenOrStop(COMMAND, (port) => startLauncherServer({ root: join(root, "www"), port, legacyBytes, viewerAddress }), values.port, "port");
closeOnStop(launcher.close);
console.log(`Launcher:    ${launcher.url}/app.html`);
console.log(`Demo viewer: http://${viewerAddress}  (type this address into the launcher)`);
if (legacyFile !== null) console.log(`Legacy file: ${legacyFile} (imported at the first start in a fresh browser profile)`);
console.log("Ctrl-C stops both.");
