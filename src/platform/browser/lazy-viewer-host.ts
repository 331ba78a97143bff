import type { WebViewManager } from "../../viewer-contract/web-view-manager.js";
import { noteForDevelopers } from "../developer-notes.js";
import { callPageFunction } from "../page-functions.js";

/**
 * The browser platform's viewer host: the plugin's framed host, loaded with the first "create",
 * so that a start that opens no viewer does not load it. Requests keep their order; a host that
 * cannot be loaded fails the viewer asked for.
 */
export function lazyViewerHost(doc: Document): WebViewManager {
  let host: Promise<WebViewManager> | null = null;
  const loaded = (): Promise<WebViewManager> =>
    (host ??= import("../../../cordova/plugins/vexilo-viewer-host/src/browser/framed-viewer-host.js").then(
      ({ FramedViewerHost }) => new FramedViewerHost(doc),
    ));
  return {
    load(baseAddress, url, changeServerText, urlExceptions) {
      loaded().then(
        (viewerHost) => viewerHost.load(baseAddress, url, changeServerText, urlExceptions),
        (error: unknown) => {
          noteForDevelopers(`viewer host: it cannot be loaded: ${String(error)}`);
          callPageFunction("onConnectionFailure");
        },
      );
    },
    setSelectedValue(selectId, selectedIndex) {
      // No viewer was asked for yet: there is no select to set.
      void host?.then(
        (viewerHost) => viewerHost.setSelectedValue(selectId, selectedIndex),
        () => undefined,
      );
    },
  };
}
