// `npm run cordova:native`: makes the Cordova Android and iOS projects in .cordova/native from
// config.xml and the built www/, with the pinned tooling of cordova/, for a store build with the
// platforms' SDKs (docs/cordova.md). The build settings APPSTORE_VERSION and APPSTORE_BUILD_NUMBER
// become the apps' store version and build number.
import { buildCordovaNative, NATIVE_LOG_FILE } from "./native-project.mjs";
import { NATIVE_PROJECT } from "./paths.mjs";
import { StepError } from "./project.mjs";

const started = Date.now();
try {
  const made = await buildCordovaNative();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`cordova:native: ${made ? "made" : "reused"} the Android and iOS projects in ${NATIVE_PROJECT} in ${seconds} s`);
} catch (error) {
  const reason = error instanceof StepError ? error.message : `stopped: ${error instanceof Error ? error.message : String(error)}`;
  console.error(`cordova:native: ${reason} (full output in ${NATIVE_LOG_FILE})`);
  process.exit(1);
}
