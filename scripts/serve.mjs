// `npm start`: serves the built web root on the browser platform and starts the demo viewer.
//   npm start -- [--port N] [--viewer-port N] [--legacy FILE]
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { startDemoViewer } from "./demo-viewer.mjs";
import { startLauncherServer } from "./launcher-server.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.VEXILO_PORT ?? "8080" },
    "viewer-port": { type: "string", default: process.env.VEXILO_VIEWER_PORT ?? "8081" },
    legacy: { type: "string", default: process.env.VEXILO_LEGACY_FILE },
  },
});

const legacyFile = values.legacy ? resolve(values.legacy) : null;
if (legacyFile !== null && !existsSync(legacyFile)) {
  console.error(`serve: no legacy settings file at ${legacyFile}`);
  process.exit(2);
}

const launcher = await startLauncherServer({ root: join(root, "www"), port: Number(values.port), legacyFile });
const viewer = await startDemoViewer({ port: Number(values["viewer-port"]) });
console.log(`Launcher:    ${launcher.url}/app.html`);
console.log(`Demo viewer: http://localhost:${viewer.port}  (type this address into the launcher)`);
if (legacyFile !== null) console.log(`Legacy file: ${legacyFile} (imported at the first start in a fresh browser profile)`);
console.log("Ctrl-C stops both.");

function stop() {
  Promise.all([launcher.close(), viewer.close()]).then(() => process.exit(0));
  setTimeout(() => process.exit(0), 1000).unref();
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
