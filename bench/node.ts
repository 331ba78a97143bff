/**
 * The reader's benchmark in Node. Every figure comes from a fresh `node`
 * process running this same bundle (started again with VEXILO_BENCH_JOB
 * set), so that no workload runs in an engine that an earlier one shaped:
 * one process per workload for its warm and growth figures, and one per
 * cold read.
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
  type GrowthResult,
  type Row,
  type WarmResult,
  type WorkloadId,
} from "./workloads.js";

/** Fresh processes per cold figure; the figure is their median. */
export const COLD_RUNS = 5;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

type Job = { kind: "warm"; id: WorkloadId } | { kind: "growth"; id: WorkloadId } | { kind: "cold"; id: WorkloadId; role: "read" | "baseline" };

function runJob(job: Job): unknown {
  switch (job.kind) {
    case "warm":
      return measureWarm(job.id);
    case "growth":
      return measureGrowth(job.id);
    case "cold":
      return measureCold(job.id, job.role);
  }
}

function inChild<T>(job: Job): T {
  const child = spawnSync(process.execPath, ["--expose-gc", fileURLToPath(import.meta.url)], {
    env: { ...process.env, VEXILO_BENCH_JOB: JSON.stringify(job) },
    encoding: "utf8",
  });
  if (child.status !== 0) throw new Error(`${JSON.stringify(job)} failed: ${child.stderr}`);
  return JSON.parse(child.stdout) as T;
}

function coldMedian(id: WorkloadId, role: "read" | "baseline"): number {
  const times: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) times.push(inChild<number>({ kind: "cold", id, role }));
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
    const warm = inChild<WarmResult>({ kind: "warm", id: w.id });
    const growth = inChild<GrowthResult>({ kind: "growth", id: w.id });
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

const job = process.env.VEXILO_BENCH_JOB;
if (job !== undefined) console.log(JSON.stringify(runJob(JSON.parse(job) as Job)));
