// @ts-check
// `npm run cordova:browser`: builds the web root (www/) as a Cordova app on Cordova's browser
// platform with the pinned tooling of cordova/, and serves it beside the demo viewer.
//   npm run cordova:browser -- [--port N] [--viewer-port N] [--build-only] [--no-build]
// The options are checked before any build, so a wrong one is told at once.
import { buildFirst, closeOnStop, listenOrStop, readOptions, requireBuiltPage } from "../scripts/command-line.mjs";
import { startDemoViewer } from "../scripts/demo-viewer.mjs";
import { buildCordovaBrowser, LOG_FILE, stopOnFailure } from "./project.mjs";
import { startStaticServer } from "../scripts/launcher-server.mjs";

const COMMAND = "npm run cordova:browser";
const values = readOptions(COMMAND, "Builds the launcher page as a Cordova app on Cordova's browser platform and serves it beside the demo viewer, both on 127.0.0.1.", {
  port: { type: "string", placeholder: "N", env: "VEXILO_CORDOVA_PORT", default: "8090", help: "the app's port (default 8090, or VEXILO_CORDOVA_PORT)" },
  "viewer-port": {
    type: "string",
    placeholder: "N",
    env: "VEXILO_VIEWER_PORT",
    default: "8091",
    help: "the demo viewer's port (default 8091, or VEXILO_VIEWER_PORT)",
  },
  "build-only": { type: "boolean", default: false, help: "build the app and stop" },
  "no-build": { type: "boolean", default: false, help: "make the app from the page as last built (npm run build)" },
});

if (values["no-build"]) requireBuiltPage(COMMAND);
else await buildFirst();

let www;
const started = Date.now();
try {
  www = await buildCordovaBrowser();
} catch (error) {
  stopOnFailure("cordova:browser", error, LOG_FILE);
}
console.log(`cordova:browser: built ${www} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (values["build-only"]) process.exit(0);

const app = await listenOrStop(COMMAND, (port) => startStaticServer({ root: www, port }), values.port, "port");
closeOnStop(app.close);
const viewer = await listenOrStop(COMMAND, (port) => startDemoViewer({ port }), values["viewer-port"], "viewer-port");
closeOnStop(viewer.close);
console.log(`Cordova browser app: ${app.url}/app.html`);
console.log(`Demo viewer:         http://localhost:${viewer.port}  (type this address into the launcher)`);
console.log("Ctrl-C stops both.");
