/**
 * The reader's benchmark in Node: warm and growth figures in this process,
 * cold figures from fresh `node` processes that each make one read of the
 * same bundle (started again with VEXILO_BENCH_COLD set).
 */

import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { measureMemberMaps, measureTextPaths } from "./alternatives.js";
import {
  WORKLOADS,
  formatTable,
  measureCold,
  measureGrowth,
  measureWarm,
  missedTargets,
  type Row,
  type WorkloadId,
} from "./workloads.js";

/** Fresh processes per cold figure; the figure is their median. */
export const COLD_RUNS = 5;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function coldInChild(id: WorkloadId, role: "read" | "baseline"): number {
  const child = spawnSync(process.execPath, ["--expose-gc", fileURLToPath(import.meta.url)], {
    env: { ...process.env, VEXILO_BENCH_COLD: `${id}:${role}` },
    encoding: "utf8",
  });
  if (child.status !== 0) throw new Error(`cold ${id} ${role} failed: ${child.stderr}`);
  return Number(child.stdout.trim());
}

function coldMedian(id: WorkloadId, role: "read" | "baseline"): number {
  const times: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) times.push(coldInChild(id, role));
  return median(times);
}

export type Mode = "workloads" | "cutoff" | "member-maps";

export function run(mode: Mode): boolean {
  if (mode !== "workloads") {
    console.log(`# Node ${process.version}\n${mode === "cutoff" ? measureTextPaths() : measureMemberMaps()}`);
    return true;
  }
  const rows: Row[] = [];
  for (const w of WORKLOADS) {
    const warm = measureWarm(w.id);
    const growth = measureGrowth(w.id);
    const cold = w.baseline
      ? { read: coldMedian(w.id, "read"), baseline: coldMedian(w.id, "baseline") }
      : { read: coldMedian(w.id, "read") };
    rows.push({ id: w.id, warm, cold, growth });
  }
  console.log(formatTable(`Node ${process.version}`, rows));
  const missed = missedTargets(rows);
  for (const line of missed) console.log(`MISSED: ${line}`);
  return missed.length === 0;
}

const coldJob = process.env.VEXILO_BENCH_COLD;
if (coldJob !== undefined) {
  const [id, role] = coldJob.split(":") as [WorkloadId, "read" | "baseline"];
  console.log(String(measureCold(id, role)));
}
