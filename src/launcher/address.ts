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
/** Where the authority of a web URL ends: its path, query or fragment ("\\" is a "/" to the web views). */
const AUTHORITY_END = /[/?#\\]/;
/** An authority as written: a host (an IPv6 literal in brackets, or a name or IPv4 address) and an optional port. */
const AUTHORITY = /^(\[[^\]]*\]|[^[\]:]*)(?::([0-9]*))?$/;
const PORT = /^[0-9]*$/;
const LARGEST_PORT = 65535;

/**
 * A-Z lower-cased and nothing else: a letter that only maps to ASCII (the Kelvin sign to "k") is
 * not written as the web views write the host.
 */
function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/**
 * Whether a host is written as the web views load it: its WHATWG host (the URL class's reading)
 * is the text itself with A-Z lower-cased. What they would read as another host is refused:
 * letters of other scripts and their look-alikes ("kеstrova.com" with a Cyrillic "е" loads
 * xn--kstrova-7gg.com; "ſub.example.com" loads sub.example.com), full-width digits and dots, IPv4
 * forms other than the dotted quad ("010.0.0.1" is 8.0.0.1, "3232235521" is 192.168.0.1),
 * percent escapes, user info, blanks, control characters and IPv6 literals not in their shortest
 * form. A name of another script is reached by its punycode form ("xn--..."), which loads as written.
 */
export function isWebHost(host: string): boolean {
  if (host === "") return false;
  try {
    return new URL(`https://${host}/`).hostname === asciiLowerCase(host);
  } catch {
    return false;
  }
}

/** Whether a text is all digits (or empty). */
export function isPort(text: string): boolean {
  return PORT.test(text);
}

/** Whether an authority is a web host and, after a ":", a port of the web's range; `emptyPort` allows "h:". */
function isWebAuthority(authority: string, emptyPort: boolean): boolean {
  const match = AUTHORITY.exec(authority);
  if (match === null) return false;
  const [, host = "", port] = match;
  if (port !== undefined && (port === "" ? !emptyPort : Number(port) > LARGEST_PORT)) return false;
  return isWebHost(host);
}

/**
 * The URL handed to the viewer host for a pending URL, or null when none may be. Only web pages
 * are sent: a text that names another scheme (tel:, javascript:, intent:, file:, data:) would, in
 * the host's web view, call, run or open something that is not a viewer. A host or host:port
 * without a scheme opens over https, as a typed address does; "tel:112" is then the host "tel"
 * at port 112, never a call. Any other text without "http://" or "https://" at its very start
 * (a blank or a tab before or inside the scheme included) is not sent, nor a URL whose host the
 * web view would read as another (`isWebHost`).
 */
export function viewerUrlFor(url: string): string | null {
  const scheme = WEB_URL.exec(url);
  if (scheme === null) return isWebAuthority(url, false) ? CONSTANTS.PREFIX_HTTPS + url : null;
  const rest = url.slice(scheme[0].length);
  const end = rest.search(AUTHORITY_END);
  const authority = end === -1 ? rest : rest.slice(0, end);
  return isWebAuthority(authority, true) ? url : null;
}
