/**
 * Valid inputs for the fuzzer, built with the test writers' encoders: AMF0
 * and AMF3 value sequences and whole SOL files of versions 0 and 3, with
 * references that mostly resolve, Flex message bodies whose flag runs match
 * the values behind them, and the names and texts that have tripped readers
 * before (index names, "__proto__", malformed UTF-8, texts around the
 * decoder's thresholds).
 */

import { f64, utf8 } from "../test/support/amf0-writer.js";
import { i32 } from "../test/support/amf3-writer.js";
import { TAG } from "../test/support/sol-writer.js";
import type { Random } from "./random.js";
import { SampleBuilder, type Sample } from "./sample.js";

/** What a decoder's reference tables hold at this point of the data. */
interface Amf3Tables {
  /**
   * Counts non-empty inline strings written so far, so an index from 0 to one below it resolves.
   */
  strings: number;
  /**
   * References need more than a count here: an object that reuses traits must write the values
   * those traits call for, so their shape is kept.
   */
  traits: { sealed: number; dynamic: boolean; externalizable: boolean; className: string }[];
  /**
   * Raised once a complex value's header is out and before its members, so that a nested value can
   * refer to the object around it.
   */
  objects: number;
}

/**
 * Must be handed on unchanged through one stretch of data: fresh tables halfway would make later
 * reference indexes too low.
 */
interface Amf0Tables {
  objects: number;
  /** The inner AMF3 decoder's tables, kept across AVM+ values until reset. */
  inner: Amf3Tables;
}

/**
 * A function and not a shared constant, because the writers change these tables in place.
 */
const newAmf3Tables = (): Amf3Tables => ({ strings: 0, traits: [], objects: 0 });

/**
 * 4294967294 is the largest array index JavaScript has and 4294967295 is one past it; "01" and
 * "-1" look like indexes but are plain property names.
 */
const NAMES = [
  "servers",
  "a",
  "b",
  "host_8080",
  "a_b_c",
  "__proto__",
  "constructor",
  "toString",
  "hasOwnProperty",
  "length",
  "0",
  "1",
  "7",
  "01",
  "-1",
  "4294967294",
  "4294967295",
  "??? Warning: Externalized ???",
];

const MALFORMED_TEXTS: readonly (readonly number[])[] = [
  [0xc3, 0x28],
  [0xe2, 0x82, 0x41],
  [0xc0, 0x80],
  [0xe0, 0x80, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf0, 0x9f, 0x98, 0x80],
  [0xff, 0xfe, 0x80],
  [0xef, 0xbb, 0xbf],
];

const WORDS = ["srv", "vexilo", "example.com", "é", "日本語", "😀", "<b>x</b>", "\u0000", "\r\n", "ef\uFFFDgh", " "];

/**
 * Serves numbers and dates alike: 8.64e15 is the last millisecond a JavaScript Date can hold, and
 * the next entry makes it invalid. 2 ** 53 is one past the largest safe integer.
 */
const DOUBLES = [0, -0, 1, -1.9, 1.9, 0.5, NaN, Infinity, -Infinity, 8.64e15, 8.64e15 + 1, 5e-324, Number.MAX_VALUE, 2 ** 53];

/**
 * Used by both formats. In AMF3 the name also decides what an externalizable object's body looks
 * like, see externalizedBody.
 */
const CLASS_NAMES = [
  "",
  "Object",
  "com.example.Item",
  "DSK",
  "DSA",
  "DSC",
  "flex.messaging.messages.AbstractMessage",
  "flex.messaging.messages.AsyncMessage",
  "flex.messaging.messages.AcknowledgeMessage",
  "flex.messaging.messages.ErrorMessage",
  "flex.messaging.messages.CommandMessage",
  "flex.messaging.io.ArrayCollection",
  "flex.messaging.io.ArrayList",
  "flex.messaging.io.ObjectProxy",
  "flex.messaging.io.ManagedObjectProxy",
  "flex.messaging.io.SerializationProxy",
  "flex.messaging.io.NoSuchReader",
  "flex.",
  "flex.x.constructor",
  "flex.x.__proto__",
  "com.Externalized",
];

