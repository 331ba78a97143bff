import type { FileAccess, KeyValueStore, StoredFile } from "../platform/types.js";
import type { RecentList } from "./connection.js";
import { CONSTANTS, STORE_KEYS } from "./constants.js";
import type { RecentStore } from "./recent-store.js";

/**
 * Decodes a legacy settings file into the entries to store as the recent list, or null when the
 * file holds nothing to import. Throws an Error when the bytes do not decode.
 */
export type LegacyServersReader = (bytes: Uint8Array) => string[] | null;

export interface LegacyImportDeps {
  fileAccess: FileAccess;
  /** Read when the import starts: Cordova sets it as it loads. */
  platformId(): string;
  /** Loads the reader on demand, so a start that imports nothing never pays for it. */
  loadReader(): Promise<LegacyServersReader>;
  diagnostics(message: string): void;
}

const MIGRATION_DONE = "true";

/**
 * The earlier edition's settings file is a few kilobytes; a larger one is not its file, and its
 * decoding would hold up the first start. 256 KiB leaves room for fifty times a normal file.
 */
export const MAX_LEGACY_FILE_BYTES = 256 * 1024;
/** The earlier edition kept a few dozen servers; the newest this many are imported. */
export const MAX_IMPORTED_ENTRIES = 1000;

/** The one-time import of the earlier edition's recent servers from its SOL settings file. */
export class LegacyImport {
  /** The legacy file's bytes, from the end of its read to the next rendering of the list. */
  private rawFlashSharedObject: Uint8Array | null = null;
  private reader: LegacyServersReader | null = null;
  /** Set when the marker could not be recorded: the import could then run at every start. */
  private abandoned = false;

  constructor(private readonly deps: LegacyImportDeps) {}

  static legacyFilePath(platformId: string): string {
    return platformId === "android" ? CONSTANTS.SHARED_OBJ_PATH_ANDROID : CONSTANTS.SHARED_OBJ_PATH_IOS;
  }

  /**
   * The start-up step: starts the import once in the app's life, or renders the list at once.
   * The import's completions render `recent`, whose next rendering imports the bytes read.
   */
  runMigrationStep(store: KeyValueStore | null, recent: RecentList): void {
    if (store === null || store.getItem(STORE_KEYS.PERFORMED_MIGRATION) === MIGRATION_DONE) {
      recent.renderConnectionsForm();
      return;
    }
    this.deps.fileAccess.resolve(
      LegacyImport.legacyFilePath(this.deps.platformId()),
      (file) => this.onFileAccess(file, recent),
      () => this.onFileAccessFailure(recent),
    );
    // Marked before the file is known, so a missing file or a stop mid-read never retries.
    store.setItem(STORE_KEYS.PERFORMED_MIGRATION, MIGRATION_DONE);
    // A store that kept no marker would import again at every start, each time replacing the
    // list: then nothing is imported, and the completions only render the list.
    this.abandoned = store.getItem(STORE_KEYS.PERFORMED_MIGRATION) !== MIGRATION_DONE;
  }

  private onFileAccess(file: StoredFile, recent: RecentList): void {
    if (this.abandoned) {
      recent.renderConnectionsForm();
      return;
    }
    const reader = this.deps.loadReader();
    file.readWhole(
      (bytes) => {
        if (bytes === null) {
          recent.renderConnectionsForm();
          return;
        }
        if (bytes.length > MAX_LEGACY_FILE_BYTES) {
          this.deps.diagnostics(`legacy import: the settings file has ${bytes.length} bytes, more than ${MAX_LEGACY_FILE_BYTES}: not read`);
          recent.renderConnectionsForm();
          return;
        }
        reader.then(
          (read) => {
            this.reader = read;
            this.rawFlashSharedObject = bytes;
            recent.renderConnectionsForm();
          },
          (error: unknown) => {
            this.deps.diagnostics(`legacy import: the settings reader did not load: ${String(error)}`);
            recent.renderConnectionsForm();
          },
        );
      },
      () => this.onFileAccessFailure(recent),
    );
    // A read that ends without using the reader must not leave its load failure unhandled.
    reader.catch(() => undefined);
  }

  private onFileAccessFailure(recent: RecentList): void {
    recent.renderConnectionsForm();
  }

  /** The import step of a rendering: takes the pending bytes once and replaces the stored list with their servers. */
  importPending(list: RecentStore): void {
    const bytes = this.rawFlashSharedObject;
    const reader = this.reader;
    if (bytes === null || reader === null) return;
    this.rawFlashSharedObject = null;
    let entries: string[] | null;
    try {
      entries = reader(bytes);
    } catch (error) {
      this.deps.diagnostics(`legacy import: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (entries === null) return;
    if (entries.length > MAX_IMPORTED_ENTRIES) {
      this.deps.diagnostics(`legacy import: ${entries.length} servers, the newest ${MAX_IMPORTED_ENTRIES} kept`);
      // The stored list is oldest first: the newest are at its end.
      entries = entries.slice(-MAX_IMPORTED_ENTRIES);
    }
    list.write(entries);
  }
}
