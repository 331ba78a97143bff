// @ts-check
// The project's TypeScript as the scripts run it: bundled by esbuild, for the browsers the
// launcher supports or for this Node.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

/** The oldest engines the launcher page and the viewer's select relay must run in */
export const BROWSER_TARGETS = ["chrome89", "safari15"];

/** Inside the project, so that the packages a bundle imports resolve from its node_modules. */
const BUNDLES_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "node_modules", ".cache", "vexilo-bundles");

/**
 * Bundles the TypeScript module `entry` for this Node into a folder of its own, packages left to
 * their imports, and hands the bundle's path to `use`; the folder is removed once `use` settles.
 * @template T
 * @param {string} entry
 * @param {(bundle: string) => Promise<T>} use
 * @returns {Promise<T>}
 */
export async function withNodeBundle(entry, use) {
  mkdirSync(BUNDLES_DIR, { recursive: true });
  const folder = mkdtempSync(join(BUNDLES_DIR, `${basename(entry, ".ts")}-`));
  try {
    const outfile = join(folder, `${basename(entry, ".ts")}.mjs`);
    await build({ entryPoints: [entry], outfile, bundle: true, format: "esm", platform: "node", target: "node20", packages: "external", logLevel: "error" });
    return await use(outfile);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The module in the file `path`; `Module` is its type, as the caller names it
 * (`typeof import("./module.js")`).
 * @template Module
 * @param {string} path
 * @returns {Promise<Module>}
 */
export function importFile(path) {
  return import(pathToFileURL(path).href);
}

/**
 * The TypeScript module `entry`, bundled and imported; `Module` is its type, as for importFile.
 * @template Module
 * @param {string} entry
 * @returns {Promise<Module>}
 */
export function importTypeScript(entry) {
  return withNodeBundle(entry, (bundle) => importFile(bundle));
}
