import type { LegacyServersReader } from "./legacy-import.js";

/** Loaded on demand: decodes the legacy settings file into the recent servers it holds. */
export const readLegacyServers: LegacyServersReader = () => {
  throw new Error("The legacy settings reader is not available yet");
};
