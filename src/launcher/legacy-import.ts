import type { FileAccess, KeyValueStore, StoredFile } from "../platform/types.js";
import { CONSTANTS, STORE_KEYS } from "./constants.js";
import { RecentStore } from "./recent-store.js";

/**
 * Decodes a legacy settings file into the entries to store as the recent list, or null when the
 * file holds nothing to import. Throws an Error when the bytes do not decode.
 */
export type LegacyServersReader = (bytes: Uint8Array) => string[] | null;

export interface LegacyImportDeps {
  /** Keeps the "performedMigration" marker and the imported list. */
  store: KeyValueStore;
  fileAccess: FileAccess;
  /** Read when the import starts: Cordova sets it as it loads. */
  platformId(): string;
  /** Loads the reader on demand, so a start that imports nothing never pays for it. */
  loadReader(): Promise<LegacyServersReader>;
  diagnostics(message: string): void;
  /** Draws the recent list as stored: once, when the import ends, whatever it imported. */
  renderList(): void;
}

const MIGRATION_DONE = "true";

/**
 * The earlier edition's settings file is a few kilobytes; a larger one is not its file, and its
 * decoding would hold up the first start (docs/reliability.md gives the margin).
 */
export const MAX_LEGACY_FILE_BYTES = 256 * 1024;
/** The earlier edition kept a few dozen servers; the newest this many are imported. */
const MAX_IMPORTED_ENTRIES = 1000;

/**
 * The one-time import of the earlier edition's recent servers from its SOL settings file: the
 * file is located and read whole, its servers replace the stored list, and then the list is drawn.
 */
export class LegacyImport {
  private readonly list: RecentStore;
  /** Set when the marker could not be recorded: the import could then run at every start. */
  private abandoned = false;

  constructor(private readonly deps: LegacyImportDeps) {
    this.list = new RecentStore(deps.store);
  }

  static legacyFilePath(platformId: string): string {
    return platformId === "android" ? CONSTANTS.SHARED_OBJ_PATH_ANDROID : CONSTANTS.SHARED_OBJ_PATH_IOS;
  }

  /** Whether the import has yet to be started in the app's life. */
  isDue(): boolean {
    return this.deps.store.getItem(STORE_KEYS.PERFORMED_MIGRATION) !== MIGRATION_DONE;
  }

  /** Starts the import; it ends later, in `renderList`. */
  start(): void {
    const { store } = this.deps;
    this.deps.fileAccess.resolve(
      LegacyImport.legacyFilePath(this.deps.platformId()),
      (file) => this.onFileAccess(file),
      () => this.onFileAccessFailure(),
    );
    // Marked before the file is known, so a missing file or a stop mid-read never retries.
    store.setItem(STORE_KEYS.PERFORMED_MIGRATION, MIGRATION_DONE);
    // A store that kept no marker would import again at every start, each time replacing the
    // list: then nothing is imported, and the import only ends by drawing the list.
    this.abandoned = store.getItem(STORE_KEYS.PERFORMED_MIGRATION) !== MIGRATION_DONE;
  }

  private onFileAccess(file: StoredFile): void {
    const renderList = () => this.deps.renderList();
    if (this.abandoned) {
      renderList();
      return;
    }
    const reader = this.deps.loadReader();
    file.readWhole(
      (bytes) => {
        if (bytes === null) {
          renderList();
          return;
        }
        if (bytes.length > MAX_LEGACY_FILE_BYTES) {
          this.deps.diagnostics(`legacy import: the settings file has ${bytes.length} bytes, more than ${MAX_LEGACY_FILE_BYTES}: not read`);
          renderList();
          return;
        }
        reader.then(
          (read) => {
            this.importServers(read, bytes);
            renderList();
          },
          (error: unknown) => {
            this.deps.diagnostics(`legacy import: the settings reader did not load: ${String(error)}`);
            renderList();
          },
        );
      },
      () => this.onFileAccessFailure(),
    );
    // A read that ends without using the reader must not leave its load failure unhandled.
    reader.catch(() => undefined);
  }

  private onFileAccessFailure(): void {
    this.deps.renderList();
  }

  /** Replaces the stored list with the servers of the legacy file's bytes; leaves it when they hold none or do not decode. */
  private importServers(reader: LegacyServersReader, rawFlashSharedObject: Uint8Array): void {
    let entries: string[] | null;
    try {
      entries = reader(rawFlashSharedObject);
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
    this.list.write(entries);
  }
}
