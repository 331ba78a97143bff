// The iOS part of the viewer host, checked without Xcode: every Swift file parses with the Swift
// grammar of tree-sitter, the core imports nothing but Foundation, it offers the operations of the
// Android core that the shared case tables exercise, and the rules that the tables decide are
// written into it as they are into the Android core: the schemes it never follows, the status
// rule, the bounds, the texts of its scripts (its XCTest cases, over the same tables, run on a Mac:
// `swift test` in test/native/ios).
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { LOCAL_PLUGIN_DIR, REPO_ROOT } from "../../cordova/paths.mjs";

/**
 * The part of a web-tree-sitter node that the error walk uses. hasError() is also true when the
 * error lies deeper in the subtree, and startPosition counts rows and columns from zero.
 */
interface SyntaxNode {
  type: string;
  text: string;
  isMissing(): boolean;
  hasError(): boolean;
  children: SyntaxNode[];
  startPosition: { row: number; column: number };
}
interface SwiftParser {
  parse(source: string): { rootNode: SyntaxNode };
}
/**
 * The module's export is both a constructor and the holder of init and Language. init() loads the
 * WebAssembly runtime and has to finish before a grammar is loaded or a parser is made.
 */
interface TreeSitter {
  init(): Promise<void>;
  Language: { load(path: string): Promise<unknown> };
  new (): { setLanguage(language: unknown): void } & SwiftParser;
}

/**
 * An ES module has no require of its own. This one loads the parser package and also resolves the
 * path of the grammar's wasm file inside its package.
 */
const require = createRequire(import.meta.url);
const IOS_SOURCES = join(LOCAL_PLUGIN_DIR, "src", "ios");
const ANDROID_SOURCES = join(LOCAL_PLUGIN_DIR, "src", "android");
const XCTEST_DIR = join(REPO_ROOT, "test", "native", "ios");
const XCTEST = join(XCTEST_DIR, "Tests", "ViewerCoreTests", "ViewerCoreTests.swift");
/**
 * Base names without an ending, because the same name is read as .swift from the iOS folder and as
 * .java from the Android folder.
 */
const CORE = ["ViewerState", "ViewerScope", "ViewerScript", "ViewerUrl", "ViewerSelects"];
const CASES = join(REPO_ROOT, "test", "native", "cases");

let parser: SwiftParser;
beforeAll(async () => {
  const Parser = require("web-tree-sitter") as TreeSitter;
  await Parser.init();
  const swift = await Parser.Language.load(require.resolve("tree-sitter-wasms/out/tree-sitter-swift.wasm"));
  const made = new Parser();
  made.setLanguage(swift);
  parser = made;
});