/**
 * The short name is what goes into the data; the long one is kept in the traits record alone,
 * where it leads to the flag runs. DSK, for instance, gets the three runs of
 * AcknowledgeMessageExt.
 */
const ALIASES: Readonly<Record<string, string>> = {
  DSK: "flex.messaging.messages.AcknowledgeMessageExt",
  DSA: "flex.messaging.messages.AsyncMessageExt",
  DSC: "flex.messaging.messages.CommandMessageExt",
};

/** Flag runs of each Flex message reader, outermost class first. */
const MESSAGE_RUNS: Readonly<Record<string, number>> = {
  AbstractMessage: 1,
  AsyncMessage: 2,
  AsyncMessageExt: 2,
  AcknowledgeMessage: 3,
  AcknowledgeMessageExt: 3,
  ErrorMessage: 3,
  CommandMessage: 3,
  CommandMessageExt: 3,
};

/** UTF-8 of a text: words, host names, malformed sequences, long runs. */
function textBytes(r: Random): ArrayLike<number> {
  // Two of the six draws fall to the default, so about a third of the texts are joined words.
  switch (r.below(6)) {
    case 0:
      return [];
    case 1:
      return r.pick(MALFORMED_TEXTS);
    case 2: {
      // Around the lengths where the decoder changes its road (16 for the
      // platform decoder, 24 for ASCII runs, 8192 for its unit buffer).
      const length = r.pick([15, 16, 17, 23, 24, 25, 8191, 8192, 8193, r.below(300)]);
      const bytes = new Uint8Array(length);
      // Three in ten of these texts get stray bytes from 0x80 up at about every fifth place; the
      // rest stay pure a to z, so that long ASCII runs are met unbroken.
      const high = r.chance(0.3);
      for (let i = 0; i < length; i++) bytes[i] = high && r.chance(0.2) ? 0x80 + r.below(0x80) : 0x61 + r.below(26);
      return bytes;
    }
    case 3:
      return utf8(r.pick(NAMES));
    default: {
      const parts: string[] = [];
      for (let n = r.between(1, 4); n > 0; n--) parts.push(r.pick(WORDS));
      return utf8(parts.join(""));
    }
  }
}

/** A member name; never empty, which would end the member list it stands in. */
function nameBytes(r: Random): ArrayLike<number> {
  // textBytes gives an empty text in one case of six, hence the fallback below.
  const bytes = r.chance(0.7) ? utf8(r.pick(NAMES)) : textBytes(r);
  return bytes.length > 0 ? bytes : utf8("n");
}

// ---------------------------------------------------------------- AMF0

function amf0Text16(b: SampleBuilder, bytes: ArrayLike<number>): void {
  // The length field has 16 bits, so 65535 bytes is the most it can state. slice is borrowed from
  // Array because an ArrayLike need not have one. The cut goes by bytes and may split a character.
  const clipped = bytes.length > 0xffff ? Array.prototype.slice.call(bytes, 0, 0xffff) : bytes;
  b.field("count", "u16", clipped.length).put(clipped);
}

/**
 * Takes the container's own depth and writes the values one level lower. The count is not written
 * here, since objects have none; ECMA arrays write theirs beforehand.
 */
function amf0Members(b: SampleBuilder, r: Random, depth: number, tables: Amf0Tables, count: number): void {
  for (let i = 0; i < count; i++) {
    amf0Text16(b, nameBytes(r));
    amf0Value(b, r, depth - 1, tables);
  }
  // An empty name followed by the object end marker closes the list, which is why nameBytes must
  // not return an empty name.
  b.put([0, 0]).marker("amf0", 9);
}

