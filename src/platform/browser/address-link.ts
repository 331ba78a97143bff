import { callPageFunction } from "../page.js";

const LINK_FRAGMENT = "#link=";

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
    callPageFunction("handleOpenURL", hash.slice(LINK_FRAGMENT.length));
  };
  win.addEventListener("hashchange", deliver);
  deliver();
}
