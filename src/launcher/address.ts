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

/** A URL that names a web scheme itself, in any case; nothing may stand before it. */
const WEB_URL = /^https?:\/\//i;
/** What a host name is made of: letters of any script, digits, dots, hyphens and underscores. */
const HOST_NAME_CHARACTER = "[\\p{L}\\p{M}\\p{Nd}._-]";
const HOST_NAME = new RegExp(`^${HOST_NAME_CHARACTER}*$`, "u");
/**
 * A host name, or a host and its port, with no scheme: what the earlier edition stored
 * ("demo.example.org_8443" became "demo.example.org:8443"). Only digits after the one colon.
 */
const SCHEMELESS_HOST = new RegExp(`^${HOST_NAME_CHARACTER}+(:[0-9]+)?$`, "u");
const PORT = /^[0-9]*$/;

/**
 * Whether a text holds only what a host name has (or is empty). "@", "/", "\\", "?", "#", "%",
 * blanks and control characters end the host of a URL or change how it is read, so that the rest
 * could name another server.
 */
export function isHostName(text: string): boolean {
  return HOST_NAME.test(text);
}

/** Whether a text is all digits (or empty). */
export function isPort(text: string): boolean {
  return PORT.test(text);
}

/**
 * The URL handed to the viewer host for a pending URL, or null when none may be. Only web pages
 * are sent: a text that names another scheme (tel:, javascript:, intent:, file:, data:) would, in
 * the host's web view, call, run or open something that is not a viewer. A host or host:port
 * without a scheme opens over https, as a typed address does; "tel:112" is then the host "tel"
 * at port 112, never a call. Any other text without "http://" or "https://" at its very start
 * (a blank or a tab before or inside the scheme included) is not sent.
 */
export function viewerUrlFor(url: string): string | null {
  if (WEB_URL.test(url)) return url;
  return SCHEMELESS_HOST.test(url) ? CONSTANTS.PREFIX_HTTPS + url : null;
}
