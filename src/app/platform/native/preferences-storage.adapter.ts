import type { PreferencesPlugin } from '@capacitor/preferences';
import type { StorageBackend } from '../ports';

/** The part of the Preferences plugin the storage uses. */
export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * The installed app's storage: Capacitor Preferences (UserDefaults on iOS, SharedPreferences
 * on Android), which the OS does not clear the way it may clear a web view's storage. All
 * entries are loaded into memory at start so reads stay synchronous; each write updates
 * memory at once and goes to the plugin asynchronously (its promise reports a failure).
 */
export class PreferencesStorage implements StorageBackend {
  private readonly entries = new Map<string, string>();
  private plugin?: PreferencesApi;

  /**
   * @param loadPlugin gives the plugin (loaded on demand, so its code stays out of web builds)
   * @param webView the web view's own storage, where earlier versions kept everything
   */
  constructor(
    private readonly loadPlugin: () => Promise<PreferencesApi>,
    private readonly webView: Storage | undefined = globalThis.localStorage,
  ) {}

  /** Reads every entry; entries that only the web view still holds are moved over. */
  async load(): Promise<void> {
    const plugin = await this.loadPlugin();
    const { keys } = await plugin.keys();
    const values = await Promise.all(keys.map((key) => plugin.get({ key })));
    keys.forEach((key, i) => {
      const { value } = values[i];
      if (value !== null) this.entries.set(key, value);
    });
    this.plugin = plugin;
    await this.moveFromWebView(plugin);
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return this.loaded().set({ key, value });
  }

  removeItem(key: string): Promise<void> {
    this.entries.delete(key);
    return this.loaded().remove({ key });
  }

  private loaded(): PreferencesApi {
    if (!this.plugin) throw new Error('Preferences are not loaded yet');
    return this.plugin;
  }

  /**
   * An entry leaves the web view only once Preferences holds it; one that cannot be moved
   * now is still read from memory and is moved at the next start.
   */
  private async moveFromWebView(plugin: PreferencesApi): Promise<void> {
    const webView = this.webView;
    if (!webView) return;
    const keys = Array.from({ length: webView.length }, (_, i) => webView.key(i)).filter(
      (key): key is string => key !== null && !this.entries.has(key),
    );
    await Promise.all(
      keys.map(async (key) => {
        const value = webView.getItem(key);
        if (value === null) return;
        this.entries.set(key, value);
        try {
          await plugin.set({ key, value });
          webView.removeItem(key);
        } catch (error) {
          console.error(
            '[PreferencesStorage]',
            `Moving "${key}" from the web view failed; kept there`,
            error,
          );
        }
      }),
    );
  }
}