function amf0Value(b: SampleBuilder, r: Random, depth: number, tables: Amf0Tables): void {
  // The first eight cases hold no other values, so at depth 0 the recursion ends. Above that,
  // cases 8 to 16 add the containers, and the default stands for three of the seventeen draws.
  const kinds = depth <= 0 ? 8 : 17;
  switch (r.below(kinds)) {
    case 0:
      b.marker("amf0", 0).put(f64(r.pick(DOUBLES)));
      return;
    case 1:
      b.marker("amf0", 1).put([r.pick([0, 1, 2, 255])]);
      return;
    case 2:
      b.marker("amf0", 2);
      amf0Text16(b, textBytes(r));
      return;
    case 3:
      b.marker("amf0", r.pick([5, 6]));
      return;
    case 4:
      // With two objects known, four in five references pick 0 or 1; the others pick 0 to 4, of
      // which 2 to 4 point past the table. With none known, the index is 0 to 2 and cannot resolve
      // yet.
      b.marker("amf0", 7).field("ref", "u16", r.chance(0.8) && tables.objects > 0 ? r.below(tables.objects) : r.below(tables.objects + 3));
      return;
    case 5:
      b.marker("amf0", 11)
        .put(f64(r.pick(DOUBLES)))
        .put(
          r.pick([
            [0, 0],
            [0xff, 0xc4],
            [0x02, 0xd0],
            [0x02, 0xd1],
            [0x80, 0],
          ]),
        );
      return;
    case 6: {
      b.marker("amf0", r.pick([12, 15]));
      const bytes = textBytes(r);
      // Long strings and XML have a 32-bit length, so no clipping is needed as in amf0Text16.
      b.field("count", "u32", bytes.length).put(bytes);
      return;
    }
    case 7:
      // Markers that stand for nothing: movie clip, unsupported, record set. (An
      // object end here would end the member list around it.)
      b.marker("amf0", r.pick([4, 13, 14]));
      return;
    case 8:
    case 9:
      b.marker("amf0", 3);
      // Counted before the members are written, so a member may refer to the object that holds it
      // and form a cycle.
      tables.objects++;
      amf0Members(b, r, depth, tables, r.count(6));
      return;
    case 10:
      b.marker("amf0", 16);
      amf0Text16(b, utf8(r.pick(CLASS_NAMES)));
      tables.objects++;
      amf0Members(b, r, depth, tables, r.count(4));
      return;
    case 11: {
      const count = r.count(5);
      // One time in five the stated count has nothing to do with the members that follow. The end
      // marker still closes the list, whatever the number says.
      b.marker("amf0", 8).field("count", "u32", r.chance(0.8) ? count : r.below(200));
      tables.objects++;
      amf0Members(b, r, depth, tables, count);
      return;
    }
    case 12:
    case 13: {
      const count = r.count(6);
      // A strict array has no end marker, so unlike the ECMA array above its count must be exact,
      // or the data behind it would be read out of step.
      b.marker("amf0", 10).field("count", "u32", count);
      tables.objects++;
      for (let i = 0; i < count; i++) {
        // A stray object end where a value is expected reads as Null.
        if (r.chance(0.05)) b.marker("amf0", 9);
        else amf0Value(b, r, depth - 1, tables);
      }
      return;
    }
    default:
      b.marker("amf0", 17);
      // The inner tables carry over from one AVM+ value to the next, so a later one can refer to
      // strings, traits and objects of an earlier one.
      amf3Value(b, r, depth - 1, tables.inner);
  }
}

// ---------------------------------------------------------------- AMF3

/** A string without a marker: inline (entering the table when not empty) or a reference. */
function amf3String(b: SampleBuilder, r: Random, tables: Amf3Tables, bytes: ArrayLike<number> = textBytes(r)): void {
  // When a reference is written, the given bytes are dropped, and a member name may come out as
  // some earlier string. Empty strings never enter the table, so a reference that resolves cannot
  // end a member list by accident.
  if (tables.strings > 0 && r.chance(0.25)) {
    const index = r.chance(0.9) ? r.below(tables.strings) : tables.strings + r.below(3);
    // The index moves up one bit and the low bit 0 marks a reference: index 3 is written as 6.
    b.field("ref", "u29", index, 1, 0);
    return;
  }
  // The low bit 1 marks inline data: a length of 5 is written as 11.
  b.field("count", "u29", bytes.length, 1, 1).put(bytes);
  if (bytes.length > 0) tables.strings++;
}

/**
 * Callers must make sure that at least one object is known. The marker is chosen apart from the
 * index, so it need not fit the kind of object referred to.
 */
