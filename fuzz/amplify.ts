/**
 * Inputs that try to make a small file cost much: one big value (an object
 * of thousands of members, a long text, a long list) and then thousands of
 * cheap references to it, each in a place where a reader might walk or copy
 * what it refers to (proxy bodies, collection sources, message bodies,
 * dictionary keys, member names, AMF0 references). A reader that does work
 * in proportion to the referenced value at each reference takes time in the
 * square of the input's size.
 *
 * Also SOL files whose tags overlap: each tag's header ends the tag where
 * its one text begins, and that text covers every tag after it. A tag loop
 * that takes up each next tag at its announced start decodes the rest of
 * the file again for each tag.
 */

import { u16, u32, utf8 } from "../test/support/amf0-writer.js";
import { u29 } from "../test/support/amf3-writer.js";
import type { Random } from "./random.js";
import { SampleBuilder, type Sample } from "./sample.js";

const BUDGET = 60_000;

const REFERRERS = [
  "flex.messaging.io.ObjectProxy",
  "flex.messaging.io.ManagedObjectProxy",
  "flex.messaging.io.ArrayCollection",
  "flex.messaging.io.SerializationProxy",
  "DSA",
  "plain",
  "dictionary",
  "name",
] as const;

function inlineString(text: string | ArrayLike<number>): number[] {
  const bytes = typeof text === "string" ? [...utf8(text)] : Array.from(text);
  return [...u29((bytes.length << 1) | 1), ...bytes];
}

/**
 * AMF3: a dense array whose element 0 is the big value (object index 1) and
 * whose other elements refer to it. `strings` entries are in the string
 * table already.
 */
function amf3Amplifier(r: Random, strings: number): SampleBuilder {
  const members = r.pick([200, 2000, 6000]);
  const referrer = r.pick(REFERRERS);
  const big: number[] = [];
  let bringsTraits = false;
  switch (r.below(3)) {
    case 0:
      // A dynamic object: one-byte values behind short distinct names.
      big.push(0x0a, 0x0b, 0x01);
      for (let i = 0; i < members; i++) big.push(...inlineString(i.toString(36)), 0x01);
      big.push(0x01);
      bringsTraits = true;
      strings += members;
      break;
    case 1:
      // A dense array of one-byte values.
      big.push(0x09, ...u29((members << 1) | 1), 0x01, ...new Array<number>(members).fill(0x01));
      break;
    default:
      // A long text in an XML value: it enters the object table, not the string table.
      big.push(0x0b, ...u29(((members * 4) << 1) | 1), ...new Array<number>(members * 4).fill(0x61));
  }
  // The referrer's traits go inline once; later referrers take them by reference.
  const traitRef = bringsTraits ? 0x05 : 0x01;
  let first: number[];
  let again: number[];
  switch (referrer) {
    case "plain":
      first = again = [0x0a, 0x02];
      break;
    case "dictionary":
      first = again = [0x11, 0x03, 0x00, 0x0a, 0x02, 0x0a, 0x02];
      break;
    case "name": {
      // Objects whose one member name is a long text, inline once and then by reference.
      const longName = new Array<number>(members * 4).fill(0x62);
      first = [0x0a, 0x0b, 0x01, ...inlineString(longName), 0x01, 0x01];
      again = [0x0a, 0x0b, 0x01, ...u29(strings << 1), 0x01, 0x01];
      break;
    }
    case "DSA":
      // An AsyncMessage whose body is the big value.
      first = [0x0a, 0x07, ...inlineString("DSA"), 0x01, 0x0a, 0x02, 0x00];
      again = [0x0a, traitRef, 0x01, 0x0a, 0x02, 0x00];
      break;
    default:
      first = [0x0a, 0x07, ...inlineString(referrer), 0x0a, 0x02];
      again = [0x0a, traitRef, 0x0a, 0x02];
  }
  const room = Math.max(1, Math.floor((BUDGET - big.length - first.length) / again.length));
  const count = r.between(Math.max(1, room >> 2), room);
  const b = new SampleBuilder();
  b.marker("amf3", 0x09)
    .field("count", "u29", count + 1, 1, 1)
    .put([0x01])
    .put(big)
    .put(first);
  for (let i = 1; i < count; i++) b.put(again);
  return b;
}

