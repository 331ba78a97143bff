// @ts-check
// The programs and files that the commands and the tests need beside Node: found as a shell finds
// a program, and a missing one told in one line that names the Debian package to install.
import { existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * The path of `program` in a folder of PATH, or null.
 * @param {string} program
 * @returns {string | null}
 */
export function onPath(program) {
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    if (folder === "") continue;
    const path = join(folder, program);
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/**
 * The one-line error for `what` missing; `otherwise` offers another way, after the package.
 * @param {string} what
 * @param {string} debianPackage
 */
export function missingTool(what, debianPackage, otherwise = "") {
  return new Error(`${what} is missing: install Debian's ${debianPackage} (apt-get install ${debianPackage})${otherwise}; .ci/run installs all that npm test needs`);
}
