// @ts-check
// `npm run cordova:native`: builds the page, then makes the Cordova Android and iOS projects in
// .cordova/native from config.xml and the built www/, with the pinned tooling of cordova/, for a
// store build with the platforms' SDKs (docs/cordova.md). The build settings APPSTORE_VERSION and
// APPSTORE_BUILD_NUMBER become the apps' store version and build number. The options are read
// before anything is built.
import { buildFirst, readOptions, requireBuiltPage } from "../scripts/command-line.mjs";
import { buildCordovaNative, NATIVE_LOG_FILE } from "./native-project.mjs";
import { NATIVE_PROJECT } from "./paths.mjs";
import { stopOnFailure } from "./project.mjs";

const COMMAND = "npm run cordova:native";
const values = readOptions(
  COMMAND,
  "Builds the launcher page, then makes the Cordova Android and iOS projects in .cordova/native, ready for a store build with the platforms' SDKs.",
  { "no-build": { type: "boolean", default: false, help: "make the projects from the page as last built (built with the same build settings)" } },
);

if (values["no-build"]) requireBuiltPage(COMMAND);
else await buildFirst();

const started = Date.now();
try {
  const made = await buildCordovaNative();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`cordova:native: ${made ? "made" : "reused"} the Android and iOS projects in ${NATIVE_PROJECT} in ${seconds} s`);
  console.log(
    "Next: build them for the stores on a machine with the SDKs (Android: JDK 17, Android SDK 34, Gradle 8.7; iOS: a Mac with Xcode 15 or later), " +
      'as docs/cordova.md tells under "From .cordova/native to a signed store build".',
  );
} catch (error) {
  stopOnFailure("cordova:native", error, NATIVE_LOG_FILE);
}
