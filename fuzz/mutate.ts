/**
 * Mutations of a valid sample. Field mutations use what the sample knows of
 * its own layout: a count or length inflated to the largest value its
 * encoding holds, a reference index shifted past its table or onto another
 * entry, a type marker swapped for another one. Byte mutations know nothing:
 * bit flips, bytes set to edge values, inserts, deletes, duplicated runs.
 */

import type { Random } from "./random.js";
import { encodeField, type Field, type Sample } from "./sample.js";

/** No input grows past this: the readers are linear, and big inputs only slow the run. */
export const MAX_INPUT = 1 << 16;

const EDGE_BYTES = [0x00, 0x01, 0x3f, 0x7f, 0x80, 0x81, 0xbf, 0xc0, 0xfe, 0xff];

/** The value a field mutation writes, by the field's role and encoding. */
function mutatedValue(r: Random, field: Field): number {
  if (field.role === "marker") {
    // Markers of the other encoding, past both tables, and negative as signed bytes.
    return r.pick([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 0x7f, 0x80, 0xff]);
  }
  if (field.role === "ref") {
    switch (r.below(4)) {
      case 0:
        return field.value + r.between(1, 3);
      case 1:
        return Math.max(0, field.value - r.between(1, 3));
      case 2:
        return 0;
      default:
        return field.encoding === "u16" ? 0xffff : 0x1fffffff;
    }
  }
  switch (field.encoding) {
    case "u8":
      return r.pick([0x00, 0x3f, 0x40, 0x7f, 0x80, 0xbf, 0xff]);
    case "u16":
      return r.pick([0xffff, 0xfffe, field.value + 1, field.value * 2 + 1, 0]);
    case "u32":
      return r.pick([0xffffffff, 0x7fffffff, 0x80000000, 0x10000000, field.value + 1, 0]);
    case "s32":
      // Tag lengths: huge, negative, zero, and those that put the next tag on this one's header.
      return r.pick([0x7fffffff, -0x80000000, -1, -2, -6, 0, field.value + 1, field.value - 1]);
    case "u29":
      return r.pick([0x1fffffff, 0x0fffffff, 0x01ffffff, field.value + 1, field.value * 2 + 1, 0]);
  }
}

/** Rewrites one to three fields, from the last to the first so that earlier places stay right. */
export function mutateFields(r: Random, sample: Sample): Uint8Array {
  if (sample.fields.length === 0) return mutateBytes(r, sample.bytes);
  const chosen = new Set<Field>();
  for (let n = r.between(1, 3); n > 0; n--) chosen.add(r.pick(sample.fields));
  const fields = [...chosen].sort((x, y) => y.at - x.at);
  let bytes = sample.bytes;
  for (const field of fields) {
    const encoded = encodeField(field, mutatedValue(r, field));
    bytes = splice(bytes, field.at, field.length, encoded);
  }
  return bytes;
}

function splice(bytes: Uint8Array, at: number, removed: number, inserted: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(bytes.length - removed + inserted.length);
  out.set(bytes.subarray(0, at), 0);
  out.set(inserted, at);
  out.set(bytes.subarray(at + removed), at + inserted.length);
  return out;
}

/** One to four blind byte mutations. */
export function mutateBytes(r: Random, input: Uint8Array): Uint8Array {
  let bytes = input;
  for (let n = r.between(1, 4); n > 0; n--) {
    const at = r.below(bytes.length + 1);
    switch (r.below(7)) {
      case 0: {
        if (bytes.length === 0) break;
        bytes = bytes.slice();
        for (let flips = r.between(1, 8); flips > 0; flips--) {
          const i = r.below(bytes.length);
          bytes[i] = bytes[i]! ^ (1 << r.below(8));
        }
        break;
      }
      case 1: {
        if (bytes.length === 0) break;
        bytes = bytes.slice();
        for (let sets = r.between(1, 4); sets > 0; sets--) bytes[r.below(bytes.length)] = r.pick(EDGE_BYTES);
        break;
      }
      case 2:
        bytes = splice(bytes, at, 0, r.bytes(r.between(1, 16)));
        break;
      case 3:
        bytes = splice(bytes, at, Math.min(bytes.length - at, r.between(1, 16)), []);
        break;
      case 4: {
        // A run of the input written again: repeated members, values, tags.
        const from = r.below(bytes.length + 1);
        const run = bytes.subarray(from, from + r.between(1, 64));
        bytes = splice(bytes, at, 0, run);
        break;
      }
      case 5:
        bytes = bytes.subarray(0, r.below(bytes.length + 1));
        break;
      default: {
        if (bytes.length < 4) break;
        bytes = bytes.slice();
        // Four bytes of a 32-bit edge value: counts and lengths the blind way.
        const value = r.pick([0xffffffff, 0x7fffffff, 0x80000000, 0x0000ffff, 0]);
        const i = r.below(bytes.length - 3);
        new DataView(bytes.buffer, bytes.byteOffset).setUint32(i, value);
      }
    }
  }
  return bytes.length > MAX_INPUT ? bytes.subarray(0, MAX_INPUT) : bytes;
}

/** The start of one input and the end of another, cut at field places where there are some. */
export function spliceSamples(r: Random, first: Sample, second: Sample): Uint8Array {
  const cutAt = (sample: Sample): number => (sample.fields.length > 0 && r.chance(0.7) ? r.pick(sample.fields).at : r.below(sample.bytes.length + 1));
  const head = first.bytes.subarray(0, cutAt(first));
  const tail = second.bytes.subarray(cutAt(second));
  const out = new Uint8Array(head.length + tail.length);
  out.set(head, 0);
  out.set(tail, head.length);
  return out.length > MAX_INPUT ? out.subarray(0, MAX_INPUT) : out;
}
