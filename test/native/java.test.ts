// The Android part of the viewer host, checked without an SDK: its platform-free core under JUnit
// (the case table it shares with the iOS tests), and the whole plugin compiled for Java 8 against
// cordova-android's own framework sources and small stubs of the Android and androidx classes it
// uses. The JDK, JUnit 4 and Android's org.json come from Debian (.ci/run installs them).
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCAL_PLUGIN_DIR, REPO_ROOT, TOOLING_DIR } from "../../cordova/paths.mjs";

const ANDROID_SOURCES = join(LOCAL_PLUGIN_DIR, "src", "android");
const CORE = ["ViewerState.java", "ViewerScope.java", "ViewerScript.java", "ViewerUrl.java", "ViewerSelects.java"];
const STUBS = join(REPO_ROOT, "test", "native", "android-stubs");
const CASES = join(REPO_ROOT, "test", "native", "cases");
const JUNIT_TEST = join(REPO_ROOT, "test", "native", "junit", "ViewerCoreTest.java");
const SYSTEM_JARS = ["junit4.jar", "hamcrest-core.jar", "com.android.json.jar"].map((jar) => join("/usr/share/java", jar));
const ORG_JSON = SYSTEM_JARS[2]!;
const FRAMEWORK = join(TOOLING_DIR, "node_modules", "cordova-android", "framework");

interface Ran {
  status: number | null;
  output: string;
}

function run(program: string, args: string[]): Ran {
  const result = spawnSync(program, args, { encoding: "utf8" });
  if (result.error) throw new Error(`${program} could not start (.ci/run installs a JDK): ${result.error.message}`);
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

const javaFiles = (folder: string): string[] =>
  readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".java"))
    .map((name) => join(folder, name));

/** javac for the app's Java 8, every warning an error, against the framework sources and the stubs. */
function compileAndroid(sources: string, out: string): Ran {
  const sourcepath = [join(FRAMEWORK, "src"), STUBS].join(":");
  return run("javac", ["--release", "8", "-implicit:none", "-Xlint:all", "-Werror", "-d", out, "-cp", ORG_JSON, "-sourcepath", sourcepath, ...javaFiles(sources)]);
}

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "vexilo-java-"));
  for (const jar of SYSTEM_JARS) if (!existsSync(jar)) throw new Error(`${jar} is missing: .ci/run installs junit4 and libandroid-json-java`);
  // cordova-android's framework sources come with the pinned Cordova tooling.
  const installed = run(process.execPath, [join(TOOLING_DIR, "native-tooling.mjs")]);
  if (installed.status !== 0) throw new Error(installed.output);
}, 300_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe("the Android core", () => {
  it("passes its JUnit table, compiled with nothing of Android but org.json", () => {
    const out = join(scratch, "junit");
    const classpath = SYSTEM_JARS.join(":");
    const compiled = run("javac", ["--release", "8", "-Xlint:all", "-d", out, "-cp", classpath, ...CORE.map((file) => join(ANDROID_SOURCES, file)), JUNIT_TEST]);
    expect(compiled.output).toBe("");
    expect(compiled.status).toBe(0);
    const tested = run("java", [`-Dviewer.cases=${CASES}`, "-cp", `${out}:${classpath}`, "org.junit.runner.JUnitCore", "com.kestrova.vexilo.viewerhost.ViewerCoreTest"]);
    const failures = tested.output.split("\n").filter((line) => /^\d+\) /.test(line));
    expect(failures).toEqual([]);
    expect(tested.output).toMatch(/^OK \((\d{2,}) tests\)$/m);
    expect(tested.status).toBe(0);
  });
});

