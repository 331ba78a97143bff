/**
 * The reader's benchmark in Debian's Chromium: the same workloads, bundled
 * for the browser and run in a page. Warm and growth figures come from one
 * page; each cold figure from a page in a fresh browser context, which gets
 * a renderer (and a JavaScript engine) of its own.
 */

import { readFileSync } from "node:fs";
import { chromium, type Browser } from "playwright-core";
import { findChromium } from "../scripts/headless-chromium.mjs";
import type { measureMemberMaps, measureTextPaths } from "./alternatives.js";
import { median, COLD_RUNS, type Mode } from "./node.js";
import { WORKLOADS, formatTable, missedTargets, type Row, type WorkloadId } from "./workloads.js";

type PageBench = typeof import("./workloads.js");
type Bench = {
  __vexiloBench: Pick<PageBench, "measureWarm" | "measureCold" | "measureGrowth"> & {
    measureTextPaths: typeof measureTextPaths;
    measureMemberMaps: typeof measureMemberMaps;
  };
};

async function openPage(browser: Browser, script: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("about:blank");
  await page.addScriptTag({ content: script });
  return { page, close: () => context.close() };
}

async function coldMedian(browser: Browser, script: string, id: WorkloadId, role: "read" | "baseline"): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const { page, close } = await openPage(browser, script);
    times.push(await page.evaluate(([w, r]) => (globalThis as unknown as Bench).__vexiloBench.measureCold(w, r), [id, role] as const));
    await close();
  }
  return median(times);
}

/** `pageScript`: the path of bench/page.ts bundled as a classic script. */
export async function runInBrowser(pageScript: string, mode: Mode): Promise<boolean> {
  const script = readFileSync(pageScript, "utf8");
  // --expose-gc gives the page the full collection that each sample starts with.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu", "--js-flags=--expose-gc"] });
  try {
    if (mode !== "workloads") {
      const { page, close } = await openPage(browser, script);
      const table = await page.evaluate(
        (m) => (m === "cutoff" ? (globalThis as unknown as Bench).__vexiloBench.measureTextPaths() : (globalThis as unknown as Bench).__vexiloBench.measureMemberMaps()),
        mode,
      );
      await close();
      console.log(`# Chromium ${browser.version()}\n${table}`);
      return true;
    }
    const rows: Row[] = [];
    for (const w of WORKLOADS) {
      const { page, close } = await openPage(browser, script);
      const warm = await page.evaluate((id) => (globalThis as unknown as Bench).__vexiloBench.measureWarm(id), w.id);
      const growth = await page.evaluate((id) => (globalThis as unknown as Bench).__vexiloBench.measureGrowth(id), w.id);
      await close();
      const cold = w.baseline
        ? { read: await coldMedian(browser, script, w.id, "read"), baseline: await coldMedian(browser, script, w.id, "baseline") }
        : { read: await coldMedian(browser, script, w.id, "read") };
      rows.push({ id: w.id, warm, cold, growth });
    }
    console.log(formatTable(`Chromium ${browser.version()}`, rows));
    const missed = missedTargets(rows);
    for (const line of missed) console.log(`MISSED: ${line}`);
    return missed.length === 0;
  } finally {
    await browser.close();
  }
}
