/**
 * The benchmark's page side: the measurements that the Node runner
 * (bench/browser.ts) calls by name on `__vexiloBench`.
 */

import { measureMemberMaps, measureTextPaths } from "./alternatives.js";
import { measureCold, measureGrowth, measureWarm } from "./workloads.js";

const pageBench = { measureWarm, measureCold, measureGrowth, measureTextPaths, measureMemberMaps };
export type PageBench = typeof pageBench;

Object.assign(globalThis, { __vexiloBench: pageBench });
