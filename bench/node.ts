/**
 * The reader's benchmark in Node. Every figure comes from a fresh `node`
 * process running this same bundle (started again with VEXILO_BENCH_JOB
 * set), so that no workload runs in an engine that an earlier one shaped:
 * one process for a workload's warm figures, one for its growth, and one
 * per cold read.
 */

import { type ChildProcess, spawn } from "node:child_process";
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

/** The job processes running; a stop signal ends them with the benchmark. */
const running = new Set<ChildProcess>();

function endJobsOnStop(): void {
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      for (const child of running) child.kill(signal);
      process.exit(signal === "SIGINT" ? 130 : 143);
    });
  }
}

function inChild<T>(job: Job): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--expose-gc", fileURLToPath(import.meta.url)], {
      env: { ...process.env, VEXILO_BENCH_JOB: JSON.stringify(job) },
      stdio: ["ignore", "pipe", "pipe"],
    });
    running.add(child);
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => stderr.push(chunk));
    child.on("error", reject);
    child.on("close", (status) => {
      running.delete(child);
      if (status !== 0) reject(new Error(`${JSON.stringify(job)} failed: ${Buffer.concat(stderr).toString("utf8")}`));
      else resolve(JSON.parse(Buffer.concat(stdout).toString("utf8")) as T);
    });
  });
}

const runner: Runner = {
  warm: (id) => inChild({ kind: "warm", id }),
  growth: (id) => inChild({ kind: "growth", id }),
  cold: (id, role) => inChild({ kind: "cold", id, role }),
};

/** Runs `mode` and answers the targets missed (the alternatives have none). */
export async function run(mode: Mode): Promise<string[]> {
  if (mode === "workloads") {
    endJobsOnStop();
    return report(`Node ${process.version}`, runner);
  }
  const table = mode === "cutoff" ? measureTextPaths() : mode === "retention" ? measureRetention() : measureMemberMaps();
  console.log(`# Node ${process.version}\n${table}`);
  return [];
}

const job = process.env.VEXILO_BENCH_JOB;
if (job !== undefined) console.log(JSON.stringify(runJob(JSON.parse(job) as Job)));
