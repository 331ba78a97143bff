// The Android and iOS projects that `npm run cordova:native` makes: what a store build of each
// would carry, read from the generated files. No SDK is needed to make them.
import { execFileSync } from "node:child_process";
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NATIVE_PROJECT, REPO_ROOT } from "../../cordova/paths.mjs";
import { runProcess, type Ran } from "../support/process.js";

/** Runs a shell command in `cwd`; answers its exit status and everything it printed. */
const runShell = (command: string, cwd: string, env: NodeJS.ProcessEnv) => runProcess("sh", ["-c", command], { cwd, env: { ...env, PWD: cwd } });

/**
 * With `--no-build` the script works from the page bundle already in www/, which is why settings
 * that differ from that bundle's are refused in the last table of this file.
 */
const runNative = (cwd: string, env: NodeJS.ProcessEnv = process.env) => runShell("node cordova/native.mjs --no-build", cwd, env);
/**
 * The identity goes in by `-c`, so commits work on a machine with no git user configured.
 * `execFileSync` throws on a non-zero exit, so a failing git call ends the setup there.
 */
const git = (cwd: string, ...args: string[]) => execFileSync("git", ["-c", "user.name=test", "-c", "user.email=test@example.test", ...args], { cwd, encoding: "utf8" });

// The repository's own project, with the build settings of this test run; the first run also
// installs the Cordova tooling with its two platforms from the npm registry.
let firstRun: Ran;
// Being at the top level, this hook runs before the hooks of the describe blocks. The clone below
// needs that order: it links the cordova/node_modules that this run may have to install first. The
// printed output goes into the error, since no test would get to show it.
beforeAll(async () => {
  firstRun = await runNative(REPO_ROOT);
  if (firstRun.status !== 0) throw new Error(`npm run cordova:native failed:\n${firstRun.output}`);
}, 600_000);

