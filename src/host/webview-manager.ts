/**
 * The launcher's two requests to the viewer host, the component that shows the viewer above the
 * launcher. Replies are not awaited: the host answers through page callbacks.
 */
export interface WebViewManager {
  /** The host's "create": opens the viewer at `url`, "Change Server" text and URL exceptions with it. */
  load(baseAddress: string, url: string, changeServerText: string, urlExceptions: string): void;
  /** Hands the viewer the option chosen on the wheel picker for one of its select controls. */
  setSelectedValue(selectId: unknown, selectedIndex: unknown): void;
}

/** The native service that shows the viewer in a web view of its own, as the bridge names it. */
export const VIEWER_HOST_SERVICE = "WebViewManager";

/** The bridge to native services: a call names a service and an action and passes ordered arguments. */
export interface NativeBridge {
  exec(service: string, action: string, args: readonly unknown[]): void;
}

/** The viewer host of a native build, reached over the bridge by its service and action names. */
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
