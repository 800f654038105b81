/*
 * Tests what deleting an account leaves behind on the device, with the backend's answers supplied
 * by hand. One helper builds the same signed-in state for each test: a stored session token, a
 * filled store and a router standing on /home. A test then starts the deletion, answers the DELETE
 * request and awaits the result before it reads storage, store and route. The cases cover wiping
 * the device, keeping the local data and a failing backend.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom, toArray } from 'rxjs';

import { AppEvent } from '../core/event-bus.service';
import {
  setBasket,
  setGroceryList,
  setMealPlans,
  setProducts,
  setUser,
} from '../core/store/actions';
import { KEY_VALUE_STORAGE } from '../platform/ports';
import { AccountService } from './account.service';
import { SESSION_KEY } from './session.service';
import { SERVER_ERROR, ok, setUpServices } from './testing/service-test-bed';
import { UserService } from './user.service';

@Component({ template: '' })
class Blank {}

const SESSION_TOKEN = 's'.repeat(43);
const REMOVED = { users: 1, mealPlans: 1, productLists: 1, likes: 0, sessions: 2 };
const PROFILE = { age: 30, height: 170, weight: 65 };

/**
 * Fills the store slices that the deletion can clear, plus the basket, which it leaves alone.
 * Starting on /home makes a later move to /onboarding, or the lack of one, visible in router.url.
 */
async function signedIn() {
  const t = setUpServices({
    providers: [
      provideRouter([
        { path: 'onboarding', component: Blank },
        { path: 'home', component: Blank },
      ]),
    ],
  });
  const storage = TestBed.inject(KEY_VALUE_STORAGE);
  const router = TestBed.inject(Router);
  await router.navigateByUrl('/home');
  TestBed.inject(UserService).userLoggedIn();
  storage.setItem(SESSION_KEY, SESSION_TOKEN);
  t.store.dispatch(setUser({ id: 'u-1', token: 'apple:1', profile: PROFILE }));
  t.store.dispatch(setProducts([{ id: 1 }]));
  t.store.dispatch(setGroceryList({ products: [{ id: 2 }] }));
  t.store.dispatch(setMealPlans([{ id: 1_700_000_000_001 }]));
  t.store.dispatch(setBasket([{ id: 4 }]));
  return { ...t, storage, router, accounts: TestBed.inject(AccountService) };
}

describe('AccountService.deleteAccount', () => {
  // The failure case ends with the token still stored, so the key has to be cleared between tests.
  afterEach(() => TestBed.inject(KEY_VALUE_STORAGE).removeItem(SESSION_KEY));

  it('deletes the account with the session, then empties the device and opens the onboarding', async () => {
    const { accounts, http, store, storage, router } = await signedIn();
    // firstValueFrom subscribes at once, so the request is already pending for expectOne. toArray
    // emits only on completion, so the expected [REMOVED] proves a single delivery followed by the
    // end of the stream.
    const delivered = firstValueFrom(accounts.deleteAccount(false).pipe(toArray()));
    const request = http.expectOne('/api/v1/user');
    expect(request.request.method).toBe('DELETE');
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${SESSION_TOKEN}`);
    request.flush(ok(REMOVED));

    expect(await delivered).toEqual([REMOVED]);
    expect(storage.getItem(SESSION_KEY)).toBeNull();
    expect(UserService.isAuthenticated()).toBe(false);
    expect(store.selectOnce('user')?.token).toBeUndefined();
    expect(store.selectOnce('user')?.profile).toBeUndefined();
    expect(store.selectOnce('products')).toEqual([]);
    expect(store.selectOnce('grocery_list')).toEqual({});
    expect(store.selectOnce('meal_plans')).toEqual([]);
    // The sign-out dispatches no basket action, so the basket survives even when nothing else is
    // kept.
    expect(store.selectOnce('basket')).toMatchObject([{ id: 4 }]);
    expect(router.url).toBe('/onboarding');
    http.verify();
  });

  it('keeps profile, products and plans on the device when asked, as a user without account', async () => {
    const { accounts, http, store, storage, router, record } = await signedIn();
    // Recording has to start before the deletion, because the event is published while it runs.
    const navigations = record(AppEvent.navigateUser);
    const delivered = firstValueFrom(accounts.deleteAccount(true));
    http.expectOne('/api/v1/user').flush(ok(REMOVED));
    await delivered;

    expect(storage.getItem(SESSION_KEY)).toBeNull();
    expect(UserService.isAuthenticated()).toBe(false);
    const user = store.selectOnce('user');
    expect([user?.profile, user?.token, user?.id]).toEqual([PROFILE, undefined, undefined]);
    expect(store.selectOnce('meal_plans')).toMatchObject([{ id: 1_700_000_000_001 }]);
    expect(store.selectOnce('products')).toMatchObject([{ id: 1 }]);
    // The shell's first-screen decision picks the screen; no route is forced here.
    expect(navigations).toHaveLength(1);
    expect(router.url).toBe('/home');
    http.verify();
  });

  it('changes nothing on the device when the backend fails, and tells the caller', async () => {
    const { accounts, http, store, storage, record } = await signedIn();
    const errors = record(AppEvent.ServerError);
    const delivered = firstValueFrom(accounts.deleteAccount(false));
    // The error bypasses the mergeMap step that signs the device out, so token, sign-in state and
    // store must still be as signedIn left them.
    http.expectOne('/api/v1/user').flush(null, SERVER_ERROR);

    await expect(delivered).rejects.toMatchObject({ status: 500 });
    expect(errors).toHaveLength(1);
    expect(storage.getItem(SESSION_KEY)).toBe(SESSION_TOKEN);
    expect(UserService.isAuthenticated()).toBe(true);
    expect(store.selectOnce('user')).toMatchObject({ id: 'u-1', token: 'apple:1' });
    expect(store.selectOnce('meal_plans')).toHaveLength(1);
    http.verify();
  });
});
