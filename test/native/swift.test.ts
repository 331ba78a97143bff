// The iOS part of the viewer host, checked without Xcode: every Swift file parses with the Swift
// grammar of tree-sitter, the core imports nothing but Foundation, and it offers the operations of
// the Android core that the shared case table exercises (its XCTest cases run on a Mac:
// `swift test` in test/native/ios).
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, relative } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { LOCAL_PLUGIN_DIR, REPO_ROOT } from "../../cordova/paths.mjs";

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
interface TreeSitter {
  init(): Promise<void>;
  Language: { load(path: string): Promise<unknown> };
  new (): { setLanguage(language: unknown): void } & SwiftParser;
}

const require = createRequire(import.meta.url);
const IOS_SOURCES = join(LOCAL_PLUGIN_DIR, "src", "ios");
const ANDROID_SOURCES = join(LOCAL_PLUGIN_DIR, "src", "android");
const XCTEST_DIR = join(REPO_ROOT, "test", "native", "ios");
const XCTEST = join(XCTEST_DIR, "Tests", "ViewerCoreTests", "ViewerCoreTests.swift");
const CORE = ["ViewerState", "ViewerScope", "ViewerScript"];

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
    const at = `${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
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
  const files = [...swiftFiles(IOS_SOURCES).map((name) => join(IOS_SOURCES, name)), join(XCTEST_DIR, "Package.swift"), XCTEST];
  it.each(files.map((path) => [relative(REPO_ROOT, path)]))("%s parses", (path) => {
    expect(syntaxErrors(read(join(REPO_ROOT, path)))).toEqual([]);
  });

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
      const imports = [...read(join(IOS_SOURCES, `${name}.swift`)).matchAll(/^import (\w+)/gm)].map(([, module]) => module);
      expect(imports, name).toEqual(["Foundation"]);
      expect(read(join(IOS_SOURCES, `${name}.swift`)), name).not.toMatch(/\b(CDV\w+|UI[A-Z]\w+|WK[A-Z]\w+)\b/);
    }
  });

  it("has the operations of the Android core, for the same case table", () => {
    const swiftNames = (name: string) => new Set([...read(join(IOS_SOURCES, `${name}.swift`)).matchAll(/\b(?:func|let|var) (\w+)/g)].map(([, fn]) => fn));
    const javaNames = (name: string) =>
      new Set([...read(join(ANDROID_SOURCES, `${name}.java`)).matchAll(/^ {4}(?:static )?(?!private)[\w<>.]+ (\w+)\(/gm)].map(([, fn]) => fn));
    for (const name of CORE) expect([...swiftNames(name)].sort(), name).toEqual(expect.arrayContaining([...javaNames(name)].sort()));
    // Both tables read every section of the cases.
    const sections = Object.keys(JSON.parse(read(join(REPO_ROOT, "test", "native", "cases", "viewer-core.json"))) as Record<string, unknown>).filter((key) => key !== "about");
    const junit = read(join(REPO_ROOT, "test", "native", "junit", "ViewerCoreTest.java"));
    const xctest = read(XCTEST);
    for (const section of sections) {
      expect(junit, section).toContain(`"${section}"`);
      expect(xctest, section).toContain(`"${section}"`);
    }
  });
});
