import { noteForDevelopers } from "../developer-notes.js";
import { publishOnWindow } from "../page-functions.js";
import { pageTimer } from "../page-timer.js";
import { safeStore } from "../safe-store.js";
import type { Platform } from "../types.js";
import { deliverAddressLinks } from "./address-link.js";
import { showPageAlert } from "./dialog.js";
import { browserFileAccess } from "./file-access.js";
import { showPagePicker } from "./picker.js";
import { lazyViewerHost } from "./lazy-viewer-host.js";

/**
 * The platform of a desktop browser: page-drawn dialog and picker, a viewer host that frames the
 * viewer, and links of the app's scheme taken from the page's address.
 */
export function createBrowserPlatform(win: Window): Platform {
  const doc = win.document;
  const viewerHost = lazyViewerHost(doc);
  return {
    onDeviceReady(handler) {
      // A link in the page's address arrives once the launcher has started, as a phone delivers one.
      const ready = (): void => {
        handler();
        deliverAddressLinks(win);
      };
      if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", ready, { once: true });
      else setTimeout(ready, 0);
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
    viewerHost,
    publish: publishOnWindow,
    diagnostics: noteForDevelopers,
  };
}
