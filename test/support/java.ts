// What the viewer host's Java suites share: the JDK, JUnit 4 and Android's org.json from Debian,
// the pinned Cordova tooling whose cordova-android framework the Android part compiles against,
// and compiling Java 8 sources and running their JUnit tests.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";
import { TOOLING_DIR } from "../../cordova/paths.mjs";
import { requireFile, requireProgram } from "./tools.js";

/** The jars from Debian, each with the package that installs it. */
const DEBIAN_JARS: readonly (readonly [string, string])[] = [
  ["junit4.jar", "junit4"],
  ["hamcrest-core.jar", "junit4"],
  ["com.android.json.jar", "libandroid-json-java"],
];
const jarPath = (jar: string) => join("/usr/share/java", jar);

/** JUnit 4 with Hamcrest, and org.json: the classpath of every Java compile and run. */
export const JUNIT_CLASSPATH = DEBIAN_JARS.map(([jar]) => jarPath(jar)).join(":");
/** Android's org.json alone: the plugin needs nothing else beyond the framework and the stubs. */
export const ORG_JSON = jarPath("com.android.json.jar");
/** cordova-android's framework, which comes with the pinned Cordova tooling. */
export const CORDOVA_FRAMEWORK = join(TOOLING_DIR, "node_modules", "cordova-android", "framework");

export interface Ran {
  status: number | null;
  output: string;
}

export function runProgram(program: string, args: readonly string[]): Ran {
  const result = spawnSync(program, args, { encoding: "utf8" });
  if (result.error) throw new Error(`${program} could not start: install Debian's default-jdk-headless (${result.error.message})`);
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Checks for the JDK and the jars, naming the package of a missing one, and installs the Cordova
 * tooling, or waits for the run that does: on a fresh clone no other suite may have yet.
 */
export function prepareJava(): void {
  for (const program of ["javac", "java"]) requireProgram(program, "default-jdk-headless");
  for (const [jar, debianPackage] of DEBIAN_JARS) requireFile(jarPath(jar), debianPackage);
  const installed = runProgram(process.execPath, [join(TOOLING_DIR, "native-tooling.mjs")]);
  if (installed.status !== 0) throw new Error(installed.output);
}

/** Every .java file under `folder`. */
export const javaFiles = (folder: string): string[] =>
  readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".java"))
    .map((name) => join(folder, name));

/** javac for Java 8 with every lint, into `out`, against the jars and `sourcepath` where given. */
export function compileJava(out: string, sources: readonly string[], sourcepath: readonly string[] = []): Ran {
  const path = sourcepath.length > 0 ? ["-sourcepath", sourcepath.join(":")] : [];
  return runProgram("javac", ["--release", "8", "-Xlint:all", "-d", out, "-cp", JUNIT_CLASSPATH, ...path, ...sources]);
}

/** Runs the JUnit test class of the viewer host's package compiled into `out`, with system properties. */
export function runJUnit(out: string, testClass: string, properties: Record<string, string> = {}): Ran {
  const defines = Object.entries(properties).map(([name, value]) => `-D${name}=${value}`);
  return runProgram("java", [...defines, "-cp", `${out}:${JUNIT_CLASSPATH}`, "org.junit.runner.JUnitCore", `com.kestrova.vexilo.viewerhost.${testClass}`]);
}

/** A compile that printed nothing and succeeded. */
export function expectCompiled(compiled: Ran): void {
  expect(compiled.output).toBe("");
  expect(compiled.status).toBe(0);
}

/** JUnit's report of a run with no failure, no stack and no error, of `tests` tests (by default ten or more). */
export function expectJUnitPasses(tested: Ran, tests: RegExp = /\d{2,}/): void {
  expect(
    tested.output
      .split("\n")
      .filter((line) => /^\d+\) |^\s+at |Error|expected/.test(line))
      .slice(0, 40),
  ).toEqual([]);
  expect(tested.output).toMatch(new RegExp(`^OK \\((${tests.source}) tests?\\)$`, "m"));
  expect(tested.status).toBe(0);
}