function objectReference(b: SampleBuilder, r: Random, tables: Amf3Tables, marker: number): void {
  // With four objects known, nine in ten references pick 0 to 3 and the rest 4 to 6, which do not
  // resolve yet.
  const index = r.chance(0.9) ? r.below(tables.objects) : tables.objects + r.below(3);
  b.marker("amf3", marker).field("ref", "u29", index, 1, 0);
}

/**
 * Pairs such as 127 and 128 or 16383 and 16384 sit on either side of a step in the U29 length;
 * 268435455 and -268435456 are the ends of the signed 29-bit range.
 */
const INTEGERS = [0, 1, 127, 128, 16383, 16384, 268435455, -268435456, -1, 2097151, 2097152];

function amf3Value(b: SampleBuilder, r: Random, depth: number, tables: Amf3Tables): void {
  // Cases 0 to 8 hold no nested values, which ends the recursion at depth 0; 9 to 17 open up above
  // that.
  const kinds = depth <= 0 ? 9 : 18;
  const kind = r.below(kinds);
  // Complex kinds refer back to an earlier object now and then.
  const complex = kind >= 5 && kind !== 6;
  // Kinds 4 and 6 are strings, which have a table of their own and make their references in
  // amf3String.
  if (complex && tables.objects > 0 && r.chance(0.15)) {
    objectReference(b, r, tables, r.pick([7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]));
    return;
  }
  switch (kind) {
    case 0:
      b.marker("amf3", r.pick([0, 1, 2, 3]));
      return;
    case 1:
    case 2:
      // The mask turns a negative number into its 29-bit two's complement form: -1 becomes
      // 536870911 and -268435456 becomes 268435456.
      b.marker("amf3", 4).field("count", "u29", r.pick(INTEGERS) & 0x1fffffff);
      return;
    case 3:
      b.marker("amf3", 5).put(f64(r.pick(DOUBLES)));
      return;
    case 4:
    case 6:
      b.marker("amf3", 6);
      amf3String(b, r, tables);
      return;
    case 5: {
      b.marker("amf3", r.pick([7, 11]));
      const bytes = textBytes(r);
      b.field("count", "u29", bytes.length, 1, 1).put(bytes);
      tables.objects++;
      return;
    }
    case 7:
      b.marker("amf3", 8)
        .field("count", "u29", 0, 1, 1)
        .put(f64(r.pick(DOUBLES)));
      tables.objects++;
      return;
    case 8: {
      // Sixteen bytes is also the usual length of the byte-form identifiers in externalizedBody.
      const content = r.chance(0.3) ? r.bytes(16) : r.bytes(r.count(40));
      b.marker("amf3", 12).field("count", "u29", content.length, 1, 1).put(content);
      tables.objects++;
      return;
    }
    case 9:
    case 10:
      amf3Array(b, r, depth, tables);
      return;
    case 11:
    case 12:
    case 13:
      amf3Object(b, r, depth, tables);
      return;
    case 14: {
      const marker = r.pick([13, 14, 15]);
      const count = r.count(8);
      b.marker("amf3", marker)
        .field("count", "u29", count, 1, 1)
        .put([r.pick([0, 1, 7])]);
      tables.objects++;
      // Vector items carry no markers: marker 15 holds doubles of eight bytes, the two others
      // integers of four.
      for (let i = 0; i < count; i++) b.put(marker === 15 ? f64(r.pick(DOUBLES)) : i32(r.pick(INTEGERS)));
      return;
    }
    case 15: {
      const count = r.count(5);
      b.marker("amf3", 16)
        .field("count", "u29", count, 1, 1)
        .put([r.pick([0, 1])]);
      amf3String(b, r, tables, utf8(r.pick(["", "Object", "DSA", "com.example.Item", "String"])));
      tables.objects++;
      // Unlike the numeric vectors, these items are full values with their own markers, and so may
      // nest or refer back to the vector.
      for (let i = 0; i < count; i++) amf3Value(b, r, depth - 1, tables);
      return;
    }
    case 16: {
      const count = r.count(4);
      b.marker("amf3", 17)
        .field("count", "u29", count, 1, 1)
        .put([r.pick([0, 1])]);
      tables.objects++;
      // Keys and values alternate, so a count of 3 is followed by six values.
      for (let i = 0; i < 2 * count; i++) amf3Value(b, r, depth - 1, tables);
      return;
    }
    default:
      b.marker("amf3", r.pick([0, 1, 2, 3]));
  }
}

