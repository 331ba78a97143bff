import { isPort, isWebHost } from "./address.js";
import { CONSTANTS } from "./constants.js";

const VIEWER_PATH = "/v/viewer?";
const PIECE_SEPARATORS = /[=:]/;
/** A link may choose only a web scheme: any page can send one, and a script URL must never reach the viewer host. */
const ACCEPTED_PROTOCOLS = new Set(["http", "https"]);

/**
 * The viewer URL that a "vexilo://?" link names, or null when it names no server we will open.
 * Nothing is percent-decoded; "=" and ":" both separate a name from its value.
 */
export function getUrlFromLink(link: string): string | null {
  const at = link.indexOf(CONSTANTS.LINK_PREFIX);
  if (at === -1) return null;
  // The parameters start at position 10 wherever the prefix was found, and end at the first "#":
  // a fragment is no part of the query, so "x=1#&host=evil.test" cannot choose the host.
  const fragment = link.indexOf("#");
  const parameterText = link.slice(CONSTANTS.LINK_PREFIX.length, fragment === -1 ? undefined : fragment);

  let host: string | null = null;
  let protocol: string | null = null;
  let port: string | null = null;
  const rest: string[] = [];
  for (const piece of parameterText.split("&")) {
    const parts = piece.split(PIECE_SEPARATORS, 2);
    const name = parts[0];
    const value = parts.length > 1 ? (parts[1] as string) : null;
    if (name === CONSTANTS.LINK_HOST) host = value;
    else if (name === CONSTANTS.LINK_PROTOCOL) protocol = value;
    else if (name === CONSTANTS.LINK_PORT) port = value;
    // Empty pieces before the first kept piece vanish; later ones stay as "&&".
    else if (rest.length > 0 || piece !== "") rest.push(piece);
  }

  // A host piece that the web view would read as another host ("good.example.com@evil.example.net",
  // "kеstrova.com" with a Cyrillic "е"), or a port piece of more than digits, names no server we
  // will open. An empty host stays as it is: the load refuses it.
  if (host === null || (host !== "" && !isWebHost(host)) || (port !== null && !isPort(port))) return null;
  if (protocol !== null && !ACCEPTED_PROTOCOLS.has(protocol.toLowerCase())) return null;
  const scheme = protocol === null ? CONSTANTS.PREFIX_HTTPS : `${protocol}://`;
  const portPart = port === null || port === CONSTANTS.DEFAULT_HTTP_PORT || port === CONSTANTS.DEFAULT_HTTPS_PORT ? "" : `:${port}`;
  return scheme + host + portPart + VIEWER_PATH + rest.join("&");
}
