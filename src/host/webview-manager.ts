import { type NativeBridge, VIEWER_HOST_SERVICE } from "../platform/types.js";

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
