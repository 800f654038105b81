/*
 * Exercises the Preferences-backed storage over an in-memory plugin whose writes can be made to
 * fail. Most tests fill the fake or the web view's storage, call `load`, and then compare three
 * places: what the storage reads from memory, what the fake holds, and what is left in
 * `localStorage`. The last test puts `BufferedStorage` in front, to see a failed write reported
 * and repeated.
 */
import { firstValueFrom } from 'rxjs';
import { BufferedStorage } from '../buffered-storage';
import { PreferencesStorage, type PreferencesApi } from './preferences-storage.adapter';

/** A stand-in for the Preferences plugin object: its documented get/set/remove/keys over a map. */
function fakePreferences(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  let refuse = false;
  const plugin: PreferencesApi = {
    keys: async () => ({ keys: [...entries.keys()] }),
    // A missing key answers null, the value that `load` leaves out of its memory.
    get: async ({ key }) => ({ value: entries.get(key) ?? null }),
    set: async ({ key, value }) => {
      // Throwing in an async function rejects the promise, so a refused write fails asynchronously
      // and leaves the map as it was. Reads and removals are unaffected.
      if (refuse) throw new Error('disk full');
      entries.set(key, value);
    },
    remove: async ({ key }) => {
      entries.delete(key);
    },
  };
  return { plugin, entries, refuse: (on: boolean) => (refuse = on) };
}

describe('PreferencesStorage', () => {
  it('loads every entry into memory, so reads are synchronous, and writes go through', async () => {
    const prefs = fakePreferences({ user: '{"id":"u1"}', 'meal_plans.index': '[1]' });
    const storage = new PreferencesStorage(async () => prefs.plugin, undefined);
    await storage.load();

    expect(storage.getItem('user')).toBe('{"id":"u1"}');
    expect(storage.getItem('meal_plans.index')).toBe('[1]');
    expect(storage.getItem('absent')).toBeNull();

    const written = storage.setItem('help', '{}');
    // Read before the write is awaited: `setItem` updates memory first and then calls the plugin.
    expect(storage.getItem('help')).toBe('{}');
    await written;
    await storage.removeItem('user');
    expect(Object.fromEntries(prefs.entries)).toEqual({ 'meal_plans.index': '[1]', help: '{}' });
  });

  it('moves what only the web view holds (earlier versions kept everything there); Preferences wins where both hold a key', async () => {
    localStorage.setItem('meal_plans', '[{"id":1}]');
    localStorage.setItem('user', '{"old":true}');
    const prefs = fakePreferences({ user: '{"new":true}' });
    const storage = new PreferencesStorage(async () => prefs.plugin, localStorage);
    // Preferences are read first, so `user` is already in memory and is skipped by the move, while
    // `meal_plans` is written to the plugin and then removed from the web view.
    await storage.load();

    expect(storage.getItem('meal_plans')).toBe('[{"id":1}]');
    expect(storage.getItem('user')).toBe('{"new":true}');
    expect(prefs.entries.get('meal_plans')).toBe('[{"id":1}]');
    expect(localStorage.getItem('meal_plans')).toBeNull();
    // Not moved: Preferences already had a newer one.
    expect(localStorage.getItem('user')).toBe('{"old":true}');
  });

  it('keeps a web-view entry there when Preferences refuses it, still reading it from memory', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem('meal_plans', '[{"id":1}]');
    const prefs = fakePreferences();
    // Must come before `load`, which does the moving. The entry enters memory before the plugin's
    // `set` rejects, and the removal after that `set` is not reached.
    prefs.refuse(true);
    const storage = new PreferencesStorage(async () => prefs.plugin, localStorage);
    await storage.load();
    expect(storage.getItem('meal_plans')).toBe('[{"id":1}]');
    expect(localStorage.getItem('meal_plans')).toBe('[{"id":1}]');
    vi.restoreAllMocks();
  });

  it('a refused write is reported like a web one and written again later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const prefs = fakePreferences();
    const backend = new PreferencesStorage(async () => prefs.plugin, undefined);
    const storage = new BufferedStorage(
      backend.load().then(() => backend),
      { flushOnHide: false },
    );
    await storage.ready;

    prefs.refuse(true);
    storage.setItem('meal_plan.1', '{"id":1}');
    storage.flush();
    // The refusal arrives through a promise, so the failing state is polled instead of being read
    // straight after `flush`.
    await vi.waitFor(async () => expect(await firstValueFrom(storage.writesFailing)).toBe(true));
    expect(storage.getItem('meal_plan.1')).toBe('{"id":1}');

    prefs.refuse(false);
    // The value was not set again in between: what reaches the plugin now is the write that was
    // refused before.
    storage.flush();
    await storage.whenWritten();
    expect(await firstValueFrom(storage.writesFailing)).toBe(false);
    expect(prefs.entries.get('meal_plan.1')).toBe('{"id":1}');
    storage.close();
    vi.restoreAllMocks();
  });
});
