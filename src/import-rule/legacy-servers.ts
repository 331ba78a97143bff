/**
 * The legacy import's listing rule: the entries that the launcher stores
 * from a read legacy settings file. It is the launcher's rule, kept apart
 * from the launcher so that `vexilo-sol --servers` lists by the very same
 * rule without the reader's library carrying launcher code.
 */

import { memberNames, type SolReadResult } from "../sol/index.js";

/**
 * The member names of the body's `servers` node, each with its first "_"
 * turned into ":", in `memberNames` order (oldest first, as stored). Null
 * when nothing is to be imported: no body, no `servers` slot, a slot without
 * a node, or a node without a value ("Null", "Undefined", a typed object
 * whose members failed to read). A node without member names gives [].
 */
export function legacyServerEntries(result: SolReadResult): string[] | null {
  const body = result.body;
  if (body === undefined) return null;
  // The body has a null prototype: a missing name finds nothing inherited.
  const servers = body["servers"];
  if (servers === undefined || servers.value === undefined || servers.value === null) return null;
  return memberNames(servers).map((name) => name.replace("_", ":"));
}
