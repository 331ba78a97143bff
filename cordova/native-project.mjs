// @ts-check
// Makes the Cordova Android and iOS projects from config.xml and the built www/, with the pinned
// tooling of cordova/, ready for a store build with the SDKs: the store version and build number
// of the build settings are written into the project's copy of config.xml. Adding and preparing
// a platform needs no SDK, Gradle or Xcode; nothing here builds.
import { createRequire } from "node:module";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { buildSettings } from "../scripts/settings.mjs";
import {
  addPlugins,
  checkWebRoot,
  installTooling,
  isComplete,
  makeProject,
  misinstalledPlugin,
  packageVersion,
  readJson,
  readPins,
  readText,
  sha256,
  startBuild,
  TOOLING_MODULES,
} from "./project.mjs";
import { LOCAL_PLUGIN_DIR, NATIVE_PROJECT, PROJECTS_DIR, REPO_ROOT, SELECT_RELAY, TOOLING_DIR } from "./paths.mjs";
/** @import { Pins } from "./project.mjs" */
/** @import { BuildSettings } from "../scripts/settings.mjs" */

/** @typedef {"android" | "ios"} NativePlatform */

/**
 * An element of elementtree, the XML reader that Cordova uses, as far as the checks read it.
 * @typedef {object} XmlElement
 * @property {(path: string) => XmlElement | null} find
 * @property {(path: string) => XmlElement[]} findall
 * @property {(name: string) => string | undefined} get
 */

/**
 * The keys of an iOS app's Info.plist that the checks read.
 * @typedef {object} InfoPlist
 * @property {string} [CFBundleShortVersionString]
 * @property {string} [CFBundleVersion]
 * @property {{ CFBundleURLSchemes?: string[] }[]} [CFBundleURLTypes]
 * @property {{ NSAllowsArbitraryLoads?: boolean }} [NSAppTransportSecurity]
 */

export const NATIVE_LOG_FILE = join(PROJECTS_DIR, "native.log");
/** @type {NativePlatform[]} */
const PLATFORMS = ["android", "ios"];
const URL_SCHEME = "vexilo";
/** Google Play's largest versionCode. */
const MAX_BUILD_NUMBER = 2_100_000_000;
/** The native services that the page calls, by platform: the features that the plugins register. */
const SERVICES = {
  android: ["Notification", "Globalization", "File", "SelectorCordovaPlugin", "LaunchMyApp", "WebViewManager"],
  ios: ["Notification", "Globalization", "File", "SelectorCordovaPlugin", "WebViewManager"],
};
const VIEWER_HOST_ID = "vexilo-viewer-host";
/** The viewer host's sources, by platform, as the plugin keeps them. */
const VIEWER_HOST_SOURCES = {
  android: join(LOCAL_PLUGIN_DIR, "src", "android"),
  ios: join(LOCAL_PLUGIN_DIR, "src", "ios"),
};
/** Where cordova-android puts the Java package of the viewer host, and the select relay. */
const ANDROID_HOST_PACKAGE = join("app", "src", "main", "java", "com", "kestrova", "vexilo", "viewerhost");
const ANDROID_RELAY = join("app", "src", "main", "assets", "vexilo-viewer-host", "select-relay.js");
const RELAY_NAME = "select-relay.js";
/** The plugin's JS API, which the app calls on every platform. */
const VIEWER_HOST_API_NAME = "viewer-host.js";
const VIEWER_HOST_API = join(LOCAL_PLUGIN_DIR, "www", VIEWER_HOST_API_NAME);

/**
 * The store version and build number of the build settings, as both stores take them: the
 * version is one to three whole numbers joined by dots (iOS's CFBundleShortVersionString), the
 * build number one whole number (Android's versionCode, iOS's CFBundleVersion).
 * @returns {BuildSettings}
 */
