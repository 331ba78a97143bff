// The Android part of the viewer host, checked without an SDK: its platform-free core under JUnit
// over the case tables it shares with the iOS and TypeScript cores; the real glue driven in JUnit
// scenarios on behavioural doubles of Android; the whole plugin compiled for Java 8 against
// cordova-android's own framework sources and stubs of the Android and androidx classes it uses,
// whose API levels are checked against the platform's published levels. The JDK, JUnit 4 and
// Android's org.json come from Debian (.ci/run installs them).
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCAL_PLUGIN_DIR, REPO_ROOT } from "../../cordova/paths.mjs";
import {
  compileJava,
  CORDOVA_FRAMEWORK as FRAMEWORK,
  expectCompiled,
  expectJUnitPasses,
  javaFiles,
  ORG_JSON,
  prepareJava,
  runJUnit,
  runProgram,
  type Ran,
} from "../support/java.js";

const ANDROID_SOURCES = join(LOCAL_PLUGIN_DIR, "src", "android");
const CORE = ["ViewerState.java", "ViewerScope.java", "ViewerScript.java", "ViewerUrl.java", "ViewerSelects.java"];
const STUBS = join(REPO_ROOT, "test", "native", "android-stubs");
const CASES = join(REPO_ROOT, "test", "native", "cases");
const JUNIT = join(REPO_ROOT, "test", "native", "junit");
const JUNIT_TEST = join(JUNIT, "ViewerCoreTest.java");
const GLUE_TEST = join(JUNIT, "ViewerGlueTest.java");
/** The few members of Cordova's classes that the plugin uses, for running it; it is compiled against the real ones too. */
const CORDOVA_FAKES = join(JUNIT, "cordova");
const API_LEVELS = join(STUBS, "api-levels.json");
/** Where the doubles keep what they record: never for the plugin itself. */
const DOUBLES = join(STUBS, "vexilo");
/** javac for the app's Java 8, every warning an error, against the framework sources and the stubs. */
function compileAndroid(sources: string, out: string): Ran {
  const sourcepath = [join(FRAMEWORK, "src"), STUBS].join(":");
  return runProgram("javac", ["--release", "8", "-implicit:none", "-Xlint:all", "-Werror", "-d", out, "-cp", ORG_JSON, "-sourcepath", sourcepath, ...javaFiles(sources)]);
}

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "vexilo-java-"));
  prepareJava();
}, 300_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe("the Android core", () => {
  it("passes its JUnit table, compiled with nothing of Android but org.json", () => {
    const out = join(scratch, "junit");
    expectCompiled(compileJava(out, [...CORE.map((file) => join(ANDROID_SOURCES, file)), JUNIT_TEST]));
    expectJUnitPasses(runJUnit(out, "ViewerCoreTest", { "viewer.cases": CASES }));
  });
});

