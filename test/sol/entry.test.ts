/*
 * Holds the package entry and its library page to each other. The runtime exports are compared
 * with a fixed list, while the TypeScript compiler API supplies what does not exist at run time:
 * doc comments and the members of a type. The page is read once on load, so a missing file fails
 * all the tests here.
 */
import { readFileSync } from "node:fs";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import * as entry from "../../src/sol/index.js";

const librarySection = readFileSync(new URL("../../docs/reader.md", import.meta.url), "utf8");

describe("the package entry vexilo-launcher/sol", () => {
  it("exports exactly the reader's API, so that changing it is a decision", () => {
    // Only runtime values appear as keys, so exported types are not in this list. The sort goes by
    // character code, which puts capitals first: AMF0 before AbstractMessage.
    expect(Object.keys(entry).sort()).toEqual([
      "AMF0",
      "AMF3",
      "AbstractMessage",
      "AcknowledgeMessage",
      "AcknowledgeMessageExt",
      "ArrayCollection",
      "ArrayList",
      "AsyncMessage",
      "AsyncMessageExt",
      "ByteArray",
      "CommandMessage",
      "CommandMessageExt",
      "DEFAULT_MAX_DEPTH",
      "EXTERNALIZED_MEMBER",
      "EndOfDataError",
      "ErrorMessage",
      "GetJSONFromFlashSharedObject",
      "ManagedObjectProxy",
      "NestingTooDeepError",
      "ObjectProxy",
      "SerializationProxy",
      "SolReadError",
      "isAmfNode",
      "isKind",
      "isMemberMap",
      "memberNames",
    ]);
  });

  it("every export has a doc comment of its own, which an editor's hover shows", () => {
    const file = new URL("../../src/sol/index.ts", import.meta.url).pathname;
    const program = ts.createProgram([file], { strict: true, module: ts.ModuleKind.NodeNext, moduleResolution: ts.ModuleResolutionKind.NodeNext });
    const checker = program.getTypeChecker();
    const entry = checker.getSymbolAtLocation(program.getSourceFile(file)!)!;
    const undocumented = checker.getExportsOfModule(entry).filter((exported) => {
      // A re-exported name is only an alias; the doc comment belongs to the declaration it leads
      // to.
      const target = exported.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(exported) : exported;
      return ts.displayPartsToString(target.getDocumentationComment(checker)).trim() === "";
    });
    expect(undocumented.map((exported) => exported.name)).toEqual([]);
  }, 30_000);

  it("the library page's example is the one that test/types compiles", () => {
    // Takes the first ts block of the page. The comparison is exact, down to the final line break,
    // and a page without such a block gives undefined and fails.
    const example = /```ts\n([\s\S]*?)```/.exec(librarySection)?.[1];
    expect(example).toBe(readFileSync(new URL("../types/readme-example.ts", import.meta.url), "utf8"));
  });

  it("the library page's table of error codes lists every code of SolReadErrorCode, each once", () => {
    const file = new URL("../../src/sol/errors.ts", import.meta.url).pathname;
    const program = ts.createProgram([file], { strict: true, module: ts.ModuleKind.NodeNext, moduleResolution: ts.ModuleResolutionKind.NodeNext });
    const checker = program.getTypeChecker();
    const errors = checker.getSymbolAtLocation(program.getSourceFile(file)!)!;
    const codeType = checker.getDeclaredTypeOfSymbol(checker.getExportsOfModule(errors).find((exported) => exported.name === "SolReadErrorCode")!);
    const declared = (codeType.isUnion() ? codeType.types : [codeType]).map((member) => (member as ts.StringLiteralType).value);
    const documented = [...librarySection.matchAll(/^\| `([A-Z0-9_]+)` \|/gm)].map((match) => match[1]);
    // Two empty lists would be equal, so this keeps the next check from passing on nothing. That
    // check also compares order, and a repeated row fails it.
    expect(declared.length).toBeGreaterThan(0);
    expect(documented).toEqual(declared);
  }, 30_000);
});