export function storeSettings(env = process.env) {
  const settings = buildSettings(env);
  const { APPSTORE_VERSION: version, APPSTORE_BUILD_NUMBER: buildNumber } = settings;
  if (!/^\d{1,9}(\.\d{1,9}){0,2}$/.test(version)) {
    throw new Error(`APPSTORE_VERSION "${version}" is not a store version: one to three whole numbers joined by dots, like 2023.1`);
  }
  if (!/^[1-9]\d{0,9}$/.test(buildNumber) || Number(buildNumber) > MAX_BUILD_NUMBER) {
    throw new Error(`APPSTORE_BUILD_NUMBER "${buildNumber}" is not a store build number: a whole number from 1 to ${MAX_BUILD_NUMBER}, without leading zeros`);
  }
  return settings;
}

const escapeRegExp = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The page bundle must carry the same settings, or the build label would not be the store's.
 * @param {BuildSettings} settings
 */
function checkBundleSettings(settings) {
  const bundle = readText(join(REPO_ROOT, "www", "js", "app.js"));
  const constant = (/** @type {"APPSTORE_VERSION" | "APPSTORE_BUILD_NUMBER"} */ name) => new RegExp(`["']?${name}["']?\\s*:\\s*${escapeRegExp(JSON.stringify(settings[name]))}`);
  const carried = {
    APPSTORE_VERSION: constant("APPSTORE_VERSION").test(bundle),
    APPSTORE_BUILD_NUMBER: constant("APPSTORE_BUILD_NUMBER").test(bundle),
    VEXILO_PRODUCTION_HOST: bundle.includes(JSON.stringify(settings.VEXILO_PRODUCTION_HOST)),
  };
  const missing = /** @type {(keyof BuildSettings)[]} */ (Object.keys(carried)).filter((name) => !carried[name]);
  if (missing.length > 0) {
    const wanted = missing.map((name) => `${name}=${settings[name]}`).join(" ");
    throw new Error(`www/js/app.js was built with other build settings than ${wanted}: run the build with the same settings (npm run cordova:native does both)`);
  }
}

/**
 * config.xml with the store version and build number on its widget, where Cordova reads them for both platforms.
 * @param {string} configText
 * @param {BuildSettings} settings
 */
export function withStoreVersions(configText, { APPSTORE_VERSION: version, APPSTORE_BUILD_NUMBER: buildNumber }) {
  /** @type {[string, string][]} */
  const values = [
    ["version", version],
    ["android-versionCode", buildNumber],
    ["ios-CFBundleVersion", buildNumber],
  ];
  return configText.replace(/<widget\b[^>]*>/, (tag) =>
    values.reduce((widget, [name, value]) => {
      const attribute = new RegExp(`(\\s${name}\\s*=\\s*)(["'])[^"']*\\2`);
      return attribute.test(widget) ? widget.replace(attribute, `$1"${value}"`) : widget.replace(/^<widget\b/, `<widget ${name}="${value}"`);
    }, tag),
  );
}

/** Every file of www/, so that a change to the page makes a new project. */
function webRootHash() {
  const www = join(REPO_ROOT, "www");
  const files = readdirSync(www, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name))
    .sort();
  return sha256(...files.flatMap((file) => [relative(www, file), readFileSync(file)]));
}

const sourceFiles = (/** @type {NativePlatform} */ platform) =>
  readdirSync(VIEWER_HOST_SOURCES[platform])
    .filter((name) => /\.(java|swift)$/.test(name))
    .sort();

/** Every file of a platform's part of the plugin, its resources (texts, the network security config) too. */
const pluginFiles = (/** @type {NativePlatform} */ platform) =>
  readdirSync(VIEWER_HOST_SOURCES[platform], { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name))
    .sort();

function checkSelectRelay() {
  if (!existsSync(SELECT_RELAY)) throw new Error(`${relative(REPO_ROOT, SELECT_RELAY)} is missing: run npm run build first`);
}

/**
 * The viewer host plugin as the project takes it: its manifest and native sources, and the select
 * relay of the page build, which both platforms carry, as an installed package of the project, so
 * that Cordova adds it by name without calling npm.
 * @param {string} project
 */
