// Build settings, read from the environment at build time.
export const BUILD_SETTING_DEFAULTS = Object.freeze({
  APPSTORE_VERSION: "2023.1",
  APPSTORE_BUILD_NUMBER: "34",
  VEXILO_PRODUCTION_HOST: "kestrova.com",
});

/**
 * Reads only the names in BUILD_SETTING_DEFAULTS, so a new setting needs a default there.
 */
export function buildSettings(env = process.env) {
  const settings = {};
  for (const [name, fallback] of Object.entries(BUILD_SETTING_DEFAULTS)) {
    const value = env[name];
    // An empty variable counts as unset, but "0" is kept as a value.
    settings[name] = value === undefined || value === "" ? fallback : value;
  }
  return settings;
}
