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