describe("the shared case tables", () => {
  it("each say in their about field how their rows read, and the JUnit tables read each of them", () => {
    // Every JUnit test of the folder: the page rules' table has a test of its own.
    const junit = javaFiles(JUNIT)
      .map((file) => readFileSync(file, "utf8"))
      .join("\n");
    const tables = readdirSync(CASES).filter((name) => name.endsWith(".json"));
    expect(tables.length).toBeGreaterThan(1);
    for (const name of tables) {
      const table = JSON.parse(readFileSync(join(CASES, name), "utf8")) as { about?: unknown };
      expect(typeof table.about === "string" && table.about.length > 80, name).toBe(true);
      expect(junit, name).toContain(`table("${name}")`);
    }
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
    ["ViewerWindow.java", "settings.setAllowContentAccess(false);", "settings.setAllowFileAccessFromFileURLs(false);", "has been deprecated"],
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

  it("passes the JUnit scenarios that drive it on behavioural doubles of Android", () => {
    const out = join(scratch, "scenarios");
    expectCompiled(compileJava(out, [...javaFiles(ANDROID_SOURCES), GLUE_TEST], [CORDOVA_FAKES, join(FRAMEWORK, "src"), STUBS]));
    expectJUnitPasses(runJUnit(out, "ViewerGlueTest"));
  });

  it("uses nothing of the doubles' own and no member the platform hides from apps", () => {
    const glue = javaFiles(ANDROID_SOURCES)
      .map((file) => readFileSync(file, "utf8"))
      .join("\n");
    expect(glue).not.toMatch(/\bvexilo\.doubles\b|\bDevice\./);
    for (const member of stubMembers().filter(({ label }) => label.startsWith("hidden"))) {
      const type = member.key.split("#")[0]!.split(".").pop()!;
      expect(glue, member.key).not.toContain(`new ${type}(`);
    }
    expect(existsSync(join(DOUBLES, "doubles", "Device.java"))).toBe(true);
  });

  it("has stubs whose API labels are the platform's published levels, none later than the app may call", () => {
    const published = JSON.parse(readFileSync(API_LEVELS, "utf8")) as { minSdk: number; types: { type: string; api: Level; members: Record<string, Level> }[] };
    const defaults = JSON.parse(readFileSync(join(FRAMEWORK, "cdv-gradle-config-defaults.json"), "utf8")) as { MIN_SDK_VERSION: number; ANDROIDX_APP_COMPAT_VERSION: string };
    expect(published.minSdk).toBe(defaults.MIN_SDK_VERSION);
    const pinnedWebkit = /<framework src="androidx\.webkit:webkit:([\d.]+)" \/>/.exec(readFileSync(join(LOCAL_PLUGIN_DIR, "plugin.xml"), "utf8"))?.[1];
    // androidx.core comes with appcompat: 1.6.1 depends on androidx.core 1.9.0.
    const limits: Record<string, string | undefined> = { webkit: pinnedWebkit, appcompat: defaults.ANDROIDX_APP_COMPAT_VERSION, core: "1.9.0" };
    const types = new Map(published.types.map((entry) => [entry.type, entry]));
    const wrong: string[] = [];
    const late: string[] = [];
    for (const { key, label, deprecated } of stubMembers()) {
      const [typeName, member] = key.split("#") as [string, string | undefined];
      const entry = types.get(typeName);
      if (!entry) {
        wrong.push(`${key}: no published type`);
        continue;
      }
      const level = member === undefined ? entry.api : (entry.members[member] ?? entry.api);
      const expected = labelOf(level);
      if (label !== expected) wrong.push(`${key}: labelled "${label}", published "${expected}"`);
      if (Array.isArray(level) !== deprecated) wrong.push(`${key}: @Deprecated ${deprecated ? "on a member that is not" : "missing"}`);
      const androidx = /^androidx\.(\w+) ([\d.]+)$/.exec(label);
      if (androidx && !atMost(androidx[2]!, limits[androidx[1]!] ?? "0")) late.push(`${key}: ${label}`);
      const api = /^API (\d+)/.exec(label);
      if (api && Number(api[1]) > published.minSdk) late.push(key);
    }
    expect(wrong).toEqual([]);
    // Members later than the app's minimum are callbacks only: the glue overrides them, and they run only where they exist.
    expect(late.filter((key) => !CALLBACKS_ABOVE_MIN_SDK.includes(key))).toEqual([]);
  });
});

type Level = number | [number, number] | string;
/** Above the app's minimum API level, and reached only from the platform's call of onRenderProcessGone (API 26). */
const CALLBACKS_ABOVE_MIN_SDK = [
  "android.webkit.RenderProcessGoneDetail",
  "android.webkit.RenderProcessGoneDetail#didCrash/0",
  "android.webkit.RenderProcessGoneDetail#rendererPriorityAtExit/0",
  "android.webkit.WebViewClient#onRenderProcessGone/2",
];

function labelOf(level: Level): string {
  if (typeof level === "number") return `API ${level}`;
  if (Array.isArray(level)) return `API ${level[0]}, deprecated in API ${level[1]}`;
  return level;
}

function atMost(release: string, limit: string): boolean {
  const [a, b] = [release, limit].map((text) => text.split(".").map(Number)) as [number[], number[]];
  const differs = a.findIndex((part, i) => part !== (b[i] ?? 0));
  return differs < 0 || a[differs]! < (b[differs] ?? 0);
}

interface StubMember {
  /** "package.Type" or "package.Type#name/arity" (methods, constructors) or "package.Type#NAME" (fields). */
  key: string;
  /** The release written at the end of the declaration's line: "API 21", "androidx.webkit 1.3.0", "hidden: ...". */
  label: string;
  deprecated: boolean;
}

/** Every type and non-private member the stubs declare (the doubles' recorder aside), read line by line. */
function stubMembers(): StubMember[] {
  const members: StubMember[] = [];
  for (const file of javaFiles(STUBS).filter((path) => !path.startsWith(DOUBLES))) {
    const pkg = relative(STUBS, file).split("/").slice(0, -1).join(".");
    const stack: string[] = [];
    let deprecated = false;
    for (const line of readFileSync(file, "utf8").split("\n")) {
      const [, indent = "", code = "", comment] = /^( *)(.*?)\s*(?:\/\/\s*(.*))?$/.exec(line)!;
      const depth = indent.length / 4;
      const label = (comment ?? "").replace(/^(hidden).*$/, "$1").replace(/ \(.*\)$/, "");
      if (code === "@Deprecated") {
        deprecated = true;
        continue;
      }
      const type = /\b(?:class|interface)\s+(\w+)/.exec(code);
      if (type) {
        const isPrivate = code.startsWith("private");
        stack.splice(depth, stack.length, `${isPrivate ? "-" : ""}${type[1]}`);
        if (!isPrivate) members.push({ key: `${pkg}.${stack.join(".")}`, label, deprecated });
      } else if (code !== "" && depth === stack.length && !stack.some((name) => name.startsWith("-")) && !/^(private|@|\*|\/\*\*|}|package|import)/.test(code)) {
        const method = /(\w+)\s*\(([^)]*)\)/.exec(code);
        const field = /(\w+)\s*=/.exec(code);
        if (method && (!field || method.index < field.index)) {
          const parameters = method[2]!.replace(/<[^<>]*>/g, "").trim();
          const arity = parameters === "" ? 0 : parameters.split(",").length;
          members.push({ key: `${pkg}.${stack.join(".")}#${method[1]}/${arity}`, label, deprecated });
        } else if (field) {
          members.push({ key: `${pkg}.${stack.join(".")}#${field[1]}`, label, deprecated });
        }
      }
      deprecated = false;
    }
  }
  return members;
}
