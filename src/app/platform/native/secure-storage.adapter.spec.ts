import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

import { SESSION_KEY } from '../../services/session.service';
import { SECURE_ENTRIES } from './native.providers';
import { pluginMethods } from './plugin-methods';
import { PreferencesStorage, type PreferencesApi } from './preferences-storage.adapter';
import { SecureEntriesStorage, type SecureStoreApi } from './secure-storage.adapter';

/** The Preferences plugin's documented get/set/remove/keys over a map. */
function fakePreferences(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const plugin: PreferencesApi = {
    keys: async () => ({ keys: [...entries.keys()] }),
    get: async ({ key }) => ({ value: entries.get(key) ?? null }),
    set: async ({ key, value }) => void entries.set(key, value),
    remove: async ({ key }) => void entries.delete(key),
  };
  return { plugin, entries };
}

/**
 * The secure store here is the plugin itself, through Capacitor's bridge: in a browser its
 * own web implementation answers (over localStorage), with the same calls and the same
 * rejection for a key it does not hold as the Keychain and Keystore sides.
 */
const NO_WEB_VIEW = { length: 0, key: () => null } as unknown as Storage;
const SECURE = pluginMethods(SecureStoragePlugin, ['get', 'set', 'remove']);

function storageOver(prefs: ReturnType<typeof fakePreferences>, secure: SecureStoreApi) {
  return new SecureEntriesStorage(
    // No web-view storage to move from: the plugin's web side keeps its entries there.
    new PreferencesStorage(async () => prefs.plugin, NO_WEB_VIEW),
    async () => secure,
    SECURE_ENTRIES,
  );
}

describe('SecureEntriesStorage', () => {
  beforeEach(() => localStorage.clear());

  it('gets the plugin through a promise only as plain methods: the plugin object looks like a promise', async () => {
    // Capacitor's plugin proxy answers `then` too, so a promise resolved with it would call
    // the bridge and never settle.
    expect(typeof (SecureStoragePlugin as unknown as { then: unknown }).then).toBe('function');
    expect('then' in SECURE).toBe(false);
    expect(await Promise.resolve(SECURE)).toBe(SECURE);
  });

  it('keeps the session token in the secure store and nothing of it in Preferences', async () => {
    expect(SECURE_ENTRIES.has(SESSION_KEY)).toBe(true);
    const prefs = fakePreferences({ user: '{"id":"u1"}' });
    const storage = storageOver(prefs, SECURE);
    await storage.load();
    expect(storage.getItem(SESSION_KEY)).toBeNull();

    await storage.setItem(SESSION_KEY, 'token-1');
    await storage.setItem('user', '{"id":"u2"}');
    expect([storage.getItem(SESSION_KEY), storage.getItem('user')]).toEqual([
      'token-1',
      '{"id":"u2"}',
    ]);
    expect(prefs.entries.has(SESSION_KEY)).toBe(false);
    expect(await SecureStoragePlugin.get({ key: SESSION_KEY })).toEqual({ value: 'token-1' });

    // The next start reads it back; removing it twice is no failure.
    const again = storageOver(prefs, SECURE);
    await again.load();
    expect(again.getItem(SESSION_KEY)).toBe('token-1');
    await again.removeItem(SESSION_KEY);
    await again.removeItem(SESSION_KEY);
    expect(again.getItem(SESSION_KEY)).toBeNull();
    await expect(SecureStoragePlugin.get({ key: SESSION_KEY })).rejects.toMatch(/does not exist/);
  });

  it('moves a token an earlier version kept in Preferences, removing it there once moved', async () => {
    const prefs = fakePreferences({ [SESSION_KEY]: 'old-token', user: '{}' });
    const storage = storageOver(prefs, SECURE);
    await storage.load();
    expect(storage.getItem(SESSION_KEY)).toBe('old-token');
    expect(prefs.entries.has(SESSION_KEY)).toBe(false);
    expect((await SecureStoragePlugin.get({ key: SESSION_KEY })).value).toBe('old-token');
  });

  it('without a working secure store keeps the token in memory only, and never writes it to Preferences', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const prefs = fakePreferences({ [SESSION_KEY]: 'old-token', user: '{}' });
    const broken: SecureStoreApi = {
      get: () => Promise.reject(new Error('errSecInteractionNotAllowed')),
      set: () => Promise.reject(new Error('unavailable')),
      remove: () => Promise.reject(new Error('unavailable')),
    };
    const storage = storageOver(prefs, broken);
    await storage.load();
    expect([storage.getItem(SESSION_KEY), storage.getItem('user')]).toEqual(['old-token', '{}']);
    await storage.setItem(SESSION_KEY, 'new-token');
    expect(storage.getItem(SESSION_KEY)).toBe('new-token');
    expect(prefs.entries.get(SESSION_KEY)).toBe('old-token');
    // Signing out removes the older copy too.
    await storage.removeItem(SESSION_KEY);
    await Promise.resolve();
    expect(prefs.entries.has(SESSION_KEY)).toBe(false);
  });
});
