/**
 * Readers of the externalized bodies of Flex messaging and collection classes.
 *
 * Contract with the AMF3 object reader: `FLEX_BODY_READERS` maps an
 * unqualified class name (exact text) to a factory of a fresh body record;
 * the object reader calls the record's `readExternal(ba, decoder)`, which
 * reads the body through `decoder.readData` and returns the filled record,
 * which becomes the object's value. The table has a null prototype, so no
 * class name from a file finds an inherited entry. AMF3 is imported as a type
 * only, so there is no runtime import cycle with amf3.ts.
 */

import type { AMF3 } from "./amf3.js";
import type { ByteArray } from "./byte-array.js";

export interface FlexBodyRecord {
  readExternal(ba: ByteArray, decoder: AMF3): unknown;
}

export const FLEX_BODY_READERS: Readonly<Record<string, () => FlexBodyRecord>> = Object.freeze(
  Object.create(null) as Record<string, () => FlexBodyRecord>,
);