// One run in the clone serves all tests of this block; they only read its results, so their order
// doesn't matter.
describe("the projects made with non-default build settings", () => {
  let copy: string;
  let stubs: string;
  let run: Ran;
  let statusBefore: string;
  const read = (path: string) => readFileSync(join(copy, ".cordova", "native", "platforms", path), "utf8");

  // A clone of the repository, with the installed tooling and build tools linked in. `npm` on PATH
  // is a stub that notes each call: after the tooling install nothing may be fetched.
  beforeAll(async () => {
    copy = mkdtempSync(join(tmpdir(), "vexilo-native-"));
    stubs = mkdtempSync(join(tmpdir(), "vexilo-native-bin-"));
    // `ls-files` gives the tracked paths and `cpSync` takes their present contents, so uncommitted
    // edits are under test too, while untracked and ignored files such as an earlier build stay
    // behind.
    for (const file of git(REPO_ROOT, "ls-files").split("\n").filter(Boolean)) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(REPO_ROOT, file), join(copy, file));
    }
    // Links rather than copies: quick, but anything written below them would land in the
    // repository's own folders. The second link needs the clone's cordova/ folder, which the copy
    // loop has made by then.
    symlinkSync(join(REPO_ROOT, "node_modules"), join(copy, "node_modules"));
    symlinkSync(join(REPO_ROOT, "cordova", "node_modules"), join(copy, "cordova", "node_modules"));
    // The assertions below look for these same values in the manifest, the plist and the page
    // bundle, so change them together.
    const settings = { APPSTORE_VERSION: "2031.4", APPSTORE_BUILD_NUMBER: "57", VEXILO_PRODUCTION_HOST: "viewer.example.test" };
    // `settings` is spread after `process.env`, so it wins over values of the same name in the
    // caller's environment. The two npm settings cover an npm that is started by some way other
    // than PATH: it is offline and has no real registry to ask.
    const env: NodeJS.ProcessEnv = { ...process.env, ...settings, npm_config_registry: "http://127.0.0.1:9/", npm_config_offline: "true" };
    // npm sets this variable to its own entry script when the tests run through an npm command.
    // Left in, it would offer child scripts a way to the real npm, past the stub.
    delete env.npm_execpath;
    // The stub folder comes first, so `npm` resolves to it while node, git and the rest are still
    // found further on.
    env.PATH = `${stubs}:${env.PATH ?? ""}`;
    // The `calls` file comes into being with the first call, so its absence later proves that
    // there was none. The exit status of 1 also makes a command that depends on npm fail at once.
    writeFileSync(join(stubs, "npm"), `#!/bin/sh\necho "npm $*" >> "${join(stubs, "calls")}"\nexit 1\n`);
    chmodSync(join(stubs, "npm"), 0o755);
    // Committing everything gives the clone a known state, and the status taken after it is the
    // baseline for the comparison after the run. Ignored files don't appear in `--porcelain`
    // output, so generated folders that git ignores don't count as changes.
    git(copy, "init", "-q");
    git(copy, "add", "-A");
    git(copy, "commit", "-qm", "clone");
    statusBefore = git(copy, "status", "--porcelain");
    // The text of the npm script is run by the shell itself, because `npm run` would hit the stub.
    // Unlike `runNative`, nothing adds `--no-build` here, so the command is tested just as
    // package.json has it.
    const script = (JSON.parse(readFileSync(join(copy, "package.json"), "utf8")) as { scripts: Record<string, string> }).scripts["cordova:native"]!;
    run = await runShell(script, copy, env);
  }, 300_000);

  afterAll(() => {
    // Either name is still undefined if the setup failed before assigning it. Removing the clone
    // deletes the two node_modules links, not the folders they point to.
    for (const folder of [copy, stubs]) if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("completes from the pinned install, leaving the repository as it was", () => {
    // The output is compared before the status, so a failed run shows what it printed and not just
    // a number.
    expect(run.output).toContain("cordova:native: made the Android and iOS projects");
    expect(run.output).toContain(
      'Next: build them for the stores on a machine with the SDKs (Android: JDK 17, Android SDK 34, Gradle 8.7; iOS: a Mac with Xcode 15 or later), as docs/cordova.md tells under "From .cordova/native to a signed store build".',
    );
    expect(run.status).toBe(0);
    expect(existsSync(join(stubs, "calls"))).toBe(false);
    expect(git(copy, "status", "--porcelain")).toBe(statusBefore);
    // The version settings belong in the generated projects; config.xml, their source, must not be
    // rewritten with them.
    expect(readFileSync(join(copy, "config.xml"), "utf8")).toBe(readFileSync(join(REPO_ROOT, "config.xml"), "utf8"));
  });

  it("gives Android the package id, the store version and build number, and cleartext http", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    // `[^>]*` keeps the match inside the one opening tag, so the attributes may come in any order
    // but can't be picked up from another element.
    expect(manifest).toMatch(/<manifest [^>]*android:versionCode="57"/);
    expect(manifest).toMatch(/<manifest [^>]*android:versionName="2031\.4"/);
    expect(manifest).toMatch(/<application [^>]*android:usesCleartextTraffic="true"/);
    expect(JSON.parse(read("android/cdv-gradle-config.json"))).toMatchObject({ PACKAGE_NAMESPACE: "com.kestrova.vexilomobile" });
  });

  it("opens vexilo links on Android through one kind of link filter, none with a blank scheme or host", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    // The lazy group ends at the first closing tag, so neighbouring filters stay apart. Filters
    // without the VIEW action, such as one that only starts the app, drop out.
    const links = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)]
      .map(([, filter]) => filter!)
      .filter((filter) => filter.includes('"android.intent.action.VIEW"'));
    // Without this check the loop would pass on an empty list.
    expect(links.length).toBeGreaterThan(0);
    for (const filter of links) {
      expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE" />');
      expect(filter).toMatch(/<data [^>]*android:scheme="vexilo"/);
      expect(filter).not.toMatch(/android:(scheme|host)="\s*"/);
    }
    // A filter that names a scheme and no host matches links of that scheme whatever their host,
    // so at least one filter has to have this bare form.
    expect(links).toContainEqual(expect.stringContaining('<data android:scheme="vexilo" />'));
  });

  it("gives iOS the bundle id, the store version and build number, and the URL scheme", () => {
    const info = read("ios/Vexilo/Vexilo-Info.plist");
    expect(info).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>2031\.4<\/string>/);
    expect(info).toMatch(/<key>CFBundleVersion<\/key>\s*<string>57<\/string>/);
    expect(info).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>vexilo<\/string>/);
    expect(info).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/);
    // The project file repeats the identifier for its build configurations. The set folds equal
    // ones together, so a single configuration with another id fails the test, and so does finding
    // none.
    const ids = [...read("ios/Vexilo.xcodeproj/project.pbxproj").matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(([, id]) => id);
    expect(new Set(ids)).toEqual(new Set(["com.kestrova.vexilomobile"]));
  });

  it.each([
    ["android", "android/app/src/main/res/xml/config.xml", ["Notification", "Globalization", "File", "SelectorCordovaPlugin", "LaunchMyApp", "WebViewManager"]],
    ["ios", "ios/Vexilo/config.xml", ["Notification", "Globalization", "File", "SelectorCordovaPlugin", "WebViewManager"]],
  ])("starts %s at app.html, with the launch screen left to the launcher and the plugins' services", (_, path, services) => {
    const config = read(path);
    expect(config).toContain('<content src="app.html" />');
    // With automatic hiding off, the launch screen stays until something calls hide(); the
    // `navigator.splashscreen` test below checks that each platform offers that call.
    expect(config).toContain('<preference name="AutoHideSplashScreen" value="false" />');
    const features = [...config.matchAll(/<feature name="([^"]+)"/g)].map(([, name]) => name);
    // `arrayContaining` allows further features, so another plugin doesn't break this test, but a
    // listed one that is missing does.
    expect(features).toEqual(expect.arrayContaining(services));
  });

  it.each([
    ["android", "android/app/src/main/assets/www"],
    ["ios", "ios/www"],
  ])("puts into %s the page bundle built with the same settings", (_, www) => {
    expect(read(`${www}/app.html`)).toContain('src="js/app.js"');
    const bundle = read(`${www}/js/app.js`);
    // Exact text, with no space after the colon, so this also depends on how the build prints the
    // bundle, not just on the values.
    expect(bundle).toContain('APPSTORE_VERSION:"2031.4"');
    expect(bundle).toContain('APPSTORE_BUILD_NUMBER:"57"');
    expect(bundle).toContain('"viewer.example.test"');
  });

  it.each([
    ["android", "android/app/src/main/res/xml/config.xml", "android-package", "com.kestrova.vexilo.viewerhost.WebViewManager"],
    ["ios", "ios/Vexilo/config.xml", "ios-package", "WebViewManager"],
  ])("registers on %s the viewer host WebViewManager as the class %s names", (_, path, param, value) => {
    // The line break and the indentation are part of the expected text. Android is given the class
    // with its full package, iOS the bare class name.
    expect(read(path)).toContain(`<feature name="WebViewManager">\n        <param name="${param}" value="${value}" />\n    </feature>`);
  });

  // Each name stands for a .java file and a .swift file; the two tests below go through this list
  // for both platforms.
  const HOST_CLASSES = ["ViewerScope", "ViewerScript", "ViewerState", "ViewerWindow", "WebViewManager"];
  // Reads the plugin from the clone, the same tree its projects were generated from.
  const pluginSource = (platform: string, file: string) => readFileSync(join(copy, "cordova", "plugins", "vexilo-viewer-host", "src", platform, file), "utf8");

  it("builds the viewer host's Java into the Android app, with the androidx.webkit release it pins", () => {
    for (const name of HOST_CLASSES) {
      // The second argument of `expect` puts the name into the failure message, which tells which
      // turn of the loop failed.
      expect(read(`android/app/src/main/java/com/kestrova/vexilo/viewerhost/${name}.java`), name).toBe(pluginSource("android", `${name}.java`));
    }
    expect(read("android/app/src/main/java/com/kestrova/vexilo/viewerhost/WebViewManager.java")).toContain("public class WebViewManager extends CordovaPlugin");
    // The number in the key depends on how many libraries come before it, so any number is
    // accepted; the `m` flag ties the match to one whole line.
    expect(read("android/project.properties")).toMatch(/^cordova\.system\.library\.\d+=androidx\.webkit:webkit:1\.9\.0$/m);
    expect(JSON.parse(read("android/cdv-gradle-config.json"))).toMatchObject({ ANDROIDX_WEBKIT_VERSION: "1.6.0", MIN_SDK_VERSION: 24 });
  });

  it("builds the viewer host's Swift into the iOS app, with Swift 5 and the bridging header to Cordova", () => {
    const pbxproj = read("ios/Vexilo.xcodeproj/project.pbxproj");
    for (const name of HOST_CLASSES) {
      expect(read(`ios/Vexilo/Plugins/vexilo-viewer-host/${name}.swift`), name).toBe(pluginSource("ios", `${name}.swift`));
      // A Swift file that is merely copied isn't compiled. It must also be listed in the target's
      // Sources phase, which this entry shows.
      expect(pbxproj, name).toContain(`/* ${name}.swift in Sources */`);
    }
    expect(new Set([...pbxproj.matchAll(/SWIFT_VERSION = ([^;]+);/g)].map(([, version]) => version))).toEqual(new Set(["5.0"]));
    // Xcode fills in the `$(…)` names at build time; in this plain string they are literal text.
    // The next assertion reads the header they lead to.
    expect(read("ios/cordova/build.xcconfig")).toContain("SWIFT_OBJC_BRIDGING_HEADER = $(PROJECT_DIR)/$(PROJECT_NAME)/Bridging-Header.h");
    expect(read("ios/Vexilo/Bridging-Header.h")).toContain("#import <Cordova/Cordova.h>");
  });

  it("gives both apps what a viewer page may ask for: permissions, trust, texts and usage descriptions", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    for (const permission of ["CAMERA", "RECORD_AUDIO", "MODIFY_AUDIO_SETTINGS", "ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION"]) {
      expect(manifest, permission).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    // The `maxSdkVersion` of 28 means that later Android releases are not asked for this
    // permission.
    expect(manifest).toContain('<uses-permission android:maxSdkVersion="28" android:name="android.permission.WRITE_EXTERNAL_STORAGE" />');
    // Google Play infers required hardware from permissions such as CAMERA. Declaring each feature
    // with `required="false"` keeps the app available to devices that lack it.
    for (const feature of ["camera", "microphone", "location.gps"])
      expect(manifest, feature).toContain(`<uses-feature android:name="android.hardware.${feature}" android:required="false" />`);
    expect(manifest).toMatch(/<application [^>]*android:networkSecurityConfig="@xml\/vexilo_network_security_config"/);
    const trust = read("android/app/src/main/res/xml/vexilo_network_security_config.xml");
    expect(trust).toBe(pluginSource("android", "res/xml/vexilo_network_security_config.xml"));
    // From Android 7 on, a network security config takes the place of the manifest's
    // `usesCleartextTraffic`, so cleartext has to be permitted here as well. Certificates
    // installed by the user count for an app targeting Android 7 or later only if they are listed,
    // hence the second entry.
    expect(trust).toMatch(/<base-config cleartextTrafficPermitted="true">\s*<trust-anchors>\s*<certificates src="system" \/>\s*<certificates src="user" \/>\s*<\/trust-anchors>/);
    expect(read("android/app/src/main/res/values/vexilo_viewer_strings.xml")).toBe(pluginSource("android", "res/values/vexilo_viewer_strings.xml"));
    const info = read("ios/Vexilo/Vexilo-Info.plist");
    for (const key of ["NSCameraUsageDescription", "NSPhotoLibraryUsageDescription", "NSMicrophoneUsageDescription", "NSLocationWhenInUseUsageDescription"]) {
      // iOS ends an app that uses one of these without its description. `[^<]+` demands real text
      // after "The viewer ", and the doubled backslash reaches the pattern as `\s`.
      expect(info, key).toMatch(new RegExp(`<key>${key}</key>\\s*<string>The viewer [^<]+</string>`));
    }
    expect(read("ios/Vexilo/Resources/VexiloViewerHost.strings")).toBe(pluginSource("ios", "VexiloViewerHost.strings"));
    expect(read("ios/Vexilo.xcodeproj/project.pbxproj")).toContain("/* VexiloViewerHost.strings in Resources */");
  });

  it.each(["android/app/src/main/assets/www", "ios/www"])("gives %s the viewer host's JS API as cordova.plugins.viewerHost", (www) => {
    const api = readFileSync(join(copy, "cordova", "plugins", "vexilo-viewer-host", "www", "viewer-host.js"), "utf8");
    // Cordova's build wraps the module; its text is the plugin's own.
    expect(read(`${www}/plugins/vexilo-viewer-host/www/viewer-host.js`)).toContain(api.trim());
    // `[^}]*` keeps the id and its `clobbers` within the same plugin entry. Cordova assigns the
    // module to the global path named there.
    expect(read(`${www}/cordova_plugins.js`)).toMatch(/"id": "vexilo-viewer-host\.ViewerHost",[^}]*"clobbers": \[\s*"cordova\.plugins\.viewerHost"\s*\]/);
  });

  it("carries the built select relay into both apps, where the hosts read it", () => {
    // This is the relay in the clone's own dist/, so the files in both apps are compared with the
    // build they came from.
    const relay = readFileSync(join(copy, "dist", "viewer-page", "select-relay.js"), "utf8");
    expect(relay).toContain("vexiloSelectRelay");
    expect(read("android/app/src/main/assets/vexilo-viewer-host/select-relay.js")).toBe(relay);
    // Ties the place where the file lands to the path the host opens: the Java constant is
    // relative to the assets folder checked just above. Moving the relay means changing both.
    expect(pluginSource("android", "WebViewManager.java")).toContain('RELAY_ASSET = "vexilo-viewer-host/select-relay.js"');
    expect(read("ios/Vexilo/Resources/select-relay.js")).toBe(relay);
    expect(read("ios/Vexilo.xcodeproj/project.pbxproj")).toContain("/* select-relay.js in Resources */");
    expect(pluginSource("ios", "WebViewManager.swift")).toContain('Bundle.main.path(forResource: "select-relay", ofType: "js")');
  });

  // The splash screen plugin is skipped on Android and has no iOS part: the hide() that the
  // launcher calls at device ready must come with the platform itself.
  it.each([
    ["android", "android/app/src/main/assets/www", "cordova/plugin/android/splashscreen", "exec(null, null, 'CordovaSplashScreenPlugin', 'hide', [])"],
    ["ios", "ios/www", "cordova/plugin/ios/launchscreen", "exec(null, null, 'LaunchScreen', 'hide', [])"],
  ])("gives the %s page the platform's own navigator.splashscreen", (_, www, module, hide) => {
    const cordova = read(`${www}/cordova.js`);
    expect(cordova).toContain(`clobbers('${module}', 'navigator.splashscreen')`);
    expect(cordova).toContain(hide);
    // A plugin entry claiming the same global would replace the platform's own object.
    expect(read(`${www}/cordova_plugins.js`)).not.toContain('"navigator.splashscreen"');
  });
});

