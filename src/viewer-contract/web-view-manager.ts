/**
 * The launcher's contract with the viewer host, the component that shows the viewer above the
 * launcher: the two requests the launcher sends. Replies are not awaited: the host answers
 * through the page's callbacks onConnectionSuccess, onConnectionFailure, onConnectionEnd and
 * showWheelSelector. Each platform gives the launcher one `WebViewManager`.
 */
export interface WebViewManager {
  /** The host's "create": opens the viewer at `url`, "Change Server" text and URL exceptions with it. */
  load(baseAddress: string, url: string, changeServerText: string, urlExceptions: string): void;
  /** Hands the viewer the option chosen on the wheel picker for one of its select controls. */
  setSelectedValue(selectId: unknown, selectedIndex: unknown): void;
}
