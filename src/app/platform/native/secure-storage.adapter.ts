import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { StorageBackend } from '../ports';

/** The part of the secure-storage plugin the storage uses. */
export type SecureStoreApi = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>;

/** The storage as this adapter sees it: the device store whose chosen entries it takes over. */
export interface LoadedStorage extends StorageBackend {
  load?(): Promise<void>;
}

/** The plugin's answer for a key it does not hold (a rejection, on every platform). */
const MISSING = /does not exist/i;

function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return MISSING.test(message);
}

/**
 * Keeps the named entries (the session token) in the platform's secure store, the iOS
 * Keychain or, on Android, values sealed with a key of the Android Keystore, and every other
 * entry in the device store beside it. Backups leave them out: the Keystore key never leaves
 * the phone (and the Android backup rules exclude the plugin's file), and the Keychain item
 * is not synchronised through iCloud Keychain. Reads stay synchronous: the entries are read
 * into memory at start. An entry that an earlier version kept in the device store is moved
 * over there, and leaves the device store only once the secure store holds it.
 */
export class SecureEntriesStorage implements StorageBackend {
  private readonly secrets = new Map<string, string>();
  private plugin?: SecureStoreApi;

  constructor(
    private readonly storage: LoadedStorage,
    private readonly loadPlugin: () => Promise<SecureStoreApi>,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  async load(): Promise<void> {
    await this.storage.load?.();
    try {
      await this.loadSecrets(await this.loadPlugin());
    } catch (error) {
      // Without a secure store the session lives in memory for this run only (the user signs
      // in again at the next start); it is never written where backups reach it.
      console.error('[SecureEntriesStorage]', 'The secure store is unavailable', error);
      for (const key of this.secretKeys) {
        const older = this.storage.getItem(key);
        if (older !== null && !this.secrets.has(key)) this.secrets.set(key, older);
      }
    }
  }

  private async loadSecrets(plugin: SecureStoreApi): Promise<void> {
    await Promise.all(
      [...this.secretKeys].map(async (key) => {
        try {
          this.secrets.set(key, (await plugin.get({ key })).value);
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
        const older = this.storage.getItem(key);
        if (older === null) return;
        if (!this.secrets.has(key)) {
          await plugin.set({ key, value: older });
          this.secrets.set(key, older);
        }
        await this.storage.removeItem(key);
      }),
    );
    this.plugin = plugin;
  }

  getItem(key: string): string | null {
    if (this.secretKeys.has(key)) return this.secrets.get(key) ?? null;
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void | Promise<void> {
    if (!this.secretKeys.has(key)) return this.storage.setItem(key, value);
    this.secrets.set(key, value);
    return this.plugin?.set({ key, value }).then(() => undefined);
  }

  removeItem(key: string): void | Promise<void> {
    if (!this.secretKeys.has(key)) return this.storage.removeItem(key);
    this.secrets.delete(key);
    // A copy an earlier version left in the device store (kept there while the secure store
    // was unavailable) goes as well.
    if (this.storage.getItem(key) !== null) void this.storage.removeItem(key);
    return this.plugin?.remove({ key }).then(
      () => undefined,
      (error: unknown) => {
        if (!isMissing(error)) throw error;
      },
    );
  }
}
