/*
 * Tests the reload decision as a pure function: a baseline moment that permits a reload, then
 * variations that each block it.
 */
import { describe, expect, it } from 'vitest';
import { shouldReloadForUpdate, type UpdateMoment } from './update-rule';

const settled: UpdateMoment = {
  versionReady: true,
  hidden: true,
  url: '/home',
  overlayOpen: false,
};

describe('shouldReloadForUpdate', () => {
  it('reloads a hidden app on a settled screen once a new version is ready', () => {
    // Query and outer slashes are dropped before the lookup, so "/home/" and "/home?x=1" both
    // become "home".
    for (const url of ['/home', '/grocery-list', '/profile-menu', '/home/', '/home?x=1']) {
      expect(shouldReloadForUpdate({ ...settled, url }), url).toBe(true);
    }
  });

  // Each row overrides one field of `settled`, so that field alone must turn the answer to false.
  it.each<[string, Partial<UpdateMoment>]>([
    ['no new version', { versionReady: false }],
    ['the user is looking at the app', { hidden: false }],
    ['a sheet is open (a half-filled search, a dialog)', { overlayOpen: true }],
    ['the basket (an unsaved plan)', { url: '/products-list?meal_plan=3' }],
    ['the meal plan editor', { url: '/user/edit/meal-plan/4' }],
    ['the profile form', { url: '/user/edit/profile' }],
    ['the onboarding', { url: '/onboarding/goal' }],
    ['the force-update page', { url: '/force-update' }],
  ])('waits when %s', (_case, change) => {
    expect(shouldReloadForUpdate({ ...settled, ...change })).toBe(false);
  });
});
