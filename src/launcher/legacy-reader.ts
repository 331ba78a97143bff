import { GetJSONFromFlashSharedObject } from "../sol/index.js";
import { legacyServerEntries } from "../import-rule/legacy-servers.js";
import type { LegacyServersReader } from "./legacy-import.js";

/** Loaded on demand: the recent servers a legacy settings file holds, by the same rule as `vexilo-sol --servers`. */
export const readLegacyServers: LegacyServersReader = (bytes) => legacyServerEntries(GetJSONFromFlashSharedObject(bytes));
