/** The launcher's string table: language tag to key to display text. */
export const LOCALIZATIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  "en-US": Object.freeze({
    SERVER_EMPTY: "Enter Server to Connect",
    SERVER_ENTERED: "Connect",
    SERVER_CONNECTING: "Connecting...",
    CONNECTIONS_CLEAR: "Clear",
    CONNECTIONS_CONNECTING: "Connecting...",
    HEADING_SERVER: "Connect To Server",
    HEADING_CONNECTIONS: "Recent Connections",
    PLACEHOLDER_SERVER: "Server",
    CHANGE_SERVER: "Change Server",
    CANT_CONNECT: "Cannot Connect To Server",
    TITLE_CANT_CONNECT: "Connection Error",
    TITLE_INVALID_SERVER: "Invalid Server",
    INVALID_SERVER: "Please enter a valid server address",
    OK: "Ok",
    CANCEL: "Cancel",
  }),
});
