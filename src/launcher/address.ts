import { CONSTANTS } from "./constants.js";

// Compiled once; a search (not a whole-text match), case-sensitive, no flags.
const URL_PATTERN = new RegExp(CONSTANTS.URL_REGEX);

/** Whether a typed server text is a plausible viewer server address. */
export function isValidUrl(text: string): boolean {
  return URL_PATTERN.test(text);
}

/** The viewer URL for a server text: lower-cased whole, "https://" put before it unless it names a scheme. */
export function formURL(server: string): string {
  const lowered = server.toLowerCase();
  if (lowered.includes(CONSTANTS.PREFIX_HTTPS) || lowered.includes(CONSTANTS.PREFIX_HTTP)) return lowered;
  return CONSTANTS.PREFIX_HTTPS + lowered;
}

/** Scheme and authority of a URL: the text before the first "/" at or after position 8, for every scheme. */
export function getBaseAddressFromUrl(url: string): string {
  const slash = url.indexOf("/", CONSTANTS.PREFIX_HTTPS.length);
  return slash === -1 ? url : url.slice(0, slash);
}

// A URL parser drops tab, line feed and carriage return wherever they stand, and leading blanks and
// control characters, before it looks for the scheme: "java\tscript:" is "javascript:" to it.
const PARSER_DROPPED = /[\t\n\r]/g;
const LEADING_SCHEME = /^[\u0000-\u0020]*([a-z][a-z0-9+.-]*):/i;
// A host and port without a scheme ("host:8443") is what an imported entry looks like. Only digits
// to the end count as a port: "javascript:0/alert(1)" is a script that starts with a digit.
const HOST_AND_PORT = /^[\u0000-\u0020]*[a-z][a-z0-9+.-]*:[0-9]+[\u0000-\u0020]*$/i;
const WEB_SCHEMES = new Set(["http", "https"]);

/**
 * Whether a URL may be handed to the viewer host: a web page, or a text without a scheme of its
 * own. Stored entries reach the host unchecked, so a text naming another scheme (javascript:,
 * data:, intent:, file:) is never sent: in the viewer's web view it would run or open something
 * that is not a viewer.
 */
export function isViewerUrl(url: string): boolean {
  const parsed = url.replace(PARSER_DROPPED, "");
  if (HOST_AND_PORT.test(parsed)) return true;
  const scheme = LEADING_SCHEME.exec(parsed)?.[1];
  return scheme === undefined || WEB_SCHEMES.has(scheme.toLowerCase());
}
