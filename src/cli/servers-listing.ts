// The --servers listing: the entries that the launcher's legacy import
// would store, or, when there are none, which of the ways to have none the
// file took.

import { legacyServerEntries } from "../import-rule/legacy-servers.js";
import type { SolReadResult } from "../sol/index.js";
import { scalarJson } from "./json-printer.js";

export type ServersListing = { entries: string[] } | { none: string };

export function listServers(result: SolReadResult): ServersListing {
  const { header, body } = result;
  if (header === undefined) return { none: "no LSO tag found: not a SOL file?" };
  if (body === undefined) {
    return { none: `no "servers" variable: the LSO tag is of AMF version ${header.amfVersion}, whose variables are not read` };
  }
  if (!Object.prototype.hasOwnProperty.call(body, "servers")) return { none: 'no "servers" variable in the LSO tag' };
  const servers = body["servers"];
  if (servers === undefined) return { none: '"servers" holds no value (an unknown type marker or a broken reference)' };
  const kind = servers.traits.type;
  // A text, a number or a date has no members that could name servers.
  if (scalarJson(servers.value) !== undefined) return { none: `"servers" holds no list of servers but a value of the kind "${kind}"` };
  const entries = legacyServerEntries(result) ?? [];
  if (entries.length === 0) return { none: `"servers" lists no servers (an empty "${kind}")` };
  return { entries };
}
