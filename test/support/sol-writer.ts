// Test-only writer of SOL containers: tags, the LSO tag with its variables,
// and the FilePath tag. Values are the bytes of one encoded value (from the
// AMF0 or AMF3 writer), so a file is built from values.

import { concat, type Bytes, u16, u32, utf, utf8 } from "./amf0-writer.js";

export const TAG = { LSO: 2, FILE_PATH: 3 } as const;

export interface TagOptions {
  /** Force the long form (six-byte header) even for content shorter than 63 bytes. */
  long?: boolean;
  /** Override the content length written in the header. */
  contentLength?: number;
}

export function tag(type: number, content: Bytes, options: TagOptions = {}): Bytes {
  const length = options.contentLength ?? content.length;
  const long = options.long === true || length >= 0x3f || length < 0;
  if (!long) return concat(u16((type << 6) | length), content);
  return concat(u16((type << 6) | 0x3f), u32(length), content);
}

/** The variable-length unsigned integer of AMF3 (up to 29 bits). */
export function u29(value: number): Bytes {
  if (value < 0x80) return Uint8Array.of(value);
  if (value < 0x4000) return Uint8Array.of(((value >> 7) & 0x7f) | 0x80, value & 0x7f);
  if (value < 0x200000) {
    return Uint8Array.of(((value >> 14) & 0x7f) | 0x80, ((value >> 7) & 0x7f) | 0x80, value & 0x7f);
  }
  return Uint8Array.of(((value >> 22) & 0x7f) | 0x80, ((value >> 15) & 0x7f) | 0x80, ((value >> 8) & 0x7f) | 0x80, value & 0xff);
}

/** A version-3 variable name written inline (a string reference is `u29(index << 1)`; pass it to `rawVar`). */
export function amf3Name(text: string | Bytes): Bytes {
  const bytes = utf8(text);
  return concat(u29((bytes.length << 1) | 1), bytes);
}

/** One variable: a name (already encoded for its version), a value and the ending byte. */
export interface Variable {
  name: ArrayLike<number>;
  value: ArrayLike<number>;
  ending?: number;
}

/** A version-0 variable: `readUTF` name, AMF0 value, ending byte. */
export const var0 = (name: string | Bytes, value: ArrayLike<number>, ending = 0): Variable => ({ name: utf(name), value, ending });

/** A version-3 variable: inline AMF3 string name, AMF3 value, ending byte. */
export const var3 = (name: string | Bytes, value: ArrayLike<number>, ending = 0): Variable => ({ name: amf3Name(name), value, ending });

/** A variable whose name bytes are the test's own (a string reference, say). */
export const rawVar = (name: ArrayLike<number>, value: ArrayLike<number>, ending = 0): Variable => ({ name, value, ending });

export interface LsoOptions extends TagOptions {
  name?: string | Bytes;
  amfVersion?: number;
  signature?: string;
  /** Bytes placed after the last variable, inside the tag. */
  trailer?: Bytes;
}

export function lsoContent(variables: Variable[] = [], options: LsoOptions = {}): Bytes {
  return concat(
    utf8(options.signature ?? "TCSO"),
    Uint8Array.of(0, 4, 0, 0, 0, 0),
    utf(options.name ?? "vexiloSettings"),
    u32(options.amfVersion ?? 0),
    ...variables.map((v) => concat(v.name, v.value, [v.ending ?? 0])),
    options.trailer ?? new Uint8Array(0),
  );
}

/** An LSO tag; in the long form by default, as Flash writes it. */
export function lso(variables: Variable[] = [], options: LsoOptions = {}): Bytes {
  return tag(TAG.LSO, lsoContent(variables, options), { long: true, ...options });
}

export function filePath(path: string | Bytes, options: TagOptions = {}): Bytes {
  return tag(TAG.FILE_PATH, utf(path), options);
}

export const solFile = (...tags: Bytes[]): Bytes => concat(...tags);
