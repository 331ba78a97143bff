/**
 * The benchmark's page side: the workloads' timings, reachable from the
 * Node runner (bench/browser.ts) as `__vexiloBench`.
 */

import { measureMemberMaps, measureTextPaths } from "./alternatives.js";
import { measureCold, measureGrowth, measureWarm } from "./workloads.js";

Object.assign(globalThis, { __vexiloBench: { measureWarm, measureCold, measureGrowth, measureTextPaths, measureMemberMaps } });