/** AMF0: a strict array holding a big object, then references to it. */
function amf0Amplifier(r: Random): SampleBuilder {
  const members = r.pick([200, 2000, 6000]);
  const big: number[] = [0x03];
  for (let i = 0; i < members; i++) {
    const name = [...utf8(i.toString(36))];
    big.push(...u16(name.length), ...name, 0x05);
  }
  big.push(0, 0, 9);
  const count = Math.floor((BUDGET - big.length) / 3);
  const b = new SampleBuilder();
  b.marker("amf0", 0x0a)
    .field("count", "u32", count + 1)
    .put(big);
  // Entry 0 is the array itself, entry 1 the big object.
  for (let i = 0; i < count; i++) b.put([0x07, ...u16(r.chance(0.9) ? 1 : 0)]);
  return b;
}

/** Where each text starts, the text runs to the byte before the file's last. */
const textTo = (total: number, start: number) => total - 1 - start;

/**
 * LSO tags of one variable each, whose header ends the tag where the
 * variable's text begins; each text runs over the tags after it, up to the
 * file's last byte. That byte and the last text's ending byte make an empty
 * tag, so a loop that reads every tag in turn still ends cleanly.
 */
function overlappingLsoTags(r: Random, size: number): Sample {
  const version = r.pick([0, 3]);
  // Signature, 6 bytes, an empty name, the version, then the variable "a" up to its text's length.
  const fixed = [...utf8("TCSO"), 0, 4, 0, 0, 0, 0, 0, 0, ...u32(version)];
  const name = version === 0 ? [0, 1, 0x61, 0x0c] : [0x03, 0x61, 0x06];
  // An AMF0 long text has 4 length bytes; an AMF3 text's U29 is written in its 3-byte form whatever its value.
  const head = 6 + fixed.length + name.length + (version === 0 ? 4 : 3);
  const tags = Math.max(1, Math.floor((size - 2) / head));
  const total = tags * head + 2;
  const b = new SampleBuilder();
  for (let i = 0; i < tags; i++) {
    const length = textTo(total, (i + 1) * head);
    b.put([0x00, 0xbf])
      .field("count", "s32", head - 6)
      .put(fixed)
      .put(name);
    if (version === 0) b.field("count", "u32", length);
    else {
      const u = (length << 1) | 1;
      b.put([((u >> 14) & 0x7f) | 0x80, ((u >> 7) & 0x7f) | 0x80, u & 0x7f]);
    }
  }
  return b.put([0, 0]).build("sol");
}

/** FilePath tags 4 bytes apart, each path running to the end of the file, over zeros (empty tags) behind them. */
function overlappingFilePathTags(r: Random, size: number): Sample {
  const tags = r.between(1, size >> 3);
  const total = tags * 4 + 2 * r.between(1, size >> 2);
  const b = new SampleBuilder();
  // Each path starts behind its tag's header and runs to the file's end.
  for (let i = 0; i < tags; i++) b.put([0x00, 0xc2]).field("count", "u16", Math.min(0xffff, total - (i + 1) * 4));
  return b.put(new Uint8Array(total - tags * 4)).build("sol");
}

export function overlappingTagsSample(r: Random): Sample {
  const size = r.between(BUDGET >> 4, BUDGET);
  return r.chance(0.7) ? overlappingLsoTags(r, size) : overlappingFilePathTags(r, size);
}

export function amplifierSample(r: Random): Sample {
  if (r.chance(0.25)) return overlappingTagsSample(r);
  const amf3 = r.chance(0.7);
  const wrapped = r.chance(0.5);
  // In a version-3 file the name "servers" takes string index 0.
  const value = amf3 ? amf3Amplifier(r, wrapped ? 1 : 0) : amf0Amplifier(r);
  if (!wrapped) return value.build(amf3 ? "amf3" : "amf0");
  // As the value of "servers" in a SOL file, where the launcher lists its member names.
  const content = new SampleBuilder()
    .put(utf8("TCSO"))
    .put([0, 4, 0, 0, 0, 0])
    .put(u16(1))
    .put(utf8("x"))
    .put(u32(amf3 ? 3 : 0))
    .put(amf3 ? inlineString("servers") : [...u16(7), ...utf8("servers")])
    .append(value)
    .put([0]);
  return new SampleBuilder().put([0x00, 0xbf]).field("count", "s32", content.length).append(content).build("sol");
}
