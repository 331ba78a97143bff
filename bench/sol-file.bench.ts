/**
 * SOL file reading speed, whole files through GetJSONFromFlashSharedObject:
 * 1. Version 0: a `servers` object of 20,000 members (a real legacy file
 *    holds a few dozen), against one of 40,000.
 * 2. Version 3: about 20 MB holding 200,000 objects (sealed traits shared by
 *    reference, a text and an integer each), against twice as much.
 * Target for both: linear time, doubling the input costs at most 2.2 times
 * the time. Each figure is the fastest of several runs after a warm-up.
 * Run: npm run bench -- bench/sol-file.bench.ts (or node bench/run.mjs bench/sol-file.bench.ts).
 */

import { GetJSONFromFlashSharedObject } from "../src/sol/index.js";
import { concat, concatAll, f64, utf } from "../test/support/amf0-writer.js";
import { amf3Name, lso, u29, var0, type Variable } from "../test/support/sol-writer.js";

const encoder = new TextEncoder();


function fastest(runs: number, work: () => void): number {
  work();
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/** AMF0 `servers` object whose members are host_port names holding a number. */
function version0File(members: number): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(0x03)];
  const value = concat([0x00], f64(1));
  for (let i = 0; i < members; i++) {
    parts.push(utf(`server-${i}.vexilo.example.com_8443`), value);
  }
  parts.push(Uint8Array.of(0, 0, 9));
  return lso([var0("servers", concatAll(parts))]);
}

/** AMF3 array of objects that share one sealed traits record: host text, port integer, label text. */
function version3File(objects: number): Uint8Array {
  const parts: Uint8Array[] = [concat([0x09], u29((objects << 1) | 1), [0x01])];
  const inlineTraits = concat(u29((3 << 4) | 3), amf3Name("com.vexilo.Server"), amf3Name("host"), amf3Name("port"), amf3Name("label"));
  const traitsRef = u29(1);
  for (let i = 0; i < objects; i++) {
    const host = encoder.encode(`server-${i}.region-${i % 97}.vexilo.example.com/viewer/path`);
    const label = encoder.encode(`Server number ${i} of the list`);
    parts.push(
      Uint8Array.of(0x0a),
      i === 0 ? inlineTraits : traitsRef,
      Uint8Array.of(0x06),
      u29((host.length << 1) | 1),
      host,
      concat([0x04], u29(i & 0xfffffff)),
      Uint8Array.of(0x06),
      u29((label.length << 1) | 1),
      label,
    );
  }
  const variable: Variable = { name: amf3Name("servers"), value: concatAll(parts), ending: 0 };
  return lso([variable], { amfVersion: 3 });
}

function measure(label: string, small: Uint8Array, large: Uint8Array, runs: number): boolean {
  const read = (file: Uint8Array) => () => void GetJSONFromFlashSharedObject(file);
  const smallTime = fastest(runs, read(small));
  const largeTime = fastest(runs, read(large));
  const growth = largeTime / smallTime;
  const rate = (bytes: number, ms: number) => (bytes / 1e6 / (ms / 1000)).toFixed(0);
  const size = (bytes: number) => (bytes / 1e6).toFixed(2);
  console.log(
    `${label}: ${size(small.length)} MB in ${smallTime.toFixed(1)} ms (${rate(small.length, smallTime)} MB/s), ` +
      `${size(large.length)} MB in ${largeTime.toFixed(1)} ms (${rate(large.length, largeTime)} MB/s); ` +
      `time ratio ${growth.toFixed(2)} (target <= 2.20) ${growth <= 2.2 ? "PASS" : "FAIL"}`,
  );
  return growth <= 2.2;
}

export function run(): boolean {
  const v0 = measure("Version 0, servers of 20,000 vs 40,000 members", version0File(20_000), version0File(40_000), 25);
  const v3 = measure("Version 3, 200,000 vs 400,000 objects", version3File(200_000), version3File(400_000), 7);
  return v0 && v3;
}
