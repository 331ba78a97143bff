// What a suite needs beside Node, checked before it starts: a missing tool fails the suite with one
// line naming the Debian package to install, not with a stack of failures that do not say why.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { missingTool, onPath } from "../../scripts/tools.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const BUILT_PAGE = join(ROOT, "www", "js", "app.js");
const BUILD_HINT = "run `npm run build` first, or `npm test`, which builds it";

/** A program on PATH and the Debian package that brings it. */
export function requireProgram(program: string, debianPackage: string): void {
  if (onPath(program) === null) throw missingTool(program, debianPackage);
}

/** A file that a Debian package installs. */
export function requireFile(path: string, debianPackage: string): void {
  if (!existsSync(path)) throw missingTool(path, debianPackage);
}

/** The built page that the browser suites load: without it every page would time out blank. */
export function requireBuiltPage(): void {
  if (!existsSync(BUILT_PAGE)) throw new Error(`the page is not built (www/js/app.js is missing): ${BUILD_HINT}`);
}

/** The text of a file the build makes, `path` from the repository's root. */
export function readBuiltFile(path: string): string {
  const file = join(ROOT, path);
  if (!existsSync(file)) throw new Error(`${path} is not built: ${BUILD_HINT}`);
  return readFileSync(file, "utf8");
}
