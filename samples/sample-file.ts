// The sample settings file that the README's examples read, made by the
// project's own writers: the file that the earlier edition of the app left
// behind, with two recent servers and the last one used.

import { bool, obj, str } from "../test/support/amf0-writer.js";
import { lso, var0 } from "../test/support/sol-writer.js";

/** Where the sample lives, from the repository's root. */
export const SAMPLE_PATH = "samples/vexiloSettings.sol";

export function sampleFile(): Uint8Array {
  return lso([
    var0(
      "servers",
      obj([
        ["https_//viewer.example.com", bool(1)],
        ["demo.example.org_8443", bool(1)],
      ]),
    ),
    var0("lastServer", str("demo.example.org:8443")),
  ]);
}
