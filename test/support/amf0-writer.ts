// Test-only AMF0 writer: builds encoded values from small helpers so that
// fixtures read as values. Every helper returns the bytes of one value,
// marker included; `concat` joins pieces; `raw` passes bytes through so a
// test can place damage exactly where it matters.

export type Bytes = Uint8Array;

const encoder = new TextEncoder();

export const concat = (...parts: ArrayLike<number>[]): Bytes => concatAll(parts);

/** Joins a list of pieces; for millions of pieces, which a spread call could not take. */
export function concatAll(parts: readonly ArrayLike<number>[]): Bytes {
  let size = 0;
  for (const part of parts) size += part.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export const raw = (...bytes: number[]): Bytes => Uint8Array.from(bytes);

/** UTF-8 of a text, or the bytes themselves when the test needs malformed UTF-8. */
export const utf8 = (text: string | Bytes): Bytes => (typeof text === "string" ? encoder.encode(text) : text);

export function u16(value: number): Bytes {
  return raw((value >>> 8) & 0xff, value & 0xff);
}

export function u32(value: number): Bytes {
  return raw((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
}

export function f64(value: number): Bytes {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setFloat64(0, value);
  return out;
}

/** A UTF-8 text behind its 16-bit byte count (AMF0 names and short strings). */
export function utf(text: string | Bytes): Bytes {
  const bytes = utf8(text);
  return concat(u16(bytes.length), bytes);
}

export const MARKER = {
  NUMBER: 0,
  BOOLEAN: 1,
  STRING: 2,
  OBJECT: 3,
  MOVIECLIP: 4,
  NULL: 5,
  UNDEFINED: 6,
  REFERENCE: 7,
  ECMA_ARRAY: 8,
  OBJECT_END: 9,
  STRICT_ARRAY: 10,
  DATE: 11,
  LONG_STRING: 12,
  UNSUPPORTED: 13,
  RECORD_SET: 14,
  XML: 15,
  TYPED_OBJECT: 16,
  AVMPLUS: 17,
} as const;

export const num = (value: number): Bytes => concat([MARKER.NUMBER], f64(value));
export const bool = (byte: number): Bytes => raw(MARKER.BOOLEAN, byte);
export const str = (text: string | Bytes): Bytes => concat([MARKER.STRING], utf(text));
export const nul = (): Bytes => raw(MARKER.NULL);
export const undef = (): Bytes => raw(MARKER.UNDEFINED);
export const ref = (index: number): Bytes => concat([MARKER.REFERENCE], u16(index));
export const objectEnd = (): Bytes => raw(MARKER.OBJECT_END);

function longText(marker: number, text: string | Bytes): Bytes {
  const bytes = utf8(text);
  return concat([marker], u32(bytes.length), bytes);
}
export const longStr = (text: string | Bytes): Bytes => longText(MARKER.LONG_STRING, text);
export const xml = (text: string | Bytes): Bytes => longText(MARKER.XML, text);

/** `timezoneField` is the raw signed 16-bit field as stored. */
export const date = (ms: number, timezoneField = 0): Bytes => concat([MARKER.DATE], f64(ms), u16(timezoneField & 0xffff));

/** Members as pairs so that order and repeated names are the test's to choose. */
export type Members = ReadonlyArray<readonly [name: string | Bytes, value: Bytes]>;

/** The regular end of a member list: an empty name and the object-end marker. */
export const MEMBERS_END = raw(0, 0, MARKER.OBJECT_END);

function memberList(members: Members, end: Bytes): Bytes {
  return concat(...members.flatMap(([name, value]) => [utf(name), value]), end);
}

export const obj = (members: Members = [], end: Bytes = MEMBERS_END): Bytes => concat([MARKER.OBJECT], memberList(members, end));

export const typed = (className: string | Bytes, members: Members = [], end: Bytes = MEMBERS_END): Bytes => concat([MARKER.TYPED_OBJECT], utf(className), memberList(members, end));

export const ecma = (members: Members = [], count = members.length, end: Bytes = MEMBERS_END): Bytes => concat([MARKER.ECMA_ARRAY], u32(count), memberList(members, end));

export const strict = (elements: Bytes[], count = elements.length): Bytes => concat([MARKER.STRICT_ARRAY], u32(count), ...elements);

/** The AVM+ switch: the AMF3 bytes that follow, marker included, are the test's. */
export const avm = (amf3: ArrayLike<number>): Bytes => concat([MARKER.AVMPLUS], amf3);
