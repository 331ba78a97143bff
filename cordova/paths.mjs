// @ts-check
// Where the Cordova build keeps its tooling, its project and its result.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const TOOLING_DIR = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = join(TOOLING_DIR, "..");
/** The git-ignored folder of Cordova projects made from config.xml and www/. */
export const PROJECTS_DIR = join(REPO_ROOT, ".cordova");
export const BROWSER_PROJECT = join(PROJECTS_DIR, "browser");
/** The built browser app, as the browser platform serves it. */
export const BROWSER_WWW = join(BROWSER_PROJECT, "platforms", "browser", "www");
export const LOCAL_PLUGIN_DIR = join(TOOLING_DIR, "plugins", "vexilo-viewer-host");
export const NATIVE_PROJECT = join(PROJECTS_DIR, "native");
/** The select relay that `npm run build` makes for the native viewer hosts. */
export const SELECT_RELAY = join(REPO_ROOT, "dist", "viewer-page", "select-relay.js");
