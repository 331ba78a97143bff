import type { WebViewManager } from "../viewer-contract/web-view-manager.js";

/**
 * Every platform service the launcher needs. The launcher is built from one `Platform` and never
 * reaches `cordova`, `navigator` or `localStorage` itself, so the same launcher runs on a phone
 * (Cordova adapter), in a desktop browser (browser adapter) and under test.
 */

/** Persistent store of texts. Reads and writes never throw: a failed read answers null, a failed write is lost. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A file located in the application's storage directory. */
export interface StoredFile {
  /** Opens the file and reads it whole. `onOpenFailure` when it cannot be opened; `onRead(null)` when the read fails. */
  readWhole(onRead: (bytes: Uint8Array | null) => void, onOpenFailure: () => void): void;
}

export interface FileAccess {
  /** Resolves a path relative to the application's storage directory (already percent-encoded). */
  resolve(relativePath: string, onFound: (file: StoredFile) => void, onFailure: () => void): void;
}

/** What the wheel picker shows: one column of items, the first preselected by its text. */
export interface WheelRequest {
  title: unknown;
  items: readonly unknown[];
  displayKey: "text";
  selectedText: unknown;
  positiveButtonText: string;
  negativeButtonText: string;
  theme: unknown;
}

export interface WheelPicker {
  /** `onChoice` receives the position chosen in the column; a cancel calls nothing. */
  show(request: WheelRequest, onChoice: (position: unknown) => void): void;
}

export interface Timer {
  /** Starts a one-shot timer; the returned function cancels it. */
  start(milliseconds: number, onExpiry: () => void): () => void;
}

export interface Platform {
  /** Calls `handler` once, when the device is ready. */
  onDeviceReady(handler: () => void): void;
  /** Hides the launch screen; does nothing where the platform has none. */
  hideLaunchScreen(): void;
  /** Asks for the system's preferred language tag; completes later. */
  getPreferredLanguage(onTag: (tag: string) => void, onFailure: () => void): void;
  /** Opens an alert with one dismiss button (the dialog's default label). */
  alert(message: string, title: string, onDismiss: () => void): void;
  timer: Timer;
  /** The persistent key-value store, or null when the platform has none. */
  store: KeyValueStore | null;
  fileAccess: FileAccess;
  /** "android", "ios", "browser", ... */
  platformId: string;
  wheelPicker: WheelPicker;
  /** The component that shows the viewer above the launcher. */
  viewerHost: WebViewManager;
  /** Makes a page function reachable by name, as the viewer host and the link handler call it. */
  publish(name: string, fn: (...args: never[]) => void): void;
  /** Records what the launcher notes for developers; never shown to the user. */
  diagnostics(message: string): void;
}
