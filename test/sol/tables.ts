// The reference tables of an AMF3 decoder, as its own lookups give them: the
// entries before the first index that gives a placeholder. Call it on a decoder
// without a sink, or after its records were checked: each miss posts a warning.

import type { AMF3, AmfNode, ObjectTraits } from "../../src/sol/index.js";

function entries<T extends object>(lookup: (index: number) => T | AmfNode): T[] {
  const found: T[] = [];
  for (let index = 0; ; index++) {
    const entry = lookup(index);
    if ("traits" in entry && entry.traits.type === "String" && "missingRef" in entry.traits) return found;
    found.push(entry as T);
  }
}

export const stringTable = (decoder: AMF3) => entries<AmfNode>((index) => decoder.getStringReference(index));
export const traitsTable = (decoder: AMF3) => entries<ObjectTraits>((index) => decoder.getTraitReference(index));
export const objectTable = (decoder: AMF3) => entries<AmfNode>((index) => decoder.getObjectReference(index));
