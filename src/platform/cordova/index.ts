import { noteForDevelopers, pageTimer, publishOnWindow } from "../page.js";
import { safeStore } from "../safe-store.js";
import type { Platform } from "../types.js";
import { cordovaFileAccess } from "./file-access.js";
import type { CordovaNavigator, CordovaWindow } from "./globals.js";

const ignore = (): void => undefined;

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
    hideLaunchScreen() {
      nav.splashscreen?.hide();
    },
    getPreferredLanguage(onTag, onFailure) {
      const globalization = nav.globalization;
      if (globalization === undefined) {
        setTimeout(onFailure, 0);
        return;
      }
      globalization.getPreferredLanguage(
        (language) => (typeof language?.value === "string" ? onTag(language.value) : onFailure()),
        onFailure,
      );
    },
    alert(message, title, onDismiss) {
      if (nav.notification !== undefined) {
        nav.notification.alert(message, onDismiss, title);
        return;
      }
      // Without the dialogs plugin the web view's own alert still tells the user.
      win.alert(`${title}\n\n${message}`);
      onDismiss();
    },
    timer: pageTimer,
    store: safeStore(() => win.localStorage, noteForDevelopers),
    fileAccess: cordovaFileAccess(win),
    platformId: win.cordova?.platformId ?? "",
    wheelPicker: {
      show(request, onChoice) {
        const plugin = win.SelectorCordovaPlugin;
        if (plugin === undefined) {
          noteForDevelopers("wheel picker: the selector plugin is missing");
          return;
        }
        plugin.showSelector(
          {
            title: request.title,
            items: [[...request.items]],
            displayKey: request.displayKey,
            defaultItems: [{ index: 0, value: request.selectedText }],
            positiveButtonText: request.positiveButtonText,
            negativeButtonText: request.negativeButtonText,
            theme: request.theme,
            wrapWheelText: "true",
          },
          (result) => onChoice(Array.isArray(result) ? result[0]?.index : undefined),
          ignore,
        );
      },
    },
    bridge: {
      exec(service, action, args) {
        const exec = win.cordova?.exec;
        if (typeof exec !== "function") {
          noteForDevelopers(`bridge: no cordova.exec for ${service}.${action}`);
          return;
        }
        exec(ignore, ignore, service, action, [...args]);
      },
    },
    publish: publishOnWindow,
    diagnostics: noteForDevelopers,
  };
}
