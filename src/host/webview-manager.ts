import type { NativeBridge } from "../platform/types.js";

/** The native service that shows the viewer in a web view of its own. */
export const VIEWER_HOST_SERVICE = "WebViewManager";

/** The launcher's two requests to the viewer host. Replies are not awaited: the host answers through page callbacks. */
export interface WebViewManager {
  load(baseAddress: string, url: string, changeServerText: string, urlExceptions: string): void;
  setSelectedValue(selectId: unknown, selectedIndex: unknown): void;
}

export function createWebViewManager(bridge: NativeBridge): WebViewManager {
  return {
    load(baseAddress, url, changeServerText, urlExceptions) {
      bridge.exec(VIEWER_HOST_SERVICE, "create", [baseAddress, url, changeServerText, urlExceptions]);
    },
    setSelectedValue(selectId, selectedIndex) {
      bridge.exec(VIEWER_HOST_SERVICE, "setSelectedValue", [selectId, selectedIndex]);
    },
  };
}
