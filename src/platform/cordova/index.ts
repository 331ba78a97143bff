import { noteForDevelopers } from "../developer-notes.js";
import { publishOnWindow } from "../page-functions.js";
import { pageTimer } from "../page-timer.js";
import { safeStore } from "../safe-store.js";
import type { Platform } from "../types.js";
import { cordovaFileAccess } from "./file-access.js";
import type { CordovaNavigator, CordovaWindow } from "./globals.js";
import { cordovaViewerHost } from "./viewer-host.js";
import { cordovaWheelPicker } from "./wheel-picker.js";

/**
 * The platform of the phone app: Cordova and its plugins. Plugins load after cordova.js, so
 * every plugin is looked up when it is used, never when the adapter is made.
 */
export function createCordovaPlatform(win: CordovaWindow): Platform {
  const nav = win.navigator as CordovaNavigator;
  return {
    onDeviceReady(handler) {
      win.document.addEventListener("deviceready", handler, { once: true });
    },
    // On Android and iOS navigator.splashscreen is the platform's own launch screen (the splash
    // screen plugin serves only the browser build), and config.xml turns its auto-hide off: this
    // call is what ends it.
    hideLaunchScreen() {
      const splashscreen = nav.splashscreen;
      if (typeof splashscreen?.hide === "function") splashscreen.hide();
    },
    getPreferredLanguage(onTag, onFailure) {
      const globalization = nav.globalization;
      if (typeof globalization?.getPreferredLanguage !== "function") {
        setTimeout(onFailure, 0);
        return;
      }
      globalization.getPreferredLanguage(
        (language) => (typeof language?.value === "string" ? onTag(language.value) : onFailure()),
        onFailure,
      );
    },
    alert(message, title, onDismiss) {
      const notification = nav.notification;
      if (typeof notification?.alert === "function") {
        notification.alert(message, onDismiss, title);
        return;
      }
      // Without the dialogs plugin the web view's own alert still tells the user.
      win.alert(`${title}\n\n${message}`);
      onDismiss();
    },
    timer: pageTimer,
    store: safeStore(() => win.localStorage, noteForDevelopers),
    fileAccess: cordovaFileAccess(win),
    get platformId() {
      return win.cordova?.platformId ?? "";
    },
    wheelPicker: cordovaWheelPicker(win),
    viewerHost: cordovaViewerHost(win),
    publish: publishOnWindow,
    diagnostics: noteForDevelopers,
  };
}
