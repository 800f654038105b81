/*
 * Checks that the installation flags live in the injected storage port, and that the static
 * readers on UserService see the same values. The browser's localStorage is given a contradicting
 * entry, so a reader that goes to the wrong store gives the wrong answer.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../platform/ports';
import { UserService } from '../services/user.service';
import { InstallationFlags, LOGGED_IN_KEY } from './installation-flags';
import { configureCoreTestBed } from './testing/core-testing';

/** A device store of the app's own that is not the browser's. */
function memoryStorage(entries: Record<string, string> = {}): KeyValueStorage {
  const map = new Map(Object.entries(entries));
  return {
    // Returns null for an absent key, as the browser's storage does.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    ready: Promise.resolve(),
    writesFailing: of(false),
    flush: () => undefined,
    // Writes reach the map at once, so there is nothing to wait for.
    whenWritten: () => Promise.resolve(),
  };
}

describe('InstallationFlags', () => {
  it('reads and writes the flags in the storage port, and the static readers follow it', () => {
    const storage = memoryStorage({ user_first_open_app: 'false' });
    configureCoreTestBed({ providers: [{ provide: KEY_VALUE_STORAGE, useValue: storage }] });
    localStorage.setItem(LOGGED_IN_KEY, 'true');
    const flags = TestBed.inject(InstallationFlags);

    // The first flag is inverted: 'false' stored under user_first_open_app means the app was
    // opened before, hence true. The other two have no entry and read as false.
    expect([flags.userOpenAppBefore(), flags.isMealPlanUpdated(), flags.isAuthenticated()]).toEqual(
      [true, false, false],
    );
    // The statics read the port's storage, not the browser's.
    expect(UserService.isAuthenticated()).toBe(false);
    flags.userLoggedIn();
    flags.userUpdatedMealPlans();
    expect(storage.getItem(LOGGED_IN_KEY)).toBe('true');
    expect([UserService.isAuthenticated(), UserService.isMealPlanUpdated()]).toEqual([true, true]);
    flags.userLogout();
    expect(UserService.isAuthenticated()).toBe(false);
    // localStorage is shared beyond this test bed, so the contradicting entry is taken out again.
    localStorage.removeItem(LOGGED_IN_KEY);
  });
});
