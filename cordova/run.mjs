// `npm run cordova:browser`: builds the web root (www/) as a Cordova app on Cordova's browser
// platform with the pinned tooling of cordova/, and serves it beside the demo viewer.
//   npm run cordova:browser -- [--port N] [--viewer-port N] [--build-only]
import { listenOrStop, readOptions } from "../scripts/command-line.mjs";
import { startDemoViewer } from "../scripts/demo-viewer.mjs";
import { buildCordovaBrowser, LOG_FILE, StepError } from "./project.mjs";
import { startStaticServer } from "../scripts/launcher-server.mjs";

const COMMAND = "npm run cordova:browser";
const values = readOptions(COMMAND, {
  port: { type: "string", placeholder: "N", env: "VEXILO_CORDOVA_PORT", default: "8090" },
  "viewer-port": { type: "string", placeholder: "N", env: "VEXILO_VIEWER_PORT", default: "8091" },
  "build-only": { type: "boolean", default: false },
});

let www;
const started = Date.now();
try {
  www = await buildCordovaBrowser();
} catch (error) {
  const reason = error instanceof StepError ? error.message : `stopped: ${error instanceof Error ? error.message : String(error)}`;
  console.error(`cordova:browser: ${reason} (full output in ${LOG_FILE})`);
  process.exit(1);
}
console.log(`cordova:browser: built ${www} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (values["build-only"]) process.exit(0);

const app = await listenOrStop(COMMAND, (port) => startStaticServer({ root: www, port }), values.port, "port");
const viewer = await listenOrStop(COMMAND, (port) => startDemoViewer({ port }), values["viewer-port"], "viewer-port");
console.log(`Cordova browser app: ${app.url}/app.html`);
console.log(`Demo viewer:         http://localhost:${viewer.port}  (type this address into the launcher)`);
console.log("Ctrl-C stops both.");

function stop() {
  Promise.all([app.close(), viewer.close()]).then(() => process.exit(0));
  setTimeout(() => process.exit(0), 1000).unref();
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
