import type { Platform } from "../platform/types.js";
import { Connection } from "./connection.js";
import { ConnectionStatus } from "./connection-status.js";
import { getUrlFromLink } from "./deep-links.js";
import { type LegacyServersReader, LegacyImport } from "./legacy-import.js";
import { createLocale } from "./locale.js";
import { RecentConnections } from "./recent.js";
import { Screen } from "./screen.js";
import { removeWhiteSpace } from "./white-space.js";
import { WheelRelay } from "./wheel-relay.js";

export interface LauncherOptions {
  platform: Platform;
  document: Document;
  localizations: Readonly<Record<string, Readonly<Record<string, string>>>>;
  externalConstants: { readonly APPSTORE_VERSION: string; readonly APPSTORE_BUILD_NUMBER: string };
  /** The URL exceptions table as the viewer host receives it. */
  urlExceptions: string;
  loadLegacyReader(): Promise<LegacyServersReader>;
}

const ENTER_KEY_CODE = 13;

/** Builds the launcher on a platform. Page handlers are attached now; the rest waits for device ready. */
export function createLauncher(options: LauncherOptions) {
  const { platform } = options;
  const store = platform.store;
  const locale = createLocale(options.localizations);
  const screen = new Screen(options.document, locale);
  const host = platform.viewerHost;
  let notificationOpen = false;

  function alert(message: string, title: string, onDismiss?: () => void): void {
    notificationOpen = true;
    platform.alert(message, title, () => {
      notificationOpen = false;
      onDismiss?.();
    });
  }

  // Built in dependency order: each part is handed the parts it calls, all made before it.
  const status = new ConnectionStatus();
  // The buttons are busy while a connection is under way; the popover subscribes in the list's view.
  status.subscribe((connecting) => screen.setActionStatusButtons(connecting));
  const connection = new Connection({
    screen,
    status,
    locale,
    timer: platform.timer,
    store,
    host,
    urlExceptions: options.urlExceptions,
    alert,
  });
  const recent = new RecentConnections({ screen, store, timer: platform.timer, status, connection });
  // Only a store can keep the marker that makes the import one-time, and the list it imports.
  const legacy =
    store === null
      ? null
      : new LegacyImport({
          store,
          fileAccess: platform.fileAccess,
          platformId: () => platform.platformId,
          loadReader: () => options.loadLegacyReader(),
          diagnostics: (message) => platform.diagnostics(message),
          renderList: () => recent.renderConnectionsForm(),
        });
  const wheel = new WheelRelay(platform.wheelPicker, host, locale);

  function handleOpenURL(link: unknown): void {
    if (notificationOpen || typeof link !== "string") return;
    const url = getUrlFromLink(link);
    if (url === null) return;
    connection.begin(null);
    connection.loadVexilo(undefined, url);
  }

  function onDeviceReady(): void {
    platform.hideLaunchScreen();
    const { APPSTORE_VERSION, APPSTORE_BUILD_NUMBER } = options.externalConstants;
    screen.buildNumber.textContent = `v.${APPSTORE_VERSION}.${APPSTORE_BUILD_NUMBER}`;
    platform.getPreferredLanguage(
      (tag) => {
        locale.language = tag;
        screen.headingServer.textContent = locale.getString("HEADING_SERVER");
        screen.headingConnections.textContent = locale.getString("HEADING_CONNECTIONS");
        screen.server.placeholder = locale.getString("PLACEHOLDER_SERVER");
      },
      () => undefined,
    );
    platform.publish("onConnectionFailure", () => connection.onConnectionFailure());
    platform.publish("onConnectionEnd", () => connection.onConnectionEnd());
    platform.publish("onConnectionSuccess", (url: unknown) => connection.onConnectionSuccess(url, recent));
    // The one-time legacy import draws the list when it ends; any other start draws it now.
    if (legacy?.isDue()) legacy.start();
    else recent.renderConnectionsForm();
    // "input" fires for the user's own changes only, so emptying the field in code does not run it.
    screen.server.addEventListener("input", () => removeWhiteSpace(screen.server));
    screen.server.addEventListener("keyup", (event) => {
      if (event.keyCode !== ENTER_KEY_CODE) return;
      event.preventDefault();
      connection.launchNew();
    });
    connection.launchCancelledConnection();
  }

  // Reached by name from the moment the launcher is loaded: the link handler and the viewer host call them.
  platform.publish("handleOpenURL", handleOpenURL);
  platform.publish("showWheelSelector", (selectInfo: unknown) => wheel.showWheelSelector(selectInfo));

  // Page handlers, attached as the page is built: the key-release rule comes before the Enter handler.
  screen.serverActionStatus.addEventListener("click", () => connection.launchNew());
  screen.connectionsActionStatus.addEventListener("click", () => recent.clearRecentConnections());
  screen.server.addEventListener("keyup", () => screen.setServerActionStatus());

  return {
    APP: {
      get language() {
        return locale.language;
      },
      init(): void {
        platform.onDeviceReady(onDeviceReady);
      },
    },
    LOCALE: locale,
  };
}
