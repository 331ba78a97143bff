/**
 * Build constants. This file is a template: the build replaces each "${NAME}" placeholder
 * with the build setting of that name (see scripts/build.mjs); nothing changes them at run time.
 */
export const EXTERNAL_CONSTANTS = Object.freeze({
  APPSTORE_VERSION: "${APPSTORE_VERSION}",
  APPSTORE_BUILD_NUMBER: "${APPSTORE_BUILD_NUMBER}",
});

/** The production host of the URL exceptions table, a template placeholder like the constants above. */
export const PRODUCTION_HOST = "${VEXILO_PRODUCTION_HOST}";
