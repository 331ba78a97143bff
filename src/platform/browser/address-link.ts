import { noteForDevelopers } from "../developer-notes.js";
import { callPageFunction } from "../page-functions.js";

const LINK_FRAGMENT = "#link=";
const LINK_PREFIX = "vexilo://?";

/**
 * The link a "#link=" fragment carries. A link put there whole through a URL encoder
 * ("vexilo%3A%2F%2F%3Fhost%3D...") is decoded once, which gives back the link as it was encoded,
 * its own percent-escapes included; a link that holds its prefix as it stands is never decoded.
 */
function linkOf(text: string): string {
  if (text.includes(LINK_PREFIX)) return text;
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    noteForDevelopers(`address link: ${JSON.stringify(text)} is not a ${LINK_PREFIX} link, nor one percent-encoded whole`);
    return text;
  }
  if (decoded.startsWith(LINK_PREFIX)) return decoded;
  noteForDevelopers(`address link: ${JSON.stringify(text)} is not a ${LINK_PREFIX} link`);
  return text;
}

/**
 * Lets the browser edition try a link of the app's scheme without a phone: the page opened with,
 * or moved to, an address ending in "#link=vexilo://?host=..." hands the link, as it stands in the
 * address, to the page's `handleOpenURL`, the very function a phone's link handler calls. The
 * fragment is removed once handed over, so a reload does not open the link a second time.
 */
export function deliverAddressLinks(win: Window): void {
  const deliver = (): void => {
    const { hash, pathname, search } = win.location;
    if (!hash.startsWith(LINK_FRAGMENT)) return;
    win.history.replaceState(win.history.state, "", pathname + search);
    callPageFunction("handleOpenURL", linkOf(hash.slice(LINK_FRAGMENT.length)));
  };
  win.addEventListener("hashchange", deliver);
  deliver();
}
