/** The parts of Cordova and its plugins that the adapter calls, as those APIs define them. */
export interface CordovaGlobal {
  platformId?: string;
  exec?: (ok: () => void, fail: () => void, service: string, action: string, args: unknown[]) => void;
  file?: { applicationStorageDirectory?: string | null };
}

export interface CordovaFileEntry {
  file(ok: (file: Blob) => void, fail: (error: unknown) => void): void;
}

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
    showSelector(config: SelectorConfig, ok: (result: { index?: unknown }[]) => void, cancel: () => void): void;
  };
}

export interface CordovaNavigator extends Navigator {
  splashscreen?: { hide(): void };
  globalization?: {
    getPreferredLanguage(ok: (language: { value?: unknown }) => void, fail: (error: unknown) => void): void;
  };
  notification?: { alert(message: string, onDismiss: () => void, title: string, buttonName?: string): void };
}
