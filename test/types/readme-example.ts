/*
 * Reads a SOL file from the working directory and prints its file name, its server names, the last
 * server and each server's node type, with the kind checks narrowing each value before use.
 */
import { readFileSync } from "node:fs";
import { GetJSONFromFlashSharedObject, isKind, isMemberMap, memberNames, SolReadError } from "vexilo-launcher/sol";

try {
  const { header, body } = GetJSONFromFlashSharedObject(readFileSync("vexiloSettings.sol"));
  console.log(header?.fileName, memberNames(body?.servers));
  const last = body?.lastServer;
  if (isKind(last, "String")) console.log(last.value.toUpperCase()); // last.value: string
  const servers = body?.servers;
  if (isKind(servers, "Object") && isMemberMap(servers.value)) {
    for (const [name, node] of Object.entries(servers.value)) console.log(name, node?.traits.type);
  }
} catch (failure) {
  // Errors other than the reader's own, such as a missing file, are rethrown.
  if (!(failure instanceof SolReadError)) throw failure;
  console.error(`${failure.code} at byte ${failure.offset}: ${failure.message}`);
}
