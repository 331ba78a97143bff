/**
 * The inputs of a run. Input `index` of the run `seed` is a pure function of
 * the two numbers: its family comes from the index (so every family gets its
 * share in any stretch of the run), and everything else from the input's own
 * generator. The truncation family walks every length of every file of a
 * fixed corpus, in turn, so a long run cuts each corpus file at each length.
 */

import { amplifierSample } from "./amplify.js";
import { nestedSample } from "./deep.js";
import { solFile, valueSequence } from "./generate.js";
import { mutateBytes, mutateFields, spliceSamples } from "./mutate.js";
import { Random } from "./random.js";
import type { Sample, Target } from "./sample.js";

export type Family = "sol" | "amf0" | "amf3" | "truncated" | "spliced" | "nested" | "amplified" | "random" | "valid";

export interface FuzzInput {
  index: number;
  family: Family;
  target: Target;
  bytes: Uint8Array;
}

/** Each family's share of 64 inputs. Amplifying inputs are big and slow to make: a few go a long way. */
const SHARES: readonly (readonly [Family, number])[] = [
  ["sol", 18],
  ["amf0", 8],
  ["amf3", 12],
  ["truncated", 8],
  ["spliced", 4],
  ["nested", 4],
  ["amplified", 1],
  ["random", 5],
  ["valid", 4],
];

/** Families by index modulo the table's length, in a fixed shuffled order so that each is spread over the run. */
const FAMILIES: readonly Family[] = (() => {
  const table = SHARES.flatMap(([family, share]) => new Array<Family>(share).fill(family));
  const r = new Random(0x5ca1ab1e);
  for (let i = table.length - 1; i > 0; i--) {
    const j = r.below(i + 1);
    [table[i], table[j]] = [table[j]!, table[i]!];
  }
  return table;
})();

const TRUNCATED_SLOTS = FAMILIES.flatMap((family, slot) => (family === "truncated" ? [slot] : []));
const CORPUS_SIZE = 96;
/** The last few corpus files are nested values, shallow enough to keep the sweep short. */
const CORPUS_NESTED = 6;

/** A valid sample of a target, from any generator. */
function anySample(r: Random, target: Target = r.pick(["sol", "sol", "amf0", "amf3"] as const), nested = true): Sample {
  if (nested && r.chance(0.05)) {
    const nested = nestedSample(r);
    if (nested.target === target || target === "sol") return nested;
  }
  return target === "sol" ? solFile(r) : valueSequence(r, target);
}

function mutated(r: Random, sample: Sample): Uint8Array {
  const fieldFirst = r.chance(0.6);
  let bytes = fieldFirst ? mutateFields(r, sample) : mutateBytes(r, sample.bytes);
  if (fieldFirst && r.chance(0.3)) bytes = mutateBytes(r, bytes);
  return bytes;
}

/** A sequence of bytes with no structure, sometimes behind a valid LSO tag's first bytes. */
function randomBytes(r: Random): { target: Target; bytes: Uint8Array } {
  const target = r.pick(["sol", "amf0", "amf3"] as const);
  const body = r.bytes(r.chance(0.9) ? r.below(128) : r.below(4096));
  if (target !== "sol" || r.chance(0.5)) return { target, bytes: body };
  const version = r.pick([0, 3]);
  const head = [0x00, 0xbf, 0x00, 0x00, 0x10, 0x00, 0x54, 0x43, 0x53, 0x4f, 0, 4, 0, 0, 0, 0, 0, 1, 0x78, 0, 0, 0, version];
  const bytes = new Uint8Array(head.length + body.length);
  bytes.set(head, 0);
  bytes.set(body, head.length);
  return { target, bytes };
}

export class InputSource {
  private readonly corpus: Sample[] = [];
  /** Running sums of the corpus files' lengths plus one (each file has lengths 0 to its size). */
  private readonly ends: number[] = [];

  constructor(readonly seed: number) {
    let total = 0;
    for (let i = 0; i < CORPUS_SIZE; i++) {
      const r = new Random(seed, 0x51f15eed + i);
      const sample = i < CORPUS_SIZE - CORPUS_NESTED ? anySample(r, undefined, false) : nestedSample(r, r.pick([3, 30, 200]));
      this.corpus.push(sample);
      total += sample.bytes.length + 1;
      this.ends.push(total);
    }
  }

  /** How many inputs a run needs to cut every corpus file at every length once. */
  get truncationSweep(): number {
    return this.ends[this.ends.length - 1]!;
  }

  input(index: number): FuzzInput {
    const slot = index % FAMILIES.length;
    const family = FAMILIES[slot]!;
    const r = Random.forInput(this.seed, index);
    switch (family) {
      case "sol":
      case "amf0":
      case "amf3":
        return { index, family, target: family, bytes: mutated(r, anySample(r, family)) };
      case "valid": {
        const sample = anySample(r);
        return { index, family, target: sample.target, bytes: sample.bytes };
      }
      case "nested": {
        const sample = nestedSample(r);
        return { index, family, target: sample.target, bytes: r.chance(0.5) ? sample.bytes : mutated(r, sample) };
      }
      case "amplified": {
        const sample = amplifierSample(r);
        return { index, family, target: sample.target, bytes: r.chance(0.7) ? sample.bytes : mutated(r, sample) };
      }
      case "spliced": {
        const first = anySample(r);
        const second = r.chance(0.5) ? r.pick(this.corpus) : anySample(r);
        return { index, family, target: first.target, bytes: spliceSamples(r, first, second) };
      }
      case "random":
        return { index, family, ...randomBytes(r) };
      case "truncated": {
        const turn = Math.floor(index / FAMILIES.length) * TRUNCATED_SLOTS.length + TRUNCATED_SLOTS.indexOf(slot);
        const { sample, length } = this.cut(turn % this.truncationSweep);
        return { index, family, target: sample.target, bytes: sample.bytes.subarray(0, length) };
      }
    }
  }

  /** The corpus file and length at a place of the sweep. */
  private cut(place: number): { sample: Sample; length: number } {
    let low = 0;
    let high = this.ends.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.ends[middle]! > place) high = middle;
      else low = middle + 1;
    }
    const start = low === 0 ? 0 : this.ends[low - 1]!;
    return { sample: this.corpus[low]!, length: place - start };
  }
}