function amf3Array(b: SampleBuilder, r: Random, depth: number, tables: Amf3Tables): void {
  const dense = r.count(6);
  // The dense count comes first, but the dense values come last, after the named members and the
  // empty name that ends them.
  b.marker("amf3", 9).field("count", "u29", dense, 1, 1);
  tables.objects++;
  for (let n = r.count(4); n > 0; n--) {
    amf3String(b, r, tables, nameBytes(r));
    amf3Value(b, r, depth - 1, tables);
  }
  // The empty string that ends the named part, written as a raw byte because amf3String could put
  // a reference in its place.
  b.put([0x01]);
  for (let i = 0; i < dense; i++) amf3Value(b, r, depth - 1, tables);
}

function amf3Object(b: SampleBuilder, r: Random, depth: number, tables: Amf3Tables): void {
  b.marker("amf3", 10);
  let traits: Amf3Tables["traits"][number];
  if (tables.traits.length > 0 && r.chance(0.3)) {
    const index = r.chance(0.9) ? r.below(tables.traits.length) : tables.traits.length + r.below(2);
    // Two low bits are used here: 01 means an inline object with known traits, so index 3 is
    // written as 13.
    b.field("ref", "u29", index, 2, 1);
    const known = tables.traits[index];
    if (known === undefined) return; // the read fails here: what follows is whatever comes
    traits = known;
  } else {
    const externalizable = r.chance(0.3);
    const dynamic = !externalizable && r.chance(0.5);
    const sealed = externalizable ? (r.chance(0.8) ? 0 : r.below(3)) : r.count(4);
    const className = r.pick(CLASS_NAMES);
    // Bit 0 marks an inline object, bit 1 inline traits, bit 2 externalizable and bit 3 dynamic,
    // with the sealed count above them. A dynamic class with two sealed members gives 2 * 16 + 11
    // = 43.
    const low = (dynamic ? 8 : 0) | (externalizable ? 4 : 0) | 3;
    b.field("count", "u29", sealed, 4, low);
    amf3String(b, r, tables, utf8(className));
    for (let i = 0; i < sealed; i++) amf3String(b, r, tables, nameBytes(r));
    traits = { sealed, dynamic, externalizable, className: ALIASES[className] ?? className };
    // Recorded before any value is written, since an object nested in this one may already refer
    // to these traits.
    tables.traits.push(traits);
  }
  tables.objects++;
  if (traits.externalizable) {
    externalizedBody(b, r, depth, tables, traits.className);
    return;
  }
  // Sealed values stand without names, in the order in which the traits listed them; only the
  // dynamic members after them bring their own.
  for (let i = 0; i < traits.sealed; i++) amf3Value(b, r, depth - 1, tables);
  if (traits.dynamic) {
    for (let n = r.count(4); n > 0; n--) {
      amf3String(b, r, tables, nameBytes(r));
      amf3Value(b, r, depth - 1, tables);
    }
    b.put([0x01]);
  }
}

