// `npm run bench:startup`: what the launcher costs at start, on the built page (`npm run build` first).
//   1. The gzipped size of everything app.html loads, pictures aside (target: at most 30 KB).
//   2. The time from the device-ready notice to the screen shown, with no stored connection, in
//      headless Chromium (target: a median under 50 ms).
// Only a first start that finds a legacy file may load the legacy reader; the other starts must not.
// Exits 1 when a target is missed or the reader is loaded where it must not be.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { launchChromium, seedStorageScript } from "../scripts/headless-chromium.mjs";
import { startLauncherServer } from "../scripts/launcher-server.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const SIZE_TARGET = 30 * 1024;
const TIME_TARGET_MS = 50;
const RUNS = 21;
const LEGACY_READER = /\/js\/legacy-reader-[^/]*\.js$/;
// The Cordova APIs answered in the page, as in the browser tests; device ready is fired by hand.
const fakeCordova = readFileSync(join(root, "test", "support", "fake-cordova.js"), "utf8");

const ANDROID_LEGACY_FILE =
  "file:///data/user/0/com.kestrova.vexilomobile/com.kestrova.vexilomobile/Local%20Store/%23SharedObjects/vexiloSettings.sol";

const STARTS = [
  { name: "ordinary start (import done, no stored connection)", storage: { performedMigration: "true" }, files: {}, readerExpected: false },
  { name: "first start (no legacy file, nothing stored)", storage: {}, files: {}, readerExpected: false },
  // A few bytes that are no SOL file: the reader is loaded to read them and rejects them.
  { name: "first start with a legacy file", storage: {}, files: { [ANDROID_LEGACY_FILE]: [0, 191, 0, 0] }, readerExpected: true },
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Loads app.html for an ordinary start on the browser platform and gzips every file it got that is not a picture. */
async function measureSize(browser, url) {
  const context = await browser.newContext();
  await context.addInitScript(seedStorageScript(STARTS[0].storage));
  const page = await context.newPage();
  const loaded = [];
  const pictures = [];
  page.on("response", (response) => {
    if (!response.ok() || response.url().startsWith("data:")) return;
    (response.request().resourceType() === "image" ? pictures : loaded).push(response);
  });
  await page.goto(`${url}/app.html`, { waitUntil: "networkidle" });
  await page.waitForSelector("#main-wrapper:not(.hidden)");
  const sizes = async (responses) => {
    const files = [];
    for (const response of responses) {
      const body = await response.body();
      files.push({ path: new URL(response.url()).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    }
    return files;
  };
  const result = { files: await sizes(loaded), pictures: await sizes(pictures) };
  await context.close();
  return result;
}

function printSizes(files) {
  for (const file of files) console.log(`  ${file.path.padEnd(28)} ${String(file.raw).padStart(7)} B  ${String(file.gzip).padStart(6)} B gzipped`);
  return files.reduce((sum, file) => sum + file.gzip, 0);
}

/** One start in a fresh context: device ready fired by hand, timed in the page itself. */
async function timeStart(browser, url, { storage, files }) {
  const context = await browser.newContext();
  await context.addInitScript(`window.__fakeCordovaOptions = ${JSON.stringify({ manualReady: true, files })};`);
  await context.addInitScript(seedStorageScript(storage));
  await context.route("**/cordova.js", (route) => route.fulfill({ contentType: "text/javascript", body: fakeCordova }));
  const page = await context.newPage();
  const requested = [];
  page.on("request", (request) => requested.push(request.url()));
  await page.goto(`${url}/app.html`, { waitUntil: "load" });
  const timing = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const wrapper = document.getElementById("main-wrapper");
        const start = performance.now();
        window.__fake.fireDeviceReady();
        // The start-up sequence runs within the notice's handler; showApp is its last step.
        const handler = performance.now() - start;
        const shown = !wrapper.classList.contains("hidden");
        // The screen is on view once the next frame with it has been drawn.
        requestAnimationFrame(() => setTimeout(() => resolve({ handler, shown, frame: performance.now() - start })));
      }),
  );
  await page.waitForTimeout(50); // lets a first start's import finish, to see whether it loads the reader
  await context.close();
  return { ...timing, readerLoaded: requested.some((request) => LEGACY_READER.test(request)) };
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function main() {
  if (!existsSync(join(root, "www", "js", "app.js"))) {
    console.error("bench:startup: www/js/app.js is missing; run `npm run build` first");
    process.exit(2);
  }
  const [browser, server] = await Promise.all([launchChromium(), startLauncherServer({ root: join(root, "www") })]);
  let missed = false;
  try {
    const { files, pictures } = await measureSize(browser, server.url);
    console.log("Loaded by app.html, pictures aside (gzip -9 each):");
    const total = printSizes(files);
    const sizeOk = total <= SIZE_TARGET;
    missed ||= !sizeOk;
    console.log(`  total ${kb(total)} gzipped (target <= ${kb(SIZE_TARGET)}): ${sizeOk ? "met" : "MISSED"}`);
    console.log("  (cordova.js is served here as the browser stub; on a phone it is the Cordova platform's own file)");
    console.log("Pictures at this width (not counted):");
    printSizes(pictures);

    for (const start of STARTS) {
      await timeStart(browser, server.url, start); // warms the server and the browser's caches of the page
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await timeStart(browser, server.url, start));
      const notShown = runs.filter((run) => !run.shown).length;
      const readerLoads = runs.filter((run) => run.readerLoaded).length;
      const frame = median(runs.map((run) => run.frame));
      const handler = median(runs.map((run) => run.handler));
      const timeOk = frame < TIME_TARGET_MS && notShown === 0;
      const readerOk = readerLoads === (start.readerExpected ? RUNS : 0);
      missed ||= !timeOk || !readerOk;
      console.log(`\n${start.name}, ${RUNS} runs:`);
      console.log(`  device ready to showApp (start-up sequence): median ${handler.toFixed(2)} ms`);
      console.log(
        `  device ready to the first frame with the screen: median ${frame.toFixed(1)} ms, ` +
          `min ${Math.min(...runs.map((run) => run.frame)).toFixed(1)}, max ${Math.max(...runs.map((run) => run.frame)).toFixed(1)} ` +
          `(target < ${TIME_TARGET_MS} ms): ${timeOk ? "met" : "MISSED"}`,
      );
      if (notShown > 0) console.log(`  the screen was not shown by the end of the sequence in ${notShown} runs`);
      console.log(`  legacy reader loaded in ${readerLoads} of ${RUNS} runs (${start.readerExpected ? "needed: there are legacy bytes to read" : "it must not be"}): ${readerOk ? "as it should" : "WRONG"}`);
    }
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
  process.exit(missed ? 1 : 0);
}

await main();
