// @ts-check
import { readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The cordova.js of the browser tests and the start-up bench: the fake, then the viewer host
 * plugin's own JS API, wrapped as Cordova's build wraps a plugin's module, so the page calls the
 * plugin and the fake answers the bridge calls the plugin makes.
 * @param {string} root the repository's root
 */
export function fakeCordovaScript(root) {
  return [
    readFileSync(join(root, "test", "support", "fake-cordova.js"), "utf8"),
    'if (window.cordova) cordova.define("vexilo-viewer-host.ViewerHost", function (require, exports, module) {',
    readFileSync(join(root, "cordova", "plugins", "vexilo-viewer-host", "www", "viewer-host.js"), "utf8"),
    "});",
  ].join("\n");
}
