/*
 * Builds the launcher when the page loads: picks a platform, passes it in with the document and
 * the content tables, then starts it.
 */
import { EXTERNAL_CONSTANTS, PRODUCTION_HOST } from "./content/external-constants.js";
import { LOCALIZATIONS } from "./content/localizations.js";
import { urlExceptionsFor, urlExceptionsText } from "./content/url-exceptions.js";
import { createLauncher } from "./launcher/app.js";
import { createBrowserPlatform } from "./platform/browser/index.js";
import { createCordovaPlatform } from "./platform/cordova/index.js";
import type { CordovaWindow } from "./platform/cordova/globals.js";

// The one place that picks the platform: Cordova when cordova.js has run, else the desktop browser.
const win = window as CordovaWindow;
/**
 * Tested once, as this module runs, so cordova.js must run first; a later `cordova` global changes
 * nothing.
 */
const platform = win.cordova !== undefined ? createCordovaPlatform(win) : createBrowserPlatform(win);

const launcher = createLauncher({
  platform,
  document,
  localizations: LOCALIZATIONS,
  externalConstants: EXTERNAL_CONSTANTS,
  urlExceptions: urlExceptionsText(urlExceptionsFor(PRODUCTION_HOST)),
  // The dynamic import defers loading the reader module until this function is first called.
  loadLegacyReader: () => import("./launcher/legacy-reader.js").then((module) => module.readLegacyServers),
});
launcher.APP.init();