function stageViewerHost(project) {
  const staged = join(project, "node_modules", VIEWER_HOST_ID);
  rmSync(staged, { recursive: true, force: true });
  for (const part of ["package.json", "plugin.xml", "src"]) cpSync(join(LOCAL_PLUGIN_DIR, part), join(staged, part), { recursive: true });
  mkdirSync(join(staged, "www", "native"), { recursive: true });
  cpSync(VIEWER_HOST_API, join(staged, "www", VIEWER_HOST_API_NAME));
  cpSync(SELECT_RELAY, join(staged, "www", "native", RELAY_NAME));
}

const viewerHostVersion = () => packageVersion(join(LOCAL_PLUGIN_DIR, "package.json")) ?? "";

/** @param {string} configText */
function projectInputs(configText) {
  const scripts = [fileURLToPath(import.meta.url), join(TOOLING_DIR, "project.mjs"), join(TOOLING_DIR, "package-lock.json")];
  const plugin = [join(LOCAL_PLUGIN_DIR, "plugin.xml"), join(LOCAL_PLUGIN_DIR, "package.json"), VIEWER_HOST_API, SELECT_RELAY, ...PLATFORMS.flatMap(pluginFiles)];
  return sha256(configText, webRootHash(), ...[...scripts, ...plugin].flatMap((file) => [relative(REPO_ROOT, file), readFileSync(file)]));
}

/**
 * The file at `path` has the same bytes as `source`; `what` names it in the error.
 * @param {string} path
 * @param {string} source
 * @param {string} what
 */
function checkCopy(path, source, what) {
  if (!existsSync(path)) throw new Error(`${what} is missing (${relative(REPO_ROOT, path)})`);
  if (!readFileSync(path).equals(readFileSync(source))) throw new Error(`${what} differs from ${relative(REPO_ROOT, source)}`);
}

// The XML and property list readers that Cordova itself uses, from the pinned install.
const toolingRequire = createRequire(join(TOOLING_MODULES, "cordova-common", "package.json"));
/**
 * A module of the pinned install, as `unknown` until the caller says what it exports.
 * @param {string} id
 * @returns {unknown}
 */
const tooling = (id) => toolingRequire(id);

/**
 * @param {string} path
 * @returns {XmlElement}
 */
function parseXml(path) {
  const elementtree = /** @type {{ parse(text: string): { getroot(): XmlElement } }} */ (tooling("elementtree"));
  return elementtree.parse(readText(path)).getroot();
}

/**
 * What Cordova wrote into a platform's own config.xml: the start page, the launch-screen preference, the services.
 * @param {NativePlatform} platform
 * @param {string} path
 */
function checkPlatformConfig(platform, path) {
  const config = parseXml(path);
  const content = config.find("content")?.get("src");
  if (content !== "app.html") throw new Error(`${platform} starts at ${content ?? "no page"}, not app.html`);
  const autoHide = config
    .findall("preference")
    .find((preference) => preference.get("name") === "AutoHideSplashScreen")
    ?.get("value");
  if (autoHide !== "false") throw new Error(`${platform} hides the launch screen by itself (AutoHideSplashScreen ${autoHide ?? "unset"})`);
  const features = new Set(config.findall("feature").map((feature) => feature.get("name")));
  const absent = SERVICES[platform].filter((service) => !features.has(service));
  if (absent.length > 0) throw new Error(`${platform} lacks the services ${absent.join(", ")}`);
}

/**
 * @param {string} platformDir
 * @param {Pins} pins
 * @param {BuildSettings} settings
 */
