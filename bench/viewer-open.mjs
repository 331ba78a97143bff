// `node bench/viewer-open.mjs`: how long the framed viewer host takes to show a viewer, against
// a direct open of the same page, from a viewer server that answers every request after 400 ms
// (the built page: `npm run build` first). The direct open is the page framed by a plain page of
// the launcher's server; the host's open is timed from the making of the viewer's frame to its load
// and to onConnectionSuccess, and from the launcher's "create" (100 ms after the link), which
// includes loading the host, to onConnectionSuccess: that last one is held against the target. Target: the host shows the viewer within
// 1.2 times the direct open (median of the runs). Prints the figures and a verdict; a miss fails
// the command only with --gate.
// @ts-check
import { createServer } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { readOptions } from "../scripts/command-line.mjs";
import { launchChromium, seedStorageScript } from "../scripts/headless-chromium.mjs";
import { startLauncherServer } from "../scripts/launcher-server.mjs";

const COMMAND = "node bench/viewer-open.mjs";
const values = readOptions(COMMAND, "Times the framed viewer host's open of a viewer against a direct open, from a server that answers in 400 ms.", {
  gate: { type: "boolean", default: false, help: "exit with status 1 when the target is missed (without it a miss is reported, status 0)" },
});

/** @typedef {import("playwright-core").Page} Page */
/** @typedef {{ linked?: number, created?: number, shown?: number, success?: number }} OpenTimes */
/**
 * The launcher page's functions and the times this bench keeps there.
 * @typedef {{ __times: OpenTimes, onConnectionSuccess: (url: string) => void, handleOpenURL: (link: string) => void }} LauncherWindow
 */

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const DELAY_MS = 400;
const RUNS = 9;
const TARGET = 1.2;
/** The launcher's wait before it sends "create", which a direct open does not have. */
const LAUNCHER_WAIT_MS = 100;

const viewer = createServer((_request, response) => {
  setTimeout(() => response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end("<!DOCTYPE html><p>viewer</p>"), DELAY_MS);
});
await new Promise((resolve) => viewer.listen(0, "127.0.0.1", () => resolve(undefined)));
const viewerOrigin = `http://localhost:${/** @type {import("node:net").AddressInfo} */ (viewer.address()).port}`;
const launcher = await startLauncherServer({ root: join(root, "www") });
const browser = await launchChromium();

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** A plain page of the launcher's server (its cordova.js, shown as text) frames the viewer; ms from making the frame to its load. */
/**
 * @param {Page} page
 * @param {string} url
 * @returns {Promise<number>}
 */
async function directOpen(page, url) {
  await page.goto(`${launcher.url}/cordova.js`);
  return page.evaluate(
    (src) =>
      new Promise((resolve) => {
        const frame = document.createElement("iframe");
        const start = performance.now();
        frame.onload = () => resolve(performance.now() - start);
        frame.src = src;
        document.body.append(frame);
      }),
    url,
  );
}

/**
 * The launcher opens the viewer through its host, asked by a link; ms from the frame's making to
 * its load and to the success callback.
 * @param {Page} page
 * @param {string} url
 */
async function hostOpen(page, url) {
  // The last run's viewer is not resumed at the start.
  await page.evaluate(() => localStorage.removeItem("cancelledConnection"));
  await page.goto(`${launcher.url}/app.html`);
  await page.waitForSelector("#main-wrapper:not(.hidden)");
  await page.evaluate(() => {
    const view = /** @type {LauncherWindow} */ (/** @type {unknown} */ (window));
    /** @type {OpenTimes} */
    const times = (view.__times = {});
    const success = view.onConnectionSuccess;
    view.onConnectionSuccess = (loaded) => {
      times.success = performance.now();
      success(loaded);
    };
    new MutationObserver((_, observer) => {
      const frame = document.querySelector(".viewer-frame");
      if (frame === null) return;
      observer.disconnect();
      times.created = performance.now();
      frame.addEventListener("load", () => (times.shown = performance.now()), { once: true });
    }).observe(document.body, { childList: true, subtree: true });
  });
  const { hostname, port, search } = new URL(url);
  await page.evaluate(
    (link) => {
      const view = /** @type {LauncherWindow} */ (/** @type {unknown} */ (window));
      view.__times.linked = performance.now();
      view.handleOpenURL(link);
    },
    `vexilo://?protocol=http&host=${hostname}&port=${port}&${search.slice(1)}`,
  );
  await page.waitForFunction(() => {
    const { __times: times } = /** @type {LauncherWindow} */ (/** @type {unknown} */ (window));
    return times.success !== undefined && times.shown !== undefined;
  });
  const times = await page.evaluate(() => /** @type {LauncherWindow} */ (/** @type {unknown} */ (window)).__times);
  const { linked = NaN, created = NaN, shown = NaN, success = NaN } = times;
  // From the launcher's "create", 100 ms after the link: this includes loading the host itself.
  return { shown: shown - created, success: success - created, fromCreate: success - linked - LAUNCHER_WAIT_MS };
}

const page = await browser.newPage();
await page.addInitScript(seedStorageScript({ performedMigration: "true" }));
/** @type {number[]} */
const direct = [];
/** @type {number[]} */
const shown = [];
/** @type {number[]} */
const success = [];
/** @type {number[]} */
const fromCreate = [];
for (let run = 0; run < RUNS; run++) {
  direct.push(await directOpen(page, `${viewerOrigin}/v/viewer?framed=${run}`));
  const host = await hostOpen(page, `${viewerOrigin}/v/viewer?open=${run}`);
  shown.push(host.shown);
  success.push(host.success);
  fromCreate.push(host.fromCreate);
}
await browser.close();
await launcher.close();
viewer.closeAllConnections();
viewer.close();

const ratio = median(fromCreate) / median(direct);
const ms = (/** @type {number} */ value) => `${value.toFixed(0)} ms`;
console.log(`server answers after ${DELAY_MS} ms; median of ${RUNS} runs`);
console.log(`direct open (frame made to its load):        ${ms(median(direct))}`);
console.log(`viewer host: frame made to its load:         ${ms(median(shown))}`);
console.log(`viewer host: frame made to onConnectionSuccess: ${ms(median(success))}`);
console.log(
  `viewer host: create (the link + ${LAUNCHER_WAIT_MS} ms) to onConnectionSuccess, loading the host included: ${ms(median(fromCreate))}  (${ratio.toFixed(2)}x the direct open)`,
);
console.log(ratio <= TARGET ? `target held: within ${TARGET}x` : `target missed: ${ratio.toFixed(2)}x > ${TARGET}x`);
process.exitCode = ratio > TARGET && values.gate ? 1 : 0;
