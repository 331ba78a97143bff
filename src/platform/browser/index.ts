import { VIEWER_HOST_SERVICE } from "../types.js";
import { noteForDevelopers, pageTimer, publishOnWindow } from "../page.js";
import { safeStore } from "../safe-store.js";
import type { Platform } from "../types.js";
import { showPageAlert } from "./dialog.js";
import { browserFileAccess } from "./file-access.js";
import { showPagePicker } from "./picker.js";
import { BrowserViewerHost } from "./viewer-host.js";

/** The platform of a desktop browser: page-drawn dialog and picker, and a viewer host that frames the viewer. */
export function createBrowserPlatform(win: Window): Platform {
  const doc = win.document;
  const viewerHost = new BrowserViewerHost(doc);
  return {
    onDeviceReady(handler) {
      if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", () => handler(), { once: true });
      else setTimeout(handler, 0);
    },
    hideLaunchScreen() {
      // A browser has no launch screen.
    },
    getPreferredLanguage(onTag) {
      setTimeout(() => onTag(win.navigator.language), 0);
    },
    alert(message, title, onDismiss) {
      showPageAlert(doc, message, title, onDismiss);
    },
    timer: pageTimer,
    store: safeStore(() => win.localStorage, noteForDevelopers),
    fileAccess: browserFileAccess(new URL("storage/", doc.baseURI)),
    platformId: "browser",
    wheelPicker: {
      show(request, onChoice) {
        showPagePicker(doc, request, onChoice);
      },
    },
    bridge: {
      exec(service, action, args) {
        if (service === VIEWER_HOST_SERVICE) viewerHost.exec(action, args);
        else noteForDevelopers(`bridge: the browser has no service ${service}`);
      },
    },
    publish: publishOnWindow,
    diagnostics: noteForDevelopers,
  };
}
