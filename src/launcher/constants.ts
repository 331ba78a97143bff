/** The launcher's constant texts. */
export const CONSTANTS = Object.freeze({
  EMPTY: "",
  PREFIX_HTTP: "http://",
  PREFIX_HTTPS: "https://",
  URL_REGEX:
    "^(http://www.|https://www.|http://|https://)?[a-z0-9]+([-.]{1}[a-z0-9]+)*.[a-z]{2,5}(:[0-9]{1,5})?(/.*)?|^((http://www.|https://www.|http://|https://)?([0-9]|[1-9][0-9]|1[0-9]{2}|2[0-4][0-9]|25[0-5]).){3}([0-9]|[1-9][0-9]|1[0-9]{2}|2[0-4][0-9]|25[0-5])$",
  LINK_PREFIX: "vexilo://?",
  LINK_HOST: "host",
  LINK_PROTOCOL: "protocol",
  LINK_PORT: "port",
  DEFAULT_HTTP_PORT: "80",
  DEFAULT_HTTPS_PORT: "443",
  SHARED_OBJ_PATH_IOS: "Library/Application%20Support/com.kestrova.vexilomobile/Local%20Store/%23SharedObjects/vexiloSettings.sol",
  SHARED_OBJ_PATH_ANDROID: "com.kestrova.vexilomobile/Local%20Store/%23SharedObjects/vexiloSettings.sol",
});

/** Keys of the persistent store. */
export const STORE_KEYS = Object.freeze({
  CANCELLED_CONNECTION: "cancelledConnection",
  CONNECTIONS_LIST: "connectionsList",
  PERFORMED_MIGRATION: "performedMigration",
});

/** How an absent value is written to the store. */
export const STORED_NULL = "null";