describe("the Android glue", () => {
  it("compiles for Java 8 against cordova-android's framework and the stubs, without a warning", () => {
    const compiled = compileAndroid(ANDROID_SOURCES, join(scratch, "glue"));
    expect(compiled.output).toBe("");
    expect(compiled.status).toBe(0);
    expect(existsSync(join(scratch, "glue", "com", "kestrova", "vexilo", "viewerhost", "WebViewManager.class"))).toBe(true);
  });

  // Each break must stop the compile: the check reads the framework's real signatures and has no
  // member that Android does not give the app's minimum API level.
  it.each([
    ["WebViewManager.java", "public void onReset() {", "public void onReset(boolean reload) {", "method does not override or implement a method from a supertype"],
    ["WebViewManager.java", "args.optString(0)", "args.getString(0)", "unreported exception JSONException"],
    ["ViewerWindow.java", "settings.setDomStorageEnabled(true);", "settings.setAlgorithmicDarkeningAllowed(true);", "cannot find symbol"],
    ["ViewerWindow.java", "progress.setIndeterminate(true);", "progress.setIndeterminate(1);", "incompatible types"],
  ])("fails when %s has %s as %s", (file, from, to, error) => {
    const broken = join(scratch, `broken-${file}-${to.length}`);
    cpSync(ANDROID_SOURCES, broken, { recursive: true });
    const path = join(broken, file);
    const source = readFileSync(path, "utf8");
    expect(source).toContain(from);
    writeFileSync(path, source.replace(from, to));
    const compiled = compileAndroid(broken, join(broken, "out"));
    expect(compiled.status).not.toBe(0);
    expect(compiled.output).toContain(error);
  });

  it("has stubs whose every member came in by the app's minimum API level or by the androidx release cordova-android brings", () => {
    const defaults = JSON.parse(readFileSync(join(FRAMEWORK, "cdv-gradle-config-defaults.json"), "utf8")) as { MIN_SDK_VERSION: number; ANDROIDX_WEBKIT_VERSION: string; ANDROIDX_APP_COMPAT_VERSION: string };
    // androidx.core comes with appcompat; the stubs take nothing from it that its first release lacks.
    const limits: Record<string, string> = { webkit: defaults.ANDROIDX_WEBKIT_VERSION, appcompat: defaults.ANDROIDX_APP_COMPAT_VERSION, core: "1.0.0" };
    const atMost = (release: string, limit: string) => {
      const [a, b] = [release, limit].map((text) => text.split(".").map(Number)) as [number[], number[]];
      const differs = a.findIndex((part, i) => part !== (b[i] ?? 0));
      return differs < 0 || a[differs]! < (b[differs] ?? 0);
    };
    const late: string[] = [];
    // vexilo/doubles is the doubles' record of what they were told, not Android.
    for (const file of javaFiles(STUBS).filter((path) => !relative(STUBS, path).startsWith("vexilo"))) {
      const source = readFileSync(file, "utf8");
      const isInterface = /^public interface /m.test(source);
      // A line of the API (a public or protected member or type, a member of an interface, or a
      // line that names a release) ends with the release it came in. The doubles' own state and
      // helpers are private or package-private and name none.
      const isApi = (text: string) =>
        /^\s*(public|protected) /.test(text) || /\/\/ (API|androidx)/.test(text) || (isInterface && /^ {4}\S/.test(text) && !/^ {4}(\/\/|\/\*|\*|})/.test(text));
      for (const line of source.split("\n").filter((text) => /[;{]\s*(\/\/.*)?$/.test(text) && !/^\s*(package|import|\/\*\*|\*|})/.test(text) && isApi(text))) {
        const where = `${relative(STUBS, file)}: ${line.trim()}`;
        const api = /\/\/ API (\d+)(.*)$/.exec(line);
        const androidx = /\/\/ androidx\.(webkit|appcompat|core) ([\d.]+)$/.exec(line);
        if (api) {
          if (Number(api[1]) > defaults.MIN_SDK_VERSION && !api[2]!.includes("cordova-android's own")) late.push(where);
        } else if (androidx) {
          if (!atMost(androidx[2]!, limits[androidx[1]!]!)) late.push(where);
        } else {
          late.push(`${where} (no release noted)`);
        }
      }
    }
    expect(late).toEqual([]);
  });
});