function checkAndroid(platformDir, pins, settings) {
  const manifest = parseXml(join(platformDir, "app", "src", "main", "AndroidManifest.xml"));
  const versions = [manifest.get("android:versionName"), manifest.get("android:versionCode")];
  if (versions.join() !== [settings.APPSTORE_VERSION, settings.APPSTORE_BUILD_NUMBER].join()) {
    throw new Error(`Android has versionName ${versions[0]} and versionCode ${versions[1]}`);
  }
  if (manifest.find("application")?.get("android:usesCleartextTraffic") !== "true") throw new Error("Android blocks http viewer servers");
  const links = manifest
    .findall("application/activity/intent-filter")
    .filter((filter) => filter.findall("action").some((action) => action.get("android:name") === "android.intent.action.VIEW"));
  const data = links.flatMap((filter) => filter.findall("data"));
  if (data.some((entry) => ["android:scheme", "android:host"].some((name) => entry.get(name)?.trim() === ""))) {
    throw new Error("Android has a link filter with a blank scheme or host");
  }
  const opensScheme = links.some(
    (filter) =>
      filter.findall("category").some((category) => category.get("android:name") === "android.intent.category.BROWSABLE") &&
      filter.findall("data").some((entry) => entry.get("android:scheme") === URL_SCHEME),
  );
  if (!opensScheme) throw new Error(`Android opens no ${URL_SCHEME} links`);
  const gradle = /** @type {{ PACKAGE_NAMESPACE?: string, ANDROIDX_WEBKIT_VERSION?: string }} */ (readJson(join(platformDir, "cdv-gradle-config.json")));
  if (gradle.PACKAGE_NAMESPACE !== pins.id) throw new Error(`Android has the package ${gradle.PACKAGE_NAMESPACE}, not ${pins.id}`);
  checkPlatformConfig("android", join(platformDir, "app", "src", "main", "res", "xml", "config.xml"));
  for (const name of sourceFiles("android")) {
    checkCopy(join(platformDir, ANDROID_HOST_PACKAGE, name), join(VIEWER_HOST_SOURCES.android, name), `Android's viewer host source ${name}`);
  }
  checkCopy(join(platformDir, ANDROID_RELAY), SELECT_RELAY, "Android's select relay");
  // The viewer host needs a later androidx.webkit than the one cordova-android builds its own library with: plugin.xml pins it.
  const libraries = readText(join(platformDir, "project.properties"));
  const pinned = /<framework src="(androidx\.webkit:webkit:[\d.]+)" \/>/.exec(readText(join(LOCAL_PLUGIN_DIR, "plugin.xml")))?.[1];
  if (!pinned || !libraries.split("\n").some((line) => /^cordova\.system\.library\.\d+=/.test(line) && line.endsWith(`=${pinned}`))) {
    throw new Error(`Android does not build the app with ${pinned ?? "an androidx.webkit release"}, the one the viewer host's plugin.xml pins`);
  }
}

/**
 * @param {string} platformDir
 * @param {Pins} pins
 * @param {BuildSettings} settings
 */
function checkIos(platformDir, pins, settings) {
  const appName = pins.name ?? "";
  const appDir = join(platformDir, appName);
  const plist = /** @type {{ parse(text: string): InfoPlist }} */ (tooling("plist"));
  const info = plist.parse(readText(join(appDir, `${appName}-Info.plist`)));
  if (info.CFBundleShortVersionString !== settings.APPSTORE_VERSION || info.CFBundleVersion !== settings.APPSTORE_BUILD_NUMBER) {
    throw new Error(`iOS has CFBundleShortVersionString ${info.CFBundleShortVersionString} and CFBundleVersion ${info.CFBundleVersion}`);
  }
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  if (!schemes.includes(URL_SCHEME)) throw new Error(`iOS opens no ${URL_SCHEME} links`);
  if (info.NSAppTransportSecurity?.NSAllowsArbitraryLoads !== true) throw new Error("iOS blocks http viewer servers");
  const pbxproj = readText(join(platformDir, `${appName}.xcodeproj`, "project.pbxproj"));
  const ids = new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(([, id]) => id));
  if (ids.size !== 1 || !ids.has(pins.id)) throw new Error(`iOS has the bundle id ${[...ids].join(", ") || "none"}, not ${pins.id}`);
  checkPlatformConfig("ios", join(appDir, "config.xml"));
  // Xcode builds what project.pbxproj lists: each Swift source and the relay in the app's target.
  for (const name of sourceFiles("ios")) {
    checkCopy(join(appDir, "Plugins", VIEWER_HOST_ID, name), join(VIEWER_HOST_SOURCES.ios, name), `iOS's viewer host source ${name}`);
    if (!pbxproj.includes(`/* ${name} in Sources */`)) throw new Error(`iOS does not build ${name}: project.pbxproj lists it in no Sources phase`);
  }
  checkCopy(join(appDir, "Resources", RELAY_NAME), SELECT_RELAY, "iOS's select relay");
  if (!pbxproj.includes(`/* ${RELAY_NAME} in Resources */`)) throw new Error(`iOS does not carry ${RELAY_NAME}: project.pbxproj lists it in no Resources phase`);
  const swift = new Set([...pbxproj.matchAll(/SWIFT_VERSION = "?([^";]+)"?;/g)].map(([, version]) => version));
  if (swift.size !== 1 || !/^5(\.\d+)?$/.test([...swift][0] ?? "")) throw new Error(`iOS has the Swift versions ${[...swift].join(", ") || "none"}, not one Swift 5`);
}

