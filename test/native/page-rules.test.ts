// What a viewer page may ask of the app (dialogs, devices, sign-in, downloads, new windows): the
// platform-free ViewerPageRules under JUnit with the case table that its Swift twin's XCTest cases
// read too, the twin checked for the same operations, and the Android glue that carries the rules
// out driven under JUnit on the stubs' doubles. The JDK, JUnit 4 and Android's org.json come from
// Debian (.ci/run installs them).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCAL_PLUGIN_DIR, REPO_ROOT } from "../../cordova/paths.mjs";
import { compileJava, CORDOVA_FRAMEWORK, expectCompiled, expectJUnitPasses, prepareJava, runJUnit } from "../support/java.js";

const ANDROID_SOURCES = join(LOCAL_PLUGIN_DIR, "src", "android");
const IOS_SOURCES = join(LOCAL_PLUGIN_DIR, "src", "ios");
const NATIVE_TESTS = join(REPO_ROOT, "test", "native");
const CASES_DIR = join(NATIVE_TESTS, "cases");
const CASES = join(CASES_DIR, "viewer-page-rules.json");
const STUBS = join(NATIVE_TESTS, "android-stubs");
const STRINGS = join(ANDROID_SOURCES, "res", "values", "vexilo_viewer_strings.xml");
/**
 * ViewerScope and ViewerUrl are compiled along because the rules are built without a stub path, so
 * what they refer to must be in this list. The glue test below spreads the same list, which means
 * a new dependency of the rules is added here once.
 */
const RULES = ["ViewerPageRules.java", "ViewerScope.java", "ViewerUrl.java"];
/** The page glue that needs nothing of Cordova: CordovaPageHost, which does, is only compiled by java.test.ts. */
const GLUE = ["ViewerPageHost.java", "ViewerQuestions.java", "ViewerDialogs.java", "ViewerChromeClient.java", "ViewerDownloads.java", "ViewerPage.java"];
const read = (path: string) => readFileSync(path, "utf8");

