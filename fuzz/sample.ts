/**
 * A sample: the bytes of a valid input together with the places of its
 * fields that mutations aim at (type markers, counts and lengths, reference
 * indexes), so that a mutation can inflate a count to its maximum or shift a
 * reference by one instead of only flipping bits at random.
 */

import { u16, u32 } from "../test/support/amf0-writer.js";
import { u29 } from "../test/support/amf3-writer.js";

export type Target = "sol" | "amf0" | "amf3";

export type FieldRole = "marker" | "count" | "ref";
export type FieldEncoding = "u8" | "u16" | "u32" | "s32" | "u29";

/** One field of a sample; a U29 field holds `(value << shift) | low`. */
export interface Field {
  at: number;
  length: number;
  role: FieldRole;
  encoding: FieldEncoding;
  value: number;
  shift: number;
  low: number;
  /** For markers: the encoding whose marker table applies. */
  family?: "amf0" | "amf3";
}

export interface Sample {
  target: Target;
  bytes: Uint8Array;
  fields: Field[];
}

export const UINT29_MAX = 0x1fffffff;

/** The bytes of a field's value in its encoding. */
export function encodeField(field: Pick<Field, "encoding" | "shift" | "low">, value: number): ArrayLike<number> {
  switch (field.encoding) {
    case "u8":
      return [value & 0xff];
    case "u16":
      return u16(value);
    case "u32":
    case "s32":
      return u32(value >>> 0);
    case "u29": {
      const highest = (UINT29_MAX - field.low) / 2 ** field.shift;
      const kept = Math.max(0, Math.min(Math.floor(value), Math.floor(highest)));
      return u29(kept * 2 ** field.shift + field.low);
    }
  }
}

/** Appends pieces and records fields as it goes. */
export class SampleBuilder {
  private readonly parts: ArrayLike<number>[] = [];
  private size = 0;
  readonly fields: Field[] = [];

  get length(): number {
    return this.size;
  }

  put(bytes: ArrayLike<number>): this {
    this.parts.push(bytes);
    this.size += bytes.length;
    return this;
  }

  field(role: FieldRole, encoding: FieldEncoding, value: number, shift = 0, low = 0, family?: "amf0" | "amf3"): this {
    const bytes = encodeField({ encoding, shift, low }, value);
    this.fields.push({ at: this.size, length: bytes.length, role, encoding, value, shift, low, family });
    return this.put(bytes);
  }

  marker(family: "amf0" | "amf3", marker: number): this {
    return this.field("marker", "u8", marker, 0, 0, family);
  }

  /** Appends another builder's bytes and fields. */
  append(other: SampleBuilder): this {
    const offset = this.size;
    for (const field of other.fields) this.fields.push({ ...field, at: field.at + offset });
    for (const part of other.parts) this.put(part);
    return this;
  }

  build(target: Target): Sample {
    const bytes = new Uint8Array(this.size);
    let at = 0;
    for (const part of this.parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return { target, bytes, fields: this.fields };
  }
}