/**
 * Both platforms carry the settings, the URL scheme, the services and the page bundle of www/.
 * @param {string} project
 * @param {Pins} pins
 * @param {BuildSettings} settings
 */
function checkNativeProjects(project, pins, settings) {
  const viewerHost = { name: VIEWER_HOST_ID, version: viewerHostVersion() };
  const wrong = misinstalledPlugin(project, [...pins.plugins, viewerHost]);
  if (wrong !== null) throw new Error(`the project has ${wrong}`);
  const platforms = join(project, "platforms");
  checkAndroid(join(platforms, "android"), pins, settings);
  checkIos(join(platforms, "ios"), pins, settings);
  const bundle = readFileSync(join(REPO_ROOT, "www", "js", "app.js"));
  for (const www of [join(platforms, "android", "app", "src", "main", "assets", "www"), join(platforms, "ios", "www")]) {
    if (!bundle.equals(readFileSync(join(www, "js", "app.js")))) throw new Error(`${relative(project, www)} has another page bundle than www/`);
    if (!readText(join(www, "cordova_plugins.js")).includes('"cordova.plugins.viewerHost"')) {
      throw new Error(`${relative(project, www)} does not install the viewer host's JS API as cordova.plugins.viewerHost`);
    }
  }
}

/**
 * Makes the Android and iOS projects in NATIVE_PROJECT, or reuses them when nothing they are made
 * from has changed, and answers whether they were made anew. `log` receives one line per step.
 * Throws a StepError naming the step that failed; the full output is in NATIVE_LOG_FILE.
 * @param {{ log?: (line: string) => void, env?: NodeJS.ProcessEnv }} [options]
 */
export async function buildCordovaNative({ log = console.log, env = process.env } = {}) {
  const build = startBuild("cordova:native", NATIVE_LOG_FILE, log);
  await build.step("check the web root", checkWebRoot);
  const pins = await build.step("check the pinned versions", () => readPins(PLATFORMS));
  const settings = await build.step("check the build settings", () => {
    const checked = storeSettings(env);
    checkBundleSettings(checked);
    return checked;
  });
  await build.step("install the Cordova tooling", () => installTooling(build));
  await build.step("check the select relay", checkSelectRelay);
  const configText = withStoreVersions(readText(join(REPO_ROOT, "config.xml")), settings);
  const inputs = projectInputs(configText);
  if (isComplete(NATIVE_PROJECT, inputs)) {
    await build.step("check the finished projects", () => checkNativeProjects(NATIVE_PROJECT, pins, settings));
    return false;
  }
  const project = { target: NATIVE_PROJECT, name: "vexilo-cordova-native", version: pins.version, configText, inputs };
  await makeProject(build, project, async (partial) => {
    await addPlugins(build, partial, pins.plugins);
    await build.step(`add the plugin ${VIEWER_HOST_ID}`, () => {
      stageViewerHost(partial);
      return build.cordova(partial, "plugin", "add", `${VIEWER_HOST_ID}@${viewerHostVersion()}`);
    });
    for (const platform of PLATFORMS) {
      const version = pins.platforms[platform];
      await build.step(`add the ${platform} platform ${version}`, () => build.cordova(partial, "platform", "add", `${platform}@${version}`));
    }
    await build.step("check the native projects", () => checkNativeProjects(partial, pins, settings));
  });
  return true;
}
