// @ts-check
// `node cordova/native-tooling.mjs`: installs the pinned Cordova tooling of cordova/ if it is not
// there yet, for the checks that read cordova-android's framework sources without making a project
// (test/native). Prints one line on failure; the whole output is in .cordova/native-tooling.log.
import { join } from "node:path";
import { PROJECTS_DIR } from "./paths.mjs";
import { installTooling, startBuild, stopOnFailure } from "./project.mjs";

const LOG = join(PROJECTS_DIR, "native-tooling.log");
try {
  const build = startBuild("native-tooling", LOG, () => undefined);
  await build.step("install the Cordova tooling", () => installTooling(build));
} catch (error) {
  stopOnFailure("native-tooling", error, LOG);
}
