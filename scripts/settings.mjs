// @ts-check
// Build settings, read from the environment at build time.
export const BUILD_SETTING_DEFAULTS = Object.freeze({
  APPSTORE_VERSION: "2023.1",
  APPSTORE_BUILD_NUMBER: "34",
  VEXILO_PRODUCTION_HOST: "kestrova.com",
});

/** @typedef {Record<keyof typeof BUILD_SETTING_DEFAULTS, string>} BuildSettings */

/** @returns {BuildSettings} */
export function buildSettings(env = process.env) {
  /** @type {BuildSettings} */
  const settings = { ...BUILD_SETTING_DEFAULTS };
  for (const name of /** @type {(keyof BuildSettings)[]} */ (Object.keys(BUILD_SETTING_DEFAULTS))) {
    const value = env[name];
    if (value !== undefined && value !== "") settings[name] = value;
  }
  return settings;
}
