/**
 * A small seeded generator (sfc32) for the fuzzer. Every input is made from
 * its own generator, seeded from the run's seed and the input's index, so
 * any input can be made again alone from those two numbers, whatever the
 * number of workers or the order in which they ran.
 */

/** Mixes two 32-bit numbers into a well-spread 32-bit number (murmur3 finaliser). */
function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x7f4a7c15, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

export class Random {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number, stream = 0) {
    this.a = mix(seed, stream);
    this.b = mix(this.a, seed ^ 0x6a09e667);
    this.c = mix(this.b, stream ^ 0xbb67ae85);
    this.d = 1;
    for (let i = 0; i < 12; i++) this.next();
  }

  /** The generator for input `index` of the run `seed`. */
  static forInput(seed: number, index: number): Random {
    // Index may pass 2^32 in a long run: both halves count.
    return new Random(seed, mix(index >>> 0, Math.floor(index / 0x100000000)));
  }

  /** A uniform 32-bit unsigned number. */
  next(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return t >>> 0;
  }

  /** A whole number from 0 to `bound` - 1. */
  below(bound: number): number {
    return bound <= 1 ? 0 : Math.floor((this.next() / 0x100000000) * bound);
  }

  /** A whole number from `low` to `high`, both included. */
  between(low: number, high: number): number {
    return low + this.below(high - low + 1);
  }

  chance(probability: number): boolean {
    return this.next() / 0x100000000 < probability;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)]!;
  }

  /** Picks by weight: `[weight, item]` rows. */
  weighted<T>(rows: readonly (readonly [number, T])[]): T {
    let total = 0;
    for (const [weight] of rows) total += weight;
    let at = (this.next() / 0x100000000) * total;
    for (const [weight, item] of rows) {
      if (at < weight) return item;
      at -= weight;
    }
    return rows[rows.length - 1]![1];
  }

  /** A small count, mostly 0 to 3, now and then more. */
  count(max: number): number {
    return this.chance(0.8) ? this.below(Math.min(4, max + 1)) : this.below(max + 1);
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = this.next() & 0xff;
    return out;
  }
}
