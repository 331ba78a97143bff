// @ts-check
// `npm run bench:startup [-- --cpu N]`: what the launcher costs at start, on the built page (`npm run build` first).
//   1. The gzipped size of everything app.html loads, pictures aside (target: at most 30 KB).
//   2. The time from the device-ready notice to the first frame with the screen, in headless
//      Chromium, for starts without a list, with 10 and with 1,000 stored entries, and for the first
//      start that imports a legacy file of 1,000 servers (timed from the file's bytes being read).
//      Targets: the start without a stored connection under 50 ms at the CPU as is; at any rate,
//      1,000 stored entries at most 1.5 times the 10-entry start, the import at most 2 times.
// `--cpu N` slows the page's CPU N times (the DevTools protocol's CPU throttling): 4 is a mid-range phone.
// Only a first start that finds a legacy file may load the legacy reader; the other starts must not.
// Exits 1 when a target is missed or the reader is loaded where it must not be.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { importTypeScript } from "../scripts/bundle.mjs";
import { fail, readOptions, requireBuiltPage, USAGE_STATUS } from "../scripts/command-line.mjs";
import { launchChromium, requireChromium, seedStorageScript } from "../scripts/headless-chromium.mjs";
import { startLauncherServer } from "../scripts/launcher-server.mjs";
import { fakeCordovaScript } from "../test/support/fake-cordova-script.mjs";
/** @import { Browser, Response } from "playwright-core" */

const COMMAND = "npm run bench:startup";

const options = readOptions(COMMAND, "Measures the built launcher's start in headless Chromium: bytes loaded, and deviceready to the first frame.", {
  cpu: { type: "string", placeholder: "N", default: "1", help: "slow the page's CPU N times (1 to 20; 4 is a mid-range phone); default 1, the CPU as is" },
});
const cpuRate = Number(options.cpu);
if (!/^[0-9]+(\.[0-9]+)?$/.test(options.cpu) || cpuRate < 1 || cpuRate > 20) {
  fail(COMMAND, `--cpu takes a slowdown from 1 to 20, not '${options.cpu}'; usage: ${COMMAND} -- [--cpu N]`, USAGE_STATUS);
}

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const SIZE_TARGET = 30 * 1024;
const TIME_TARGET_MS = 50;
const LONG_LIST_RATIO_TARGET = 1.5;
const IMPORT_RATIO_TARGET = 2;
const RUNS = 21;
const LEGACY_READER = /\/js\/legacy-reader-[^/]*\.js$/;
// The Cordova APIs answered in the page, as in the browser tests; device ready is fired by hand.
const fakeCordova = fakeCordovaScript(root);

const ANDROID_LEGACY_FILE = "file:///data/user/0/com.kestrova.vexilomobile/com.kestrova.vexilomobile/Local%20Store/%23SharedObjects/vexiloSettings.sol";

/**
 * The bench's legacy file of `count` servers, made by the project's own SOL writer.
 * @param {number} count
 */
async function legacyServersFile(count) {
  /** @type {typeof import("./legacy-servers.js")} */
  const module = await importTypeScript(join(root, "bench", "legacy-servers.ts"));
  return module.legacyServersFile(count);
}

/** @param {number} count */
const storedList = (count) => JSON.stringify(Array.from({ length: count }, (_, i) => `https://server-${i}.vexilo-hospital.example.net:8443`));

/** @returns {Promise<Start[]>} */
async function starts() {
  const legacyFile = await legacyServersFile(1000);
  return [
    { id: "none", name: "ordinary start (import done, no stored connection)", storage: { performedMigration: "true" }, files: {}, readerExpected: false },
    { id: "first", name: "first start (no legacy file, nothing stored)", storage: {}, files: {}, readerExpected: false },
    // A few bytes that are no SOL file: the reader is loaded to read them and rejects them.
    { id: "bad-file", name: "first start with a legacy file that does not decode", storage: {}, files: { [ANDROID_LEGACY_FILE]: [0, 191, 0, 0] }, readerExpected: true },
    { id: "10", name: "10 stored entries", storage: { performedMigration: "true", connectionsList: storedList(10) }, files: {}, readerExpected: false, rows: true },
    { id: "1000", name: "1,000 stored entries", storage: { performedMigration: "true", connectionsList: storedList(1000) }, files: {}, readerExpected: false, rows: true },
    {
      id: "import",
      name: `first start importing a legacy file of 1,000 servers (${(legacyFile.length / 1024).toFixed(0)} KB), from its bytes being read`,
      storage: {},
      files: { [ANDROID_LEGACY_FILE]: legacyFile },
      readerExpected: true,
      rows: true,
      fromBytes: true,
    },
  ];
}