/** Where the parse found no Swift: each error or missing token with its line and column. */
function syntaxErrors(source: string): string[] {
  const found: string[] = [];
  const walk = (node: SyntaxNode) => {
    // Tree-sitter counts from zero and editors from one, so an error at row 0, column 4 is
    // reported as 1:5.
    const at = `${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
    // A missing token is one the parser put in to recover, so it has no text to show and is
    // reported by its type. An ERROR node is reported with its first 40 characters and not
    // entered, which gives one entry for the outermost error. Other nodes are entered only if
    // hasError() says that something below them is wrong.
    if (node.isMissing()) found.push(`${at} missing ${node.type}`);
    else if (node.type === "ERROR") found.push(`${at} not Swift: ${node.text.slice(0, 40)}`);
    else if (node.hasError()) node.children.forEach(walk);
  };
  walk(parser.parse(source).rootNode);
  return found;
}

const swiftFiles = (folder: string) => readdirSync(folder).filter((name) => name.endsWith(".swift"));
const read = (path: string) => readFileSync(path, "utf8");

describe("the iOS viewer host's Swift", () => {
  // The list is made while the describe body is collected, because it.each needs its rows before a
  // test or hook runs. Parsing waits for the test itself, when beforeAll has set the parser.
  const files = [...swiftFiles(IOS_SOURCES).map((name) => join(IOS_SOURCES, name)), join(XCTEST_DIR, "Package.swift"), XCTEST];
  it.each(files.map((path) => [relative(REPO_ROOT, path)]))("%s parses", (path) => {
    expect(syntaxErrors(read(join(REPO_ROOT, path)))).toEqual([]);
  });

  // Proves that the walk reports broken source: if syntaxErrors returned an empty list for
  // everything, the parse tests above would still pass. The first sample, for instance, opens two
  // braces and closes one.
  it.each([
    ["a brace left open", "final class A {\n    func f() -> Int {\n        return 1\n}\n"],
    ["a call left open", "let a = f(1, 2\nlet b = 3\n"],
    ["a guard without its else", "func f(_ x: Int?) {\n    guard let y = x { return }\n}\n"],
    ["a Java cast", "let n = (int) x;\n"],
    ["a switch case without a colon", "switch x {\ncase 1 return\n}\n"],
  ])("finds %s", (_, source) => {
    expect(syntaxErrors(source)).not.toEqual([]);
  });

  it("has a core of its own that needs nothing of UIKit, WebKit or Cordova", () => {
    for (const name of CORE) {
      // The comparison is with the whole list, so a second import fails as surely as a missing
      // one.
      const imports = [...read(join(IOS_SOURCES, `${name}.swift`)).matchAll(/^import (\w+)/gm)].map(([, module]) => module);
      expect(imports, name).toEqual(["Foundation"]);
      // Looks at the whole text, comments included, for names with the prefixes of Cordova, UIKit
      // and WebKit, so such a name fails here even where no import gives it away.
      expect(read(join(IOS_SOURCES, `${name}.swift`)), name).not.toMatch(/\b(CDV\w+|UI[A-Z]\w+|WK[A-Z]\w+)\b/);
    }
  });

  it("has the operations of the Android core, for the same case table", () => {
    // Properties count as well as functions, because what is a method in Java may be a computed
    // property in Swift, as remembered is in ViewerSelects.
    const swiftNames = (name: string) => new Set([...read(join(IOS_SOURCES, `${name}.swift`)).matchAll(/\b(?:func|let|var) (\w+)/g)].map(([, fn]) => fn));
    const javaNames = (name: string) => new Set([...read(join(ANDROID_SOURCES, `${name}.java`)).matchAll(/^ {4}(?:static )?(?!private)[\w<>.]+ (\w+)\(/gm)].map(([, fn]) => fn));
    // The check runs one way: the names found in Java must be present in Swift, while Swift may
    // have more. Order does not matter to arrayContaining; the sorting just makes a failure easier
    // to read.
    for (const name of CORE) expect([...swiftNames(name)].sort(), name).toEqual(expect.arrayContaining([...javaNames(name)].sort()));
    // Both harnesses read every section of every table (the page rules' in tests of their own).
    const junitDir = join(REPO_ROOT, "test", "native", "junit");
    // The harness files are joined into one text, so a table or section may be read by whichever
    // of them suits. The checks below look for its quoted name anywhere in that text.
    const junit = readdirSync(junitDir)
      .filter((name) => name.endsWith(".java"))
      .map((name) => read(join(junitDir, name)))
      .join("\n");
    const xctest = readdirSync(dirname(XCTEST))
      .filter((name) => name.endsWith(".swift"))
      .map((name) => read(join(dirname(XCTEST), name)))
      .join("\n");
    for (const file of readdirSync(CASES).filter((name) => name.endsWith(".json"))) {
      expect(junit, file).toContain(`"${file}"`);
      expect(xctest, file).toContain(`"${file}"`);
      const sections = Object.keys(JSON.parse(read(join(CASES, file))) as Record<string, unknown>).filter((key) => key !== "about");
      for (const section of sections) {
        expect(junit, `${file}: ${section}`).toContain(`"${section}"`);
        expect(xctest, `${file}: ${section}`).toContain(`"${section}"`);
      }
    }
  });
});

/** The texts of a Swift or Java source's string literals in `snippet`, in order. */
const literals = (snippet: string) =>
  [...snippet.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map(
    ([, text]) => JSON.parse(`"${text!.replace(/\\u\{([0-9a-fA-F]+)\}/g, (_, hex: string) => `\\u${hex.padStart(4, "0")}`)}"`) as string,
  );
/** The first match's group in a source, which must be there. */
function found(source: string, pattern: RegExp, what: string): string {
  const match = pattern.exec(source);
  // Throwing with the rule's name tells which declaration was reworded. The patterns follow the
  // exact wording of the sources, so a harmless rewrite in Swift or Java can need a new pattern
  // here.
  if (match === null) throw new Error(`${what} not found`);
  return match[1]!;
}
const swiftCore = (name: string) => read(join(IOS_SOURCES, `${name}.swift`));
const javaCore = (name: string) => read(join(ANDROID_SOURCES, `${name}.java`));
const table = (name: string) => JSON.parse(read(join(CASES, name))) as Record<string, unknown>;

describe("the iOS core's rules, against the tables and the Android core", () => {
  // These constants are read during collection, so a declaration that found can't match stops the
  // file from being collected instead of failing one test.
  const swiftSchemes = literals(found(swiftCore("ViewerScope"), /static let localSchemes: Set<String> = \[([^\]]*)\]/, "localSchemes"));
  const appScheme = found(swiftCore("ViewerScope"), /static let appScheme = "(\w+)"/, "appScheme");
  // literals sees quoted schemes only, but the Swift list may name appScheme as an identifier. Its
  // value is added just when the identifier stands in the list, so a list that left the app's own
  // scheme out would differ from the Java set below.
  const localSchemes = new Set(
    swiftSchemes.concat(/\bappScheme\b/.test(found(swiftCore("ViewerScope"), /static let localSchemes: Set<String> = \[([^\]]*)\]/, "localSchemes")) ? [appScheme] : []),
  );

  it("never follows the schemes the Android core never follows, the app's own among them", () => {
    const javaSchemes = literals(found(javaCore("ViewerScope"), /LOCAL_SCHEMES = [^;]*Arrays\.asList\(([^;]*)\)\);/, "LOCAL_SCHEMES"));
    const javaApp = found(javaCore("ViewerScope"), /APP_SCHEME = "(\w+)"/, "APP_SCHEME");
    // The Java side adds its app scheme without a condition, and the Set drops it if the list
    // already holds it. Sorting both sides leaves the order of declaration out of the comparison.
    expect([...localSchemes].sort()).toEqual([...new Set([...javaSchemes, javaApp])].sort());
  });

  it("sorts every scheme of the route table as the table does", () => {
    const routes = table("navigation.json")["routes"] as [string, string, string][];
    // Allows leading white space and lowers the case, so " MAILTO:a@b" gives mailto. A relative
    // URL gives undefined.
    const schemeOf = (url: string) => /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]!.toLowerCase();
    const webOnly = (scheme: string) => ["http", "https"].includes(scheme);
    for (const [how, url, route] of routes) {
      const scheme = schemeOf(url);
      // URLs without a scheme, web URLs and intent URLs are skipped, because being in localSchemes
      // or not does not decide their route.
      if (scheme === undefined || webOnly(scheme) || scheme === "intent") continue;
      // A tap on a scheme outside the local ones goes to the system; the table's BLOCKED taps are local.
      if (how === "tap") expect(localSchemes.has(scheme), `${url}: ${route}`).toBe(route === "BLOCKED");
    }
    // Only http and https are web URLs that a create loads or the viewer keeps.
    expect(swiftCore("ViewerUrl")).toMatch(/guard let scheme = ViewerScope\.schemeOf\(.*\), scheme == "http" \|\| scheme == "https" else \{ return nil \}/);
    // isWebUrl must go through originOf, which keeps the http and https rule in the one guard
    // matched above.
    expect(swiftCore("ViewerScope")).toMatch(/static func isWebUrl\(_ url: String\) -> Bool \{\s*return ViewerUrl\.originOf\(url\) != nil\s*\}/);
  });

  it("has the tables' success statuses, deadline and bounds", () => {
    const state = swiftCore("ViewerState");
    // The two numbers are cut out of the Swift expression and applied here to the table's rows. A
    // rule written as status >= 200 && status < 300 would give 200, which is included, and 300,
    // which is not.
    const [low, high] = found(state, /return (status >= \d+ && status < \d+)/, "isSuccessStatus")
      .match(/\d+/g)!
      .map(Number);
    for (const [status, success] of table("viewer-core.json")["status"] as [number, boolean][]) {
      expect(status >= low! && status < high!, `status ${status}`).toBe(success);
    }
    // Swift allows underscores in a number, but Number("45_000") is NaN in JavaScript, so they are
    // removed first.
    expect(Number(found(state, /static let loadTimeoutMs = ([\d_]+)/, "loadTimeoutMs").replaceAll("_", ""))).toBe(table("viewer-core.json")["loadTimeoutMs"]);
    const selects = swiftCore("ViewerSelects");
    // The bound may be written as a product: "64 * 1024" splits into two factors and gives 65536,
    // and Number ignores the spaces around them. A single number passes through unchanged.
    const bytes = found(selects, /maxSelectInfoBytes: Int \{ return ([\d *]+) \}/, "maxSelectInfoBytes")
      .split("*")
      .reduce((product, factor) => product * Number(factor), 1);
    expect(bytes).toBe(table("selects.json")["maxSelectInfoBytes"]);
    expect(Number(found(selects, /remembered: Int \{ return (\d+) \}/, "remembered"))).toBe(table("selects.json")["remembered"]);
    expect(found(selects, /idPrefix: String \{ return "([^"]*)" \}/, "idPrefix")).toBe(found(javaCore("ViewerSelects"), /ID_PREFIX = "([^"]*)"/, "ID_PREFIX"));
  });

  it("writes the scripts the tables give, and escapes what the Android core escapes", () => {
    const script = swiftCore("ViewerScript");
    const setSelected = found(script, /static func setSelectedValue[^{]*\{\s*return "([^"]*)"/, "setSelectedValue");
    for (const [, , expected] of table("viewer-core.json")["setSelectedValue"] as [unknown, unknown, string][]) expect(expected.startsWith(setSelected)).toBe(true);
    // Joins the quoted pieces of the return expression and leaves out the values put between them.
    // The rows are then compared at both ends: with the joined text up to ",location.origin", and
    // with the closing part that wraps the relay in line breaks.
    const relayHead = literals(found(script, /static func relayFor[\s\S]*?return ([\s\S]*?)\n\s*\}/, "relayFor")).join("");
    for (const [, relay, expected] of table("viewer-core.json")["relayFor"] as [unknown, string, string][]) {
      expect(expected.startsWith(relayHead.slice(0, relayHead.indexOf(",location.origin")))).toBe(true);
      expect(expected.endsWith(`,location.origin,location.pathname)){\n${relay}\n}`)).toBe(true);
    }
    // This literal may hold escaped quotes, so the pattern steps over backslash pairs and
    // JSON.parse decodes the result before it is compared with the table's plain text.
    const answerHead = found(script, /static func selectAnswer[^{]*\{\s*return "((?:[^"\\]|\\.)*)"/, "selectAnswer");
    for (const [, , expected] of table("viewer-core.json")["selectAnswer"] as [unknown, unknown, string][])
      expect(expected.startsWith(JSON.parse(`"${answerHead}"`) as string)).toBe(true);
    // The escapes of quote: each character the Android core escapes by name, and the same ranges by number.
    const swiftQuote = found(script, /(static func quote[\s\S]*?\n    \})/, "quote");
    const javaQuote = found(javaCore("ViewerScript"), /(static String quote[\s\S]*?\n    \})/, "quote");
    // String.raw keeps the text as it stands in the sources: the entry for a line feed is five
    // characters, a quote, two backslashes, an n and a quote.
    for (const escape of [String.raw`"\\\""`, String.raw`"\\\\"`, String.raw`"\\n"`, String.raw`"\\r"`, String.raw`"\\t"`, String.raw`"\\b"`, String.raw`"\\f"`]) {
      expect(javaQuote, escape).toContain(escape);
      expect(swiftQuote, escape).toContain(escape);
    }
    // U+2028 and U+2029 count as line ends in JavaScript, and older engines reject them raw inside
    // a string literal. Both fit in one UTF-16 unit, so Java can test a char where Swift tests a
    // scalar.
    expect(swiftQuote).toMatch(/scalar\.value < 0x20 \|\| scalar\.value == 0x2028 \|\| scalar\.value == 0x2029/);
    expect(javaQuote).toMatch(/c < 0x20 \|\| c == '\\u2028' \|\| c == '\\u2029'/);
  });

  it("reads hosts with the Android core's forbidden characters and IPv4 rule", () => {
    // The pattern spells the characters out in order, so a source with a different set fails
    // inside found. The four escaped backslashes match two in the source, which is one backslash
    // in the string.
    const forbidden = (source: string) => found(source, /"(#%\/:<>\?@\[\\\\\]\^\|)"/, "forbidden characters");
    expect(forbidden(swiftCore("ViewerUrl"))).toBe(forbidden(javaCore("ViewerUrl")));
    expect(swiftCore("ViewerUrl")).toMatch(/if parts\.count > 4 \{ return nil \}/);
    expect(javaCore("ViewerUrl")).toMatch(/if \(parts\.size\(\) > 4\) return null;/);
    // 65535 is the highest port that 16 bits hold. The cores refuse a larger one at the same bound
    // but with different results, nil in Swift and -2 in Java, so each has its own pattern.
    expect(swiftCore("ViewerUrl")).toMatch(/if port > 65535 \{ return nil \}/);
    expect(javaCore("ViewerUrl")).toMatch(/if \(port > 65535\) return -2;/);
  });
});
