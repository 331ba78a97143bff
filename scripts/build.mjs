// @ts-check
// Builds the web root (www/js), the reader library with the inspector (dist/) and the script the
// native viewer host injects into the viewer's pages (dist/viewer-page).
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, readFileSync, renameSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { BROWSER_TARGETS } from "./bundle.mjs";
import { readOptions } from "./command-line.mjs";
import { buildSettings } from "./settings.mjs";

readOptions(
  "npm run build",
  "Writes the web root's bundle (www/js/), the reader library with the inspector (dist/) and the viewer host's select relay, with the build settings APPSTORE_VERSION, APPSTORE_BUILD_NUMBER and VEXILO_PRODUCTION_HOST of the environment.",
  {},
);

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const settings = buildSettings();

/** Fills the "${NAME}" placeholders of the content templates with the build settings, as JS string literals. */
/** @type {import("esbuild").Plugin} */
const fillTemplates = {
  name: "fill-build-settings",
  setup(build) {
    build.onLoad({ filter: /[\\/]src[\\/]content[\\/]external-constants\.ts$/ }, (args) => {
      let source = readFileSync(args.path, "utf8");
      for (const [name, value] of Object.entries(settings)) {
        source = source.replaceAll(`"\${${name}}"`, JSON.stringify(value));
      }
      return { contents: source, loader: "ts" };
    });
  },
};

/** Builds the bundle beside www/js and swaps it in, so a page being served never sees a half-written bundle. */
async function buildWebRoot() {
  const target = join(root, "www", "js");
  const outdir = join(root, "www", `.js-${process.pid}`);
  const previous = join(root, "www", `.js-old-${process.pid}`);
  rmSync(outdir, { recursive: true, force: true });
  await esbuild.build({
    entryPoints: { app: join(root, "src", "main.ts") },
    outdir,
    bundle: true,
    format: "esm",
    splitting: true,
    chunkNames: "[name]-[hash]",
    minify: true,
    sourcemap: "linked",
    target: BROWSER_TARGETS,
    legalComments: "none",
    plugins: [fillTemplates],
    logLevel: "warning",
  });
  if (existsSync(target)) renameSync(target, previous);
  renameSync(outdir, target);
  rmSync(previous, { recursive: true, force: true });
}

function buildLibrary() {
  rmSync(join(root, "dist"), { recursive: true, force: true });
  const tsc = join(root, "node_modules", "typescript", "bin", "tsc");
  const result = spawnSync(process.execPath, [tsc, "-p", join(root, "tsconfig.lib.json")], { stdio: "inherit" });
  if (result.status !== 0) throw new Error("tsc -p tsconfig.lib.json failed");
  const cli = join(root, "dist", "cli", "vexilo-sol.js");
  if (existsSync(cli)) chmodSync(cli, 0o755);
}

/** The select relay: one classic script with nothing to import, run in the viewer's own pages. */
async function buildViewerPageScript() {
  await esbuild.build({
    entryPoints: [join(root, "cordova", "plugins", "vexilo-viewer-host", "src", "viewer-page", "select-relay.ts")],
    outfile: join(root, "dist", "viewer-page", "select-relay.js"),
    bundle: true,
    format: "iife",
    target: BROWSER_TARGETS,
    legalComments: "none",
    logLevel: "warning",
  });
}

await buildWebRoot();
buildLibrary();
await buildViewerPageScript();
console.log(`build: www/js and dist/ (v.${settings.APPSTORE_VERSION}.${settings.APPSTORE_BUILD_NUMBER}, production host ${settings.VEXILO_PRODUCTION_HOST})`);