/**
 * A start to time: what the store and the files hold, and what it must do.
 * @typedef {object} Start
 * @property {string} id
 * @property {string} name
 * @property {Record<string, string>} storage
 * @property {Record<string, number[]>} files
 * @property {boolean} readerExpected
 * @property {boolean} [rows] timed to the first frame with the rows, not the screen
 * @property {boolean} [fromBytes] timed from the legacy file's bytes being read
 */

/**
 * A file that app.html loaded, with its size as sent and gzipped.
 * @typedef {{ path: string, raw: number, gzip: number }} LoadedFile
 */

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const at = (/** @type {number} */ index) => /** @type {number} */ (sorted[index]);
  return sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/**
 * Loads app.html for an ordinary start on the browser platform and gzips every file it got that is not a picture.
 * @param {Browser} browser
 * @param {string} url
 */
async function measureSize(browser, url) {
  const context = await browser.newContext();
  await context.addInitScript(seedStorageScript({ performedMigration: "true" }));
  const page = await context.newPage();
  /** @type {Response[]} */
  const loaded = [];
  /** @type {Response[]} */
  const pictures = [];
  page.on("response", (response) => {
    if (!response.ok() || response.url().startsWith("data:")) return;
    (response.request().resourceType() === "image" ? pictures : loaded).push(response);
  });
  await page.goto(`${url}/app.html`, { waitUntil: "networkidle" });
  await page.waitForSelector("#main-wrapper:not(.hidden)");
  const sizes = async (/** @type {Response[]} */ responses) => {
    /** @type {LoadedFile[]} */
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

/** @param {LoadedFile[]} files */
function printSizes(files) {
  for (const file of files) console.log(`  ${file.path.padEnd(28)} ${String(file.raw).padStart(7)} B  ${String(file.gzip).padStart(6)} B gzipped`);
  return files.reduce((sum, file) => sum + file.gzip, 0);
}

/**
 * Marks the moment a file's bytes have been read: the launcher reads the legacy file with a
 * FileReader and takes the bytes at its "loadend", which comes after "load".
 */
const MARK_BYTES_READ = `
  const readAsArrayBuffer = FileReader.prototype.readAsArrayBuffer;
  FileReader.prototype.readAsArrayBuffer = function (blob) {
    this.addEventListener("load", () => { window.__bytesRead = performance.now(); });
    return readAsArrayBuffer.call(this, blob);
  };`;

/**
 * One start in a fresh context, the CPU slowed as asked once the page has loaded: device ready
 * fired by hand, timed in the page itself, to the first frame with the screen, or for a start
 * with rows, with its rows.
 * @param {Browser} browser
 * @param {string} url
 * @param {Start} start
 */
async function timeStart(browser, url, { storage, files, readerExpected, rows = false, fromBytes = false }) {
  const context = await browser.newContext();
  await context.addInitScript(`window.__fakeCordovaOptions = ${JSON.stringify({ manualReady: true, files })};`);
  await context.addInitScript(seedStorageScript(storage));
  await context.addInitScript(MARK_BYTES_READ);
  await context.route("**/cordova.js", (route) => route.fulfill({ contentType: "text/javascript", body: fakeCordova }));
  const page = await context.newPage();
  /** @type {string[]} */
  const requested = [];
  page.on("request", (request) => requested.push(request.url()));
  await page.goto(`${url}/app.html`, { waitUntil: "load" });
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  }
  const timing = await page.evaluate(
    ({ rows, fromBytes }) =>
      new Promise((/** @type {(timing: { handler: number, shown: boolean, frame: number }) => void} */ resolve) => {
        const wrapper = /** @type {HTMLElement} */ (document.getElementById("main-wrapper"));
        const list = /** @type {HTMLElement} */ (document.getElementById("connectionsList"));
        // Set in the page by MARK_BYTES_READ and the fake Cordova.
        const page = /** @type {Window & typeof globalThis & { __bytesRead: number, __fake: { fireDeviceReady(): void } }} */ (window);
        const start = performance.now();
        let handler = 0;
        // The screen is on view once the next frame with it has been drawn.
        const afterFrame = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const end = performance.now();
              resolve({ handler, shown: !wrapper.classList.contains("hidden"), frame: end - (fromBytes ? page.__bytesRead : start) });
            }),
          );
        if (rows) {
          // Rows are drawn within the start-up sequence, or once an import ends.
          const drawn = () => list.querySelector("li") !== null;
          const observer = new MutationObserver(() => {
            if (!drawn()) return;
            observer.disconnect();
            afterFrame();
          });
          observer.observe(list, { childList: true });
          page.__fake.fireDeviceReady();
          handler = performance.now() - start;
        } else {
          page.__fake.fireDeviceReady();
          // The start-up sequence runs within the notice's handler; showApp is its last step.
          handler = performance.now() - start;
          afterFrame();
        }
      }),
    { rows, fromBytes },
  );
  // A start that must load the legacy reader is waited for; one that must not gets a moment in
  // which a wrongly started import would ask for it.
  const readerAsked = () => requested.some((request) => LEGACY_READER.test(request));
  if (readerExpected) {
    if (!readerAsked()) await page.waitForRequest(LEGACY_READER, { timeout: 10_000 }).catch(() => undefined);
  } else {
    await page.waitForTimeout(50);
  }
  await context.close();
  return { ...timing, readerLoaded: readerAsked() };
}

