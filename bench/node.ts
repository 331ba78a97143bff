/**
 * The reader's benchmark in Node. Every figure comes from a fresh `node`
 * process running this same bundle (started again with VEXILO_BENCH_JOB
 * set), so that no workload runs in an engine that an earlier one shaped:
 * one process for a workload's warm figures, one for its growth, and one
 * per cold read.
 */

import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { measureMemberMaps, measureTextPaths } from "./alternatives.js";
import { measureRetention } from "./retention.js";
import { measureCold, measureGrowth, measureWarm, report, type Runner, type WorkloadId } from "./workloads.js";

export type Mode = "workloads" | "cutoff" | "member-maps" | "retention";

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

async function inChild<T>(job: Job): Promise<T> {
  const child = spawnSync(process.execPath, ["--expose-gc", fileURLToPath(import.meta.url)], {
    env: { ...process.env, VEXILO_BENCH_JOB: JSON.stringify(job) },
    encoding: "utf8",
  });
  if (child.status !== 0) throw new Error(`${JSON.stringify(job)} failed: ${child.stderr}`);
  return JSON.parse(child.stdout) as T;
}

const runner: Runner = {
  warm: (id) => inChild({ kind: "warm", id }),
  growth: (id) => inChild({ kind: "growth", id }),
  cold: (id, role) => inChild({ kind: "cold", id, role }),
};

export async function run(mode: Mode): Promise<boolean> {
  if (mode === "workloads") return report(`Node ${process.version}`, runner);
  const table = mode === "cutoff" ? measureTextPaths() : mode === "retention" ? measureRetention() : measureMemberMaps();
  console.log(`# Node ${process.version}\n${table}`);
  return true;
}

const job = process.env.VEXILO_BENCH_JOB;
if (job !== undefined) console.log(JSON.stringify(runJob(JSON.parse(job) as Job)));