let scratch: string;
// The hook gets 300,000 ms, five minutes, in place of Vitest's short default, because prepareJava
// runs inside it before the first compile.
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "vexilo-page-rules-"));
  prepareJava();
}, 300_000);
afterAll(() => {
  // scratch is still undefined if mkdtempSync threw, and rmSync would then fail with an error that
  // hides the first one.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe("the page rules", () => {
  it("pass their JUnit table, compiled with nothing of Android but org.json", () => {
    // The three compiles write to folders of their own under scratch (rules, glue, window), so
    // classes left by one can't stand in for a class that another failed to build.
    const out = join(scratch, "rules");
    const sources = RULES.map((file) => join(ANDROID_SOURCES, file));
    expectCompiled(compileJava(out, [...sources, join(NATIVE_TESTS, "junit", "ViewerPageRulesTest.java")]));
    expectJUnitPasses(runJUnit(out, "ViewerPageRulesTest", { "page.rules.cases": CASES_DIR }));
  });

  it("have a Swift twin with the same operations, on Foundation alone, and XCTest cases for every section", () => {
    const swift = read(join(IOS_SOURCES, "ViewerPageRules.swift"));
    expect([...swift.matchAll(/^import (\w+)/gm)].map(([, module]) => module)).toEqual(["Foundation"]);
    // The pattern takes declarations indented by exactly four spaces, optionally static, with a
    // one-word return type. Private methods, constructors and statements inside bodies don't
    // match: "    static String nameOf(" gives nameOf, while "        return nameOf(" gives
    // nothing.
    const javaNames = [...read(join(ANDROID_SOURCES, "ViewerPageRules.java")).matchAll(/^ {4}(?:static )?(?!private)[\w<>.]+ (\w+)\(/gm)].map(([, fn]) => fn);
    const swiftNames = new Set([...swift.matchAll(/\bfunc (\w+)/g)].map(([, fn]) => fn));
    // Without this floor a change of indentation that empties the list would let the loop below
    // pass without comparing a name.
    expect(javaNames.length).toBeGreaterThan(5);
    for (const name of javaNames) expect(swiftNames, name).toContain(name);
    const xctest = read(join(NATIVE_TESTS, "ios", "Tests", "ViewerCoreTests", "ViewerPageRulesTests.swift"));
    const sections = Object.keys(JSON.parse(read(CASES)) as Record<string, unknown>).filter((key) => key !== "about");
    for (const section of sections) expect(xctest, section).toContain(`"${section}"`);
  });
});

describe("the Android page glue", () => {
  it("shows, starts, enqueues and grants what the page asks, and answers every question once", () => {
    const out = join(scratch, "glue");
    const sources = [...RULES, ...GLUE].map((file) => join(ANDROID_SOURCES, file));
    expectCompiled(compileJava(out, [...sources, join(NATIVE_TESTS, "junit", "ViewerPageGlueTest.java")], [STUBS]));
    expectJUnitPasses(runJUnit(out, "ViewerPageGlueTest", { "viewer.strings": STRINGS }));
  });
});

describe("the page glue in the viewer's window", () => {
  it("is put on the viewer's web view by the real WebViewManager and ViewerWindow, and goes with them", () => {
    const out = join(scratch, "window");
    // The order matters: javac takes a class from the first source path entry that has it, so the
    // Cordova fakes win over the framework's own sources, which fill in the rest.
    const sourcepath = [join(NATIVE_TESTS, "junit", "cordova"), join(CORDOVA_FRAMEWORK, "src"), STUBS];
    const sources = readdirSync(ANDROID_SOURCES)
      .filter((file) => file.endsWith(".java"))
      .map((file) => join(ANDROID_SOURCES, file));
    expectCompiled(compileJava(out, [...sources, join(NATIVE_TESTS, "junit", "ViewerPageWindowTest.java")], sourcepath));
    expectJUnitPasses(runJUnit(out, "ViewerPageWindowTest"), /3/);
  });
});

describe("the viewer host's own texts", () => {
  // Both maps are built while Vitest collects the describe body, before the hooks run. They are
  // keyed by name, so a repeated name keeps its last text.
  const android = new Map([...read(STRINGS).matchAll(/<string name="(\w+)">([^<]*)<\/string>/g)].map(([, name, text]) => [name!, text!]));
  const ios = new Map([...read(join(IOS_SOURCES, "VexiloViewerHost.strings")).matchAll(/^"(\w+)" = "((?:[^"\\]|\\.)*)";$/gm)].map(([, name, text]) => [name!, text!]));

  it("are the same texts on both phones, each with its platform's placeholder", () => {
    // Comparing the sorted names first catches a text that exists on iOS alone, which the loop
    // over the Android map would not visit.
    expect([...ios.keys()].sort()).toEqual([...android.keys()].sort());
    // Android's "Open %1$s?" has to read "Open %@?" on iOS; the rest of the text must agree
    // character for character, since escapes are not decoded on either side.
    for (const [name, text] of android) expect(ios.get(name), name).toBe(text.replaceAll("%1$s", "%@"));
  });

  it("hold every text the glue names", () => {
    const sources = (folder: string, ending: string) =>
      readdirSync(folder)
        .filter((file) => file.endsWith(ending))
        .map((file) => read(join(folder, file)));
    // Finds names passed as a string literal, as in text("cancel"). The word boundary keeps longer
    // method names that merely end in text out of the set.
    const named = (texts: string[]) => new Set(texts.flatMap((source) => [...source.matchAll(/\btext\("(\w+)"\)/g)].map(([, name]) => name!)));
    const fromAndroid = named(sources(ANDROID_SOURCES, ".java"));
    const fromIos = named(sources(IOS_SOURCES, ".swift"));
    // The two floors guard the loops below, which would pass on an empty set if the glue came to
    // fetch its texts through another call.
    expect(fromAndroid.size).toBeGreaterThan(10);
    expect(fromIos.size).toBeGreaterThan(5);
    for (const name of fromAndroid) expect(android.has(name), name).toBe(true);
    for (const name of fromIos) expect(ios.has(name), name).toBe(true);
  });
});
