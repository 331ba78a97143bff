/**
 * Deeply nested values: a chain of containers, one inside the other, around
 * a single leaf, closed properly so that a chain within the readers' bound
 * reads. The kinds of the levels are mixed, AMF0 switching to AMF3 behind an
 * AVM+ marker and Flex bodies among the AMF3 levels, because the levels that
 * cost the most stack per value are where a bound that only counts values
 * would let the stack run out.
 */

import { f64, u16, u32, utf8 } from "../test/support/amf0-writer.js";
import { u29 } from "../test/support/amf3-writer.js";
import type { Random } from "./random.js";
import { SampleBuilder, type Sample, type Target } from "./sample.js";

/** Depths around the readers' bound of 1000 levels, and far past it. */
const DEPTHS = [10, 200, 330, 333, 334, 499, 500, 501, 998, 999, 1000, 1001, 1002, 2000, 20000];

interface Level {
  open: ArrayLike<number>;
  close: ArrayLike<number>;
}

const AMF0_LEVELS: readonly Level[] = [
  // Anonymous object { a: ... }
  { open: [0x03, ...u16(1), 0x61], close: [0, 0, 9] },
  // Typed object, whose member failures the decoder catches.
  { open: [0x10, ...u16(1), 0x43, ...u16(1), 0x61], close: [0, 0, 9] },
  // ECMA array with a count that lies.
  { open: [0x08, ...u32(0xffffffff), ...u16(1), 0x61], close: [0, 0, 9] },
  // Strict array of one element.
  { open: [0x0a, ...u32(1)], close: [] },
];

/** AMF3 levels; string-table entries are made by the first level that needs them (see `amf3Level`). */
type Amf3Kind = "dense" | "assoc" | "dynamic" | "vector" | "dictionary" | "collection" | "async" | "command" | "proxy" | "serialization";

const AMF3_KINDS: readonly Amf3Kind[] = ["dense", "assoc", "dynamic", "vector", "dictionary", "collection", "async", "command", "proxy", "serialization"];

const CLASS_OF: Partial<Record<Amf3Kind, string>> = {
  collection: "flex.messaging.io.ArrayCollection",
  async: "DSA",
  command: "DSC",
  proxy: "flex.messaging.io.ObjectProxy",
  serialization: "flex.messaging.io.SerializationProxy",
};

/** An AMF3 string: inline the first time, then by reference to its string-table entry. */
class StringTable {
  private readonly entries = new Map<string, number>();

  write(text: string): number[] {
    const known = this.entries.get(text);
    if (known !== undefined) return u29(known << 1);
    this.entries.set(text, this.entries.size);
    const bytes = [...utf8(text)];
    return [...u29((bytes.length << 1) | 1), ...bytes];
  }
}

function amf3Level(kind: Amf3Kind, strings: StringTable): Level {
  switch (kind) {
    case "dense":
      return { open: [0x09, 0x03, 0x01], close: [] };
    case "assoc":
      return { open: [0x09, 0x01, ...strings.write("a")], close: [0x01] };
    case "dynamic":
      return { open: [0x0a, 0x0b, 0x01, ...strings.write("a")], close: [0x01] };
    case "vector":
      return { open: [0x10, 0x03, 0x00, 0x01], close: [] };
    case "dictionary":
      return { open: [0x11, 0x03, 0x00, 0x04, 0x01], close: [] };
    case "async":
      // Body flag set, then an empty AsyncMessage run.
      return { open: [0x0a, 0x07, ...strings.write(CLASS_OF.async!), 0x01], close: [0x00] };
    case "command":
      return { open: [0x0a, 0x07, ...strings.write(CLASS_OF.command!), 0x01], close: [0x00, 0x00] };
    default:
      return { open: [0x0a, 0x07, ...strings.write(CLASS_OF[kind]!)], close: [] };
  }
}

/**
 * A chain of `depth` containers. `start` picks the outer encoding: an AMF0
 * chain may switch to AMF3 part way down (and then stays AMF3).
 */
export function nestedValue(r: Random, start: "amf0" | "amf3", depth = r.pick(DEPTHS)): SampleBuilder {
  const opens: ArrayLike<number>[] = [];
  const closes: ArrayLike<number>[] = [];
  const strings = new StringTable();
  const uniform = r.chance(0.5);
  const amf0Kind = r.below(AMF0_LEVELS.length);
  const amf3Kind = r.pick(AMF3_KINDS);
  let inAmf3 = start === "amf3";
  const switchAt = start === "amf0" && r.chance(0.5) ? r.below(depth) : -1;
  for (let level = 0; level < depth; level++) {
    if (!inAmf3 && level === switchAt) {
      opens.push([0x11]);
      closes.push([]);
      inAmf3 = true;
    }
    const chosen = inAmf3 ? amf3Level(uniform ? amf3Kind : r.pick(AMF3_KINDS), strings) : AMF0_LEVELS[uniform ? amf0Kind : r.below(AMF0_LEVELS.length)]!;
    opens.push(chosen.open);
    closes.push(chosen.close);
  }
  const b = new SampleBuilder();
  for (const open of opens) b.put(open);
  b.put(inAmf3 ? [0x04, 0x2a] : [0x00, ...f64(42)]);
  for (let i = closes.length - 1; i >= 0; i--) b.put(closes[i]!);
  return b;
}

/** A nested value for a raw decoder, or inside the single variable of a SOL file. */
export function nestedSample(r: Random, depth?: number): Sample {
  const start = r.chance(0.5) ? "amf0" : "amf3";
  const value = nestedValue(r, start, depth);
  const target: Target = r.chance(0.5) ? "sol" : start;
  if (target !== "sol") return value.build(target);
  const content = new SampleBuilder()
    .put(utf8("TCSO"))
    .put([0, 4, 0, 0, 0, 0])
    .put(u16(14))
    .put(utf8("vexiloSettings"))
    .put(u32(start === "amf0" ? 0 : 3));
  if (start === "amf0") content.put(u16(7)).put(utf8("servers"));
  else content.put([0x0f]).put(utf8("servers"));
  content.append(value).put([0]);
  return new SampleBuilder().put([0x00, 0xbf]).field("count", "s32", content.length).append(content).build("sol");
}