/** The body an externalizable class's reader expects: flag runs, each followed by its values, or one value. */
function externalizedBody(b: SampleBuilder, r: Random, depth: number, tables: Amf3Tables, className: string): void {
  // Names outside "flex." match no message reader, so their body is a single value.
  const unqualified = className.startsWith("flex.") ? className.slice(className.lastIndexOf(".") + 1) : "";
  const runs = MESSAGE_RUNS[unqualified];
  if (runs === undefined) {
    amf3Value(b, r, depth - 1, tables);
    return;
  }
  for (let run = 0; run < runs; run++) {
    // One flag byte in most runs, two or three in the others, so that runs longer than a reader
    // has use for occur too.
    const length = r.chance(0.8) ? 1 : r.between(2, 3);
    let values = 0;
    let operationFirst = false;
    for (let i = 0; i < length; i++) {
      let byte = r.chance(0.5) ? 0 : r.below(0x40);
      if (r.chance(0.2)) byte |= 0x40;
      // The top bit says that another flag byte follows, so the last byte of a run must leave it
      // clear.
      if (i < length - 1) byte |= 0x80;
      b.field("count", "u8", byte);
      // Bits 0 to 5 of every byte read a value; bit 6 only in the first byte of the first run.
      for (let bits = byte & 0x3f; bits !== 0; bits &= bits - 1) values++;
      // 0x45 as the very first flag byte calls for three values: two for bits 0 and 2, one for bit
      // 6. In any later byte it calls for two.
      if (run === 0 && i === 0 && (byte & 0x40) !== 0) values++;
      // Values follow in bit order, so bit 0 of the third run's first byte makes the operation the
      // first value of that run; it is then written as an integer and not as a random value.
      if (run === 2 && i === 0 && unqualified.startsWith("Command") && (byte & 1) !== 0) operationFirst = true;
    }
    for (let n = 0; n < values; n++) {
      if (operationFirst && n === 0) {
        b.marker("amf3", 4).field("count", "u29", r.pick([0, 5, 13, 14, 1000, 0x1fffffff]));
      } else if (r.chance(0.2)) {
        // A byte-form identifier, mostly of the right length.
        const id = r.bytes(r.chance(0.8) ? 16 : 15);
        b.marker("amf3", 12).field("count", "u29", id.length, 1, 1).put(id);
        // Byte arrays take a place in the object table; left uncounted, later references would be
        // reckoned from too low a number.
        tables.objects++;
      } else {
        amf3Value(b, r, depth - 1, tables);
      }
    }
  }
}

// ---------------------------------------------------------------- files

/** Values one after another, for the raw decoder targets. */
export function valueSequence(r: Random, family: "amf0" | "amf3"): Sample {
  const b = new SampleBuilder();
  // One set of tables for the whole sequence, so that a value can refer to objects of the values
  // before it.
  const tables: Amf0Tables = { objects: 0, inner: newAmf3Tables() };
  for (let n = r.between(1, 4); n > 0; n--) {
    if (family === "amf0") amf0Value(b, r, r.between(1, 5), tables);
    else amf3Value(b, r, r.between(1, 5), tables.inner);
  }
  return b.build(family);
}

function tagHeader(b: SampleBuilder, type: number, contentLength: number, long: boolean): void {
  // The header's 16 bits hold the type in the upper ten and the length in the lower six. Type 5
  // with 10 bytes gives 330, the bytes 01 4a. Length 63 is taken as the sign of the long form, so
  // the short one ends at 62.
  if (!long && contentLength < 0x3f) {
    b.put([(type << 6) >> 8, ((type << 6) | contentLength) & 0xff]);
    return;
  }
  // All six length bits set announce a 32-bit length, which may also state a small number.
  b.put([((type << 6) | 0x3f) >> 8, ((type << 6) | 0x3f) & 0xff]).field("count", "s32", contentLength);
}

function otherTag(b: SampleBuilder, r: Random): void {
  const content = r.bytes(r.count(70));
  // The types reach up to 1023, the largest that fits the header's ten bits.
  tagHeader(b, r.pick([0, 1, 4, 5, 63, 1023]), content.length, r.chance(0.5));
  b.put(content);
}