/** @param {number} bytes */
function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function main() {
  requireBuiltPage(COMMAND);
  requireChromium(COMMAND);
  const [browser, server, list] = await Promise.all([launchChromium(), startLauncherServer({ root: join(root, "www") }), starts()]);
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

    console.log(`\nCPU ${cpuRate === 1 ? "as is" : `slowed ${cpuRate} times`}; ${RUNS} runs of each start`);
    /** @type {Map<string, number>} */
    const medians = new Map();
    for (const start of list) {
      await timeStart(browser, server.url, start); // warms the server and the browser's caches of the page
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await timeStart(browser, server.url, start));
      const notShown = runs.filter((run) => !run.shown).length;
      const readerLoads = runs.filter((run) => run.readerLoaded).length;
      const frame = median(runs.map((run) => run.frame));
      const handler = median(runs.map((run) => run.handler));
      medians.set(start.id, frame);
      const timeTarget = start.id === "none" && cpuRate === 1;
      const timeOk = (!timeTarget || frame < TIME_TARGET_MS) && notShown === 0;
      const readerOk = readerLoads === (start.readerExpected ? RUNS : 0);
      missed ||= !timeOk || !readerOk;
      console.log(`\n${start.name}:`);
      console.log(`  device ready to the end of the start-up sequence: median ${handler.toFixed(2)} ms`);
      console.log(
        `  ${start.fromBytes ? "bytes read" : "device ready"} to the first frame with the ${start.rows ? "rows" : "screen"}: median ${frame.toFixed(1)} ms, ` +
          `min ${Math.min(...runs.map((run) => run.frame)).toFixed(1)}, max ${Math.max(...runs.map((run) => run.frame)).toFixed(1)}` +
          (timeTarget ? ` (target < ${TIME_TARGET_MS} ms): ${timeOk ? "met" : "MISSED"}` : ""),
      );
      if (notShown > 0) console.log(`  the screen was not shown by the end of the sequence in ${notShown} runs`);
      console.log(
        `  legacy reader loaded in ${readerLoads} of ${RUNS} runs (${start.readerExpected ? "needed: there are legacy bytes to read" : "it must not be"}): ${readerOk ? "as it should" : "WRONG"}`,
      );
    }

    const medianOf = (/** @type {string} */ id) => /** @type {number} */ (medians.get(id));
    const base = medianOf("10");
    console.log(`\nAgainst the start with 10 stored entries (${base.toFixed(1)} ms), CPU ${cpuRate === 1 ? "as is" : `/ ${cpuRate}`}:`);
    /** @type {[id: string, name: string, target: number][]} */
    const ratios = [
      ["1000", "1,000 stored entries", LONG_LIST_RATIO_TARGET],
      ["import", "first start importing 1,000 servers", IMPORT_RATIO_TARGET],
    ];
    for (const [id, name, target] of ratios) {
      const ratio = medianOf(id) / base;
      const ok = ratio <= target;
      missed ||= !ok;
      console.log(`  ${name.padEnd(38)} ${medianOf(id).toFixed(1).padStart(7)} ms  ${ratio.toFixed(2)}x (target <= ${target}x): ${ok ? "met" : "MISSED"}`);
    }
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
  process.exit(missed ? 1 : 0);
}

await main();
