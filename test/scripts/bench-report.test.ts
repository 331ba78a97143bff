// The reader's benchmark report: each workload's line as soon as it is measured, and the targets
// it missed, from a runner that answers set figures at once.
import { describe, expect, it } from "vitest";
import { report, type Runner, type WorkloadId } from "../../bench/workloads.js";

/** Figures of a run: every read 10 ms, the growth of each workload as given. */
function runner(growth: Record<WorkloadId, [number, number]>, calls: string[]): Runner {
  return {
    warm: (id) => {
      calls.push(`warm ${id}`);
      return Promise.resolve({ best: { read: 10, baseline: 12 }, mean: { read: 11, baseline: 12 } });
    },
    growth: (id) => Promise.resolve({ full: growth[id][0], half: growth[id][1], fullSize: 2e6, halfSize: 1e6 }),
    cold: () => Promise.resolve(20),
  };
}

describe("the workloads' report", () => {
  it("prints a workload's line before the next one is measured, and answers no miss when all held", async () => {
    const calls: string[] = [];
    const missed = await report("Test engine", runner({ W1: [2, 1], W2: [2, 1], W3: [2, 1], W4: [2, 1] }, calls), (line) => calls.push(line));
    expect(missed).toEqual([]);
    expect(calls.map((line) => line.slice(0, 9).trimEnd())).toEqual([
      "# Test en",
      "    workl",
      "warm W1",
      "W1  AMF3",
      "warm W2",
      "W2  AMF3",
      "warm W3",
      "W3  SOL v",
      "warm W4",
      "W4  SOL v",
    ]);
    // Lines up under the header, whatever the figures.
    const [header, ...rows] = calls.filter((line) => !line.startsWith("warm") && !line.startsWith("#"));
    for (const row of rows) expect(row.indexOf("2.00"), row).toBe(header!.indexOf("full/half"));
  });

  it("answers each target missed, in words", async () => {
    const missed = await report("Test engine", runner({ W1: [2, 1], W2: [2, 1], W3: [2, 1], W4: [283, 100] }, []), () => undefined);
    expect(missed).toEqual(["W4 full/half 2.83 > 2.2"]);
  });
});
