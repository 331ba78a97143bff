// The launcher's listing rule for the legacy import, kept in src/import-rule so that the
// inspector shares it without reaching into the launcher.
export { legacyServerEntries } from "../import-rule/legacy-servers.js";
