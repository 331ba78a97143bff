/**
 * Test-only AMF3 writer: each function gives the bytes of one encoded piece,
 * so fixtures read as values. Pieces are plain number arrays; `bytes` joins
 * them into the Uint8Array a ByteArray reads.
 */

export type Bytes = number[];

/** A name or string written inline, or a reference into the string table. */
export type Name = string | { ref: number };

const encoder = new TextEncoder();

export function bytes(...parts: (number | Bytes)[]): Uint8Array {
  return Uint8Array.from(parts.flat());
}

export function hex(text: string): Uint8Array {
  return Uint8Array.from(
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((h) => parseInt(h, 16)),
  );
}

export function u29(value: number): Bytes {
  if (value < 0 || value > 0x1fffffff) throw new RangeError(`U29 out of range: ${value}`);
  if (value < 0x80) return [value];
  if (value < 0x4000) return [0x80 | (value >> 7), value & 0x7f];
  if (value < 0x200000) return [0x80 | (value >> 14), 0x80 | ((value >> 7) & 0x7f), value & 0x7f];
  return [0x80 | (value >> 22), 0x80 | ((value >> 15) & 0x7f), 0x80 | ((value >> 8) & 0x7f), value & 0xff];
}

function be(width: 4 | 8, write: (view: DataView) => void): Bytes {
  const view = new DataView(new ArrayBuffer(width));
  write(view);
  return [...new Uint8Array(view.buffer)];
}

export const f64 = (x: number): Bytes => be(8, (v) => v.setFloat64(0, x));
export const i32 = (x: number): Bytes => be(4, (v) => v.setInt32(0, x));
export const u32 = (x: number): Bytes => be(4, (v) => v.setUint32(0, x));

/** UTF-8-vr without a marker: a string of the table, or a reference to one. */
export function str(name: Name): Bytes {
  if (typeof name !== "string") return u29(name.ref << 1);
  const utf8 = [...encoder.encode(name)];
  return [...u29((utf8.length << 1) | 1), ...utf8];
}

/** A length header and raw bytes, for texts that are not valid UTF-8. */
export function rawStr(utf8: Bytes): Bytes {
  return [...u29((utf8.length << 1) | 1), ...utf8];
}

const ref = (marker: number, index: number): Bytes => [marker, ...u29(index << 1)];

export const A = {
  undefined: (): Bytes => [0x00],
  null: (): Bytes => [0x01],
  false: (): Bytes => [0x02],
  true: (): Bytes => [0x03],
  /** A signed 29-bit value, written as its U29 field. */
  int: (n: number): Bytes => [0x04, ...u29(n & 0x1fffffff)],
  double: (x: number): Bytes => [0x05, ...f64(x)],
  string: (s: Name): Bytes => [0x06, ...str(s)],
  xmlDoc: (s: string): Bytes => [0x07, ...str(s)],
  date: (time: number): Bytes => [0x08, 0x01, ...f64(time)],
  array: (dense: Bytes[], assoc: [Name, Bytes][] = []): Bytes => [
    0x09,
    ...u29((dense.length << 1) | 1),
    ...assoc.flatMap(([name, value]) => [...str(name), ...value]),
    0x01,
    ...dense.flat(),
  ],
  object: (o: ObjectFixture): Bytes => [0x0a, ...objectBody(o)],
  xml: (s: string): Bytes => [0x0b, ...str(s)],
  byteArray: (content: Bytes): Bytes => [0x0c, ...u29((content.length << 1) | 1), ...content],
  vectorInt: (values: number[], fixed = 0): Bytes => [0x0d, ...u29((values.length << 1) | 1), fixed, ...values.flatMap(i32)],
  vectorUInt: (values: number[], fixed = 0): Bytes => [0x0e, ...u29((values.length << 1) | 1), fixed, ...values.flatMap(u32)],
  vectorDouble: (values: number[], fixed = 0): Bytes => [0x0f, ...u29((values.length << 1) | 1), fixed, ...values.flatMap(f64)],
  vectorObject: (className: Name, values: Bytes[], fixed = 0): Bytes => [0x10, ...u29((values.length << 1) | 1), fixed, ...str(className), ...values.flat()],
  dictionary: (entries: [Bytes, Bytes][], weakKeys = 0): Bytes => [0x11, ...u29((entries.length << 1) | 1), weakKeys, ...entries.flatMap(([key, value]) => [...key, ...value])],
  /** A reference into the object table under the marker of the referenced kind. */
  ref: (marker: number, index: number): Bytes => ref(marker, index),
  objectRef: (index: number): Bytes => ref(0x0a, index),
};

export interface InlineTraits {
  class?: Name;
  sealed?: Name[];
  dynamic?: boolean;
  externalizable?: boolean;
}

export interface ObjectFixture {
  /** Traits inline, or `{ traitRef }` to reuse an earlier object's. */
  traits: InlineTraits | { traitRef: number };
  sealed?: Bytes[];
  dynamic?: [Name, Bytes][];
  /** The externalized body, written as is. */
  body?: Bytes;
}

function objectBody(o: ObjectFixture): Bytes {
  const out: Bytes = [];
  if ("traitRef" in o.traits) {
    out.push(...u29((o.traits.traitRef << 2) | 1));
  } else {
    const t = o.traits;
    const sealed = t.sealed ?? [];
    const header = (sealed.length << 4) | (t.dynamic ? 8 : 0) | (t.externalizable ? 4 : 0) | 3;
    out.push(...u29(header), ...str(t.class ?? ""), ...sealed.flatMap(str));
  }
  out.push(...(o.sealed ?? []).flat());
  if (o.dynamic) out.push(...o.dynamic.flatMap(([name, value]) => [...str(name), ...value]), 0x01);
  if (o.body) out.push(...o.body);
  return out;
}
