// `npm start`: serves the built web root on the browser platform and starts the demo viewer.
//   npm start -- [--port N] [--viewer-port N] [--legacy FILE]
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { fail, listenOrStop, readOptions, USAGE_STATUS } from "./command-line.mjs";
import { startDemoViewer } from "./demo-viewer.mjs";
import { startLauncherServer } from "./launcher-server.mjs";

const COMMAND = "npm start";
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const values = readOptions(COMMAND, {
  port: { type: "string", placeholder: "N", env: "VEXILO_PORT", default: "8080" },
  "viewer-port": { type: "string", placeholder: "N", env: "VEXILO_VIEWER_PORT", default: "8081" },
  legacy: { type: "string", placeholder: "FILE", env: "VEXILO_LEGACY_FILE" },
});

/**
 * A relative path is taken from the working directory. Without the option this stays null, and the
 * launcher server answers 404 for the legacy path.
 */
const legacyFile = values.legacy ? resolve(values.legacy) : null;
// Checked before either server starts: the launcher server opens the file only when it is
// requested, and a missing one would then show up as a mere 404.
if (legacyFile !== null && !existsSync(legacyFile)) fail(COMMAND, `no legacy settings file at ${legacyFile}`, USAGE_STATUS);

const launcher = await listenOrStop(COMMAND, (port) => startLauncherServer({ root: join(root, "www"), port, legacyFile }), values.port, "port");
const viewer = await listenOrStop(COMMAND, (port) => startDemoViewer({ port }), values["viewer-port"], "viewer-port");
console.log(`Launcher:    ${launcher.url}/app.html`);
console.log(`Demo viewer: http://localhost:${viewer.port}  (type this address into the launcher)`);
if (legacyFile !== null) console.log(`Legacy file: ${legacyFile} (imported at the first start in a fresh browser profile)`);
console.log("Ctrl-C stops both.");

function stop() {
  Promise.all([launcher.close(), viewer.close()]).then(() => process.exit(0));
  // Closing a server waits for its open connections, which a browser may hold, so this timer ends
  // the process after a second regardless. `unref` keeps the timer itself from holding the process
  // open.
  setTimeout(() => process.exit(0), 1000).unref();
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
