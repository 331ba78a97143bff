/** The parts of Cordova and its plugins that the adapter calls, as those APIs define them. */
export interface CordovaGlobal {
  platformId?: string;
  /** Defined once the plugins have loaded, not when cordova.js has run. */
  exec?: (ok: (result?: unknown) => void, fail: (error?: unknown) => void, service: string, action: string, args: unknown[]) => void;
  /** Cordova's module loader: "cordova/exec/proxy" holds the browser platform's command proxies. */
  require?: (id: string) => unknown;
  /** The JS APIs of plugins that install themselves under cordova.plugins. */
  plugins?: { viewerHost?: ViewerHostPlugin };
  /** The file plugin's directories; null where the platform has none (the browser). */
  file?: { applicationStorageDirectory?: string | null };
}

/** The viewer host plugin's JS API (its www/viewer-host.js): each request is one call to its service. */
export interface ViewerHostPlugin {
  create(
    baseAddress: string,
    url: string,
    changeServerText: string,
    urlExceptions: string,
    onSent: (message?: unknown) => void,
    onRefused: (error?: unknown) => void,
  ): void;
  setSelectedValue(
    selectId: unknown,
    selectedIndex: unknown,
    onSent: (message?: unknown) => void,
    onRefused: (error?: unknown) => void,
  ): void;
}

export interface CordovaFileEntry {
  file(ok: (file: Blob) => void, fail: (error: unknown) => void): void;
}

/**
 * What the wheel selector plugin's `show` takes: one list of items per column, and the
 * preselected value of each column by column index. `show` turns these into the display texts
 * and the per-column defaults that its native side reads.
 */
export interface SelectorConfig {
  title: unknown;
  items: unknown[][];
  displayKey: string;
  defaultItems: { index: number; value: unknown }[];
  positiveButtonText: string;
  negativeButtonText: string;
  theme: unknown;
  wrapWheelText: "true";
}

export interface CordovaWindow extends Window {
  cordova?: CordovaGlobal;
  resolveLocalFileSystemURL?: (url: string, ok: (entry: CordovaFileEntry) => void, fail: (error: unknown) => void) => void;
  SelectorCordovaPlugin?: {
    /** Answers one `{ index, <displayKey> }` per column; a cancel calls `cancel`. */
    show(config: SelectorConfig, ok: (result: unknown) => void, cancel: () => void): void;
    /** Closes the picker now open, if any. */
    hideSelector?(ok: () => void, fail: () => void): void;
  };
}

export interface CordovaNavigator extends Navigator {
  splashscreen?: { hide(): void };
  globalization?: {
    getPreferredLanguage(ok: (language: { value?: unknown }) => void, fail: (error: unknown) => void): void;
  };
  notification?: { alert(message: string, onDismiss: () => void, title: string, buttonName?: string): void };
}