// These tests work on the repository's real projects, made by the hook at the top of the file, and
// every refusal must leave those usable.
describe("the command in the repository", () => {
  it("reuses the finished projects when nothing has changed", async () => {
    const again = await runNative(REPO_ROOT);
    expect(again.status).toBe(0);
    expect(again.output).toContain("cordova:native: reused the Android and iOS projects");
    // The reuse message alone could be printed after a rebuild; the absence of this step shows
    // that the platforms weren't added again.
    expect(again.output).not.toContain("add the android platform");
    expect(existsSync(join(NATIVE_PROJECT, "platforms", "ios", "www", "app.html"))).toBe(true);
  });

  it("stops when the page build has made no select relay, and keeps the finished projects", async () => {
    const relay = join(REPO_ROOT, "dist", "viewer-page", "select-relay.js");
    // The relay is taken out of the repository's real dist/, so its bytes are held in memory and
    // written back in `finally`, even when an assertion fails. Later runs would otherwise stop at
    // the same step.
    const kept = readFileSync(relay);
    rmSync(relay);
    try {
      const refused = await runNative(REPO_ROOT);
      expect(refused.status).toBe(1);
      expect(refused.output).toContain('cordova:native: step "check the select relay" failed: dist/viewer-page/select-relay.js is missing: run npm run build first');
    } finally {
      writeFileSync(relay, kept);
    }
    expect(existsSync(join(NATIVE_PROJECT, "platforms", "ios", "Vexilo", "Resources", "select-relay.js"))).toBe(true);
  });

  // The first five cases are refused for the form or range of the value itself: a dotted or zero
  // build number, one too large, a version with a letter, one with four parts. The last two have
  // well-formed values that differ from those in the finished bundle, and the message names each
  // setting that was given.
  it.each([
    [{ APPSTORE_BUILD_NUMBER: "5.7" }, 'APPSTORE_BUILD_NUMBER "5.7" is not a store build number'],
    [{ APPSTORE_BUILD_NUMBER: "0" }, 'APPSTORE_BUILD_NUMBER "0" is not a store build number'],
    [{ APPSTORE_BUILD_NUMBER: "2100000001" }, 'APPSTORE_BUILD_NUMBER "2100000001" is not a store build number'],
    [{ APPSTORE_VERSION: "2031.4b" }, 'APPSTORE_VERSION "2031.4b" is not a store version'],
    [{ APPSTORE_VERSION: "1.2.3.4" }, 'APPSTORE_VERSION "1.2.3.4" is not a store version'],
    [{ APPSTORE_VERSION: "2031.4", APPSTORE_BUILD_NUMBER: "57" }, "www/js/app.js was built with other build settings than APPSTORE_VERSION=2031.4 APPSTORE_BUILD_NUMBER=57"],
    [{ VEXILO_PRODUCTION_HOST: "other.example.test" }, "www/js/app.js was built with other build settings than VEXILO_PRODUCTION_HOST=other.example.test"],
  ])("stops at %o with one line, and keeps the finished projects", async (settings, reason) => {
    const refused = await runNative(REPO_ROOT, { ...process.env, ...settings });
    expect(refused.status).toBe(1);
    // Comparing the whole filtered list with a single entry makes a second line containing
    // "failed" an error too.
    const failures = refused.output.split("\n").filter((line) => line.includes("failed"));
    expect(failures).toEqual([expect.stringContaining(`cordova:native: step "check the build settings" failed: ${reason}`)]);
    expect(existsSync(join(NATIVE_PROJECT, "platforms", "android", "app", "src", "main", "AndroidManifest.xml"))).toBe(true);
  });
});