function lsoTag(r: Random): SampleBuilder {
  // Nine files in ten have version 0 or 3. Any other number is followed by AMF0 variables, as only
  // version 3 takes the AMF3 branch below.
  const version = r.weighted<number>([
    [5, 0],
    [4, 3],
    [1, r.pick([1, 2, 4, 0xffffffff])],
  ]);
  // The body gets a builder of its own because the tag header in front of it needs the finished
  // length.
  const content = new SampleBuilder();
  content.put(utf8(r.chance(0.95) ? "TCSO" : "TCSX")).put([0, 4, 0, 0, 0, 0]);
  amf0Text16(content, utf8(r.pick(["vexiloSettings", "undefined", "", "x"])));
  content.field("count", "u32", version);
  // Shared by all variables of this tag, so references may cross from one variable to the next; a
  // second LSO tag in the same file starts again from empty tables.
  const amf0: Amf0Tables = { objects: 0, inner: newAmf3Tables() };
  const amf3 = newAmf3Tables();
  for (let n = r.between(0, 4); n > 0; n--) {
    const isServers = r.chance(0.5);
    if (version === 3) {
      amf3String(content, r, amf3, isServers ? utf8("servers") : nameBytes(r));
      if (isServers && r.chance(0.7)) serversObject3(content, r, amf3);
      else amf3Value(content, r, r.between(0, 4), amf3);
    } else {
      amf0Text16(content, isServers ? utf8("servers") : nameBytes(r));
      if (isServers && r.chance(0.7)) serversObject0(content, r, amf0);
      else amf0Value(content, r, r.between(0, 4), amf0);
    }
    // The byte that closes each variable, zero in most cases and otherwise any value.
    content.put([r.chance(0.9) ? 0 : r.below(256)]);
  }
  // One stray byte inside the tag is ignored: fewer than two remain for a variable.
  if (r.chance(0.1)) content.put(r.bytes(1));
  const tag = new SampleBuilder();
  // The long header is used nine times in ten, even where the content would fit the short one.
  tagHeader(tag, TAG.LSO, content.length, r.chance(0.9));
  return tag.append(content);
}

function hostName(r: Random): ArrayLike<number> {
  return r.chance(0.8) ? utf8(`${r.pick(["srv", "h", "viewer-", "10.0.0."])}${r.below(100)}.example.com_${r.pick([80, 443, 8443])}`) : nameBytes(r);
}

function serversObject0(b: SampleBuilder, r: Random, tables: Amf0Tables): void {
  const ecma = r.chance(0.3);
  b.marker("amf0", ecma ? 8 : 3);
  // The count says 0 although entries may follow; the list is closed by its end marker.
  if (ecma) b.field("count", "u32", 0);
  tables.objects++;
  for (let n = r.count(6); n > 0; n--) {
    amf0Text16(b, hostName(r));
    // Depth 1 allows a container as a host's value, but one whose own members are simple.
    amf0Value(b, r, 1, tables);
  }
  b.put([0, 0]).marker("amf0", 9);
}

function serversObject3(b: SampleBuilder, r: Random, tables: Amf3Tables): void {
  // No sealed members and the low bits 0x0b (inline object, inline traits, dynamic), so the whole
  // header is the one byte 0x0b.
  b.marker("amf3", 10).field("count", "u29", 0, 4, 0x0b);
  amf3String(b, r, tables, []);
  // This object bypasses amf3Object, so its traits must be entered by hand, or the trait indexes
  // written later would be off by one.
  tables.traits.push({ sealed: 0, dynamic: true, externalizable: false, className: "Object" });
  tables.objects++;
  for (let n = r.count(6); n > 0; n--) {
    amf3String(b, r, tables, hostName(r));
    amf3Value(b, r, 1, tables);
  }
  b.put([0x01]);
}

function filePathTag(b: SampleBuilder, r: Random): void {
  const path = new SampleBuilder();
  // amf0Text16 keeps the path within its 16-bit length.
  amf0Text16(path, r.chance(0.5) ? utf8("/data/vexiloSettings.sol") : textBytes(r));
  tagHeader(b, TAG.FILE_PATH, path.length, r.chance(0.5));
  b.append(path);
}

/** A whole SOL file: an LSO tag, now and then with other tags and a FilePath tag around it. */
export function solFile(r: Random): Sample {
  // Tag order varies: a FilePath tag may come before the LSO tag, after it, on both sides or not
  // at all, and one file in ten has a second LSO tag.
  const b = new SampleBuilder();
  if (r.chance(0.15)) otherTag(b, r);
  if (r.chance(0.1)) filePathTag(b, r);
  b.append(lsoTag(r));
  if (r.chance(0.1)) b.append(lsoTag(r));
  if (r.chance(0.15)) filePathTag(b, r);
  if (r.chance(0.1)) otherTag(b, r);
  return b.build("sol");
}
