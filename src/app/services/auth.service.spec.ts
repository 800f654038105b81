/*
 * Exercises the sign-in and sign-out flows with a platform adapter chosen by each test and HTTP
 * requests that are caught and answered by hand. A login starts its work as soon as it is called,
 * so the tests call it first, answer the nonce or session request next and await the collected
 * values last. Collecting with `toArray` turns a completion without a value into an empty array,
 * where `firstValueFrom` alone would reject. The device storage is the state to watch: it decides
 * whether a request carries a session.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom, toArray } from 'rxjs';

import {
  KEY_VALUE_STORAGE,
  PLATFORM_SIGN_IN,
  PlatformCredential,
  PlatformSignIn,
} from '../platform/ports';
import { SimulatedPlatformSignIn } from '../platform/simulated/simulated-sign-in.adapter';
import { NoPlatformSignIn } from '../platform/web/no-sign-in.adapter';
import {
  setBasket,
  setGroceryList,
  setMealPlans,
  setProducts,
  setTokens,
  setUser,
} from '../core/store/actions';
import { AuthService } from './auth.service';
import { SESSION_KEY } from './session.service';
import { ok, setUpServices } from './testing/service-test-bed';
import { UserService } from './user.service';

@Component({ template: '' })
class Blank {}

/**
 * Posted unchanged as the body of the session request, so the tests can compare the two directly.
 */
const CREDENTIAL: PlatformCredential = { provider: 'apple', idToken: 'header.payload.signature' };
/**
 * Both `sessionToken` and `identity` must be non-empty, or `startSession` throws and the login
 * delivers nothing.
 */
const SESSION = {
  sessionToken: 's'.repeat(43),
  expiresAt: 1_900_000_000_000,
  identity: 'apple:000123.abc',
};

/**
 * Registers the adapter before injecting AuthService, which reads `PLATFORM_SIGN_IN` while it is
 * constructed. The two routes give the logout test a place to start from and a place to land.
 */
function setUp(signIn: PlatformSignIn) {
  const t = setUpServices({
    providers: [
      provideRouter([
        { path: 'onboarding', component: Blank },
        { path: 'home', component: Blank },
      ]),
      { provide: PLATFORM_SIGN_IN, useValue: signIn },
    ],
  });
  return { ...t, auth: TestBed.inject(AuthService), storage: TestBed.inject(KEY_VALUE_STORAGE) };
}

describe('AuthService', () => {
  // A token left in storage would be sent as a bearer header by later requests, and the first test
  // expects none.
  afterEach(() => TestBed.inject(KEY_VALUE_STORAGE).removeItem(SESSION_KEY));

  it('exchanges the platform credential for a session, keeps it and delivers the identity', async () => {
    const { auth, http, storage } = setUp(new SimulatedPlatformSignIn(() => CREDENTIAL));
    const delivered = firstValueFrom(auth.login().pipe(toArray()));
    // The credential arrives through a promise, so the exchange is sent a microtask after
    // `login()`; without this wait `expectOne` would find no request.
    await Promise.resolve();
    const exchange = http.expectOne('/api/v1/session');
    expect([exchange.request.method, exchange.request.body]).toEqual(['POST', CREDENTIAL]);
    expect(exchange.request.headers.has('Authorization')).toBe(false);
    exchange.flush(ok(SESSION));
    expect(await delivered).toEqual(['apple:000123.abc']);
    expect(storage.getItem(SESSION_KEY)).toBe(SESSION.sessionToken);
    http.verify();
  });

  it('asks the backend for a nonce when the platform sign-in starts and hands it to the platform', async () => {
    const platform: PlatformSignIn = {
      available: true,
      // Puts the nonce into the token, so the exchanged body proves that it made the whole trip:
      // `n-1` becomes `token.with.n-1`.
      signIn: async (nonce) => ({ provider: 'google', idToken: `token.with.${await nonce()}` }),
    };
    const { auth, http } = setUp(platform);
    const delivered = firstValueFrom(auth.login().pipe(toArray()));
    // No wait is needed here: `login()` subscribes at once, and the adapter calls `nonce()` before
    // its first suspension, so the request is already open.
    const asked = http.expectOne('/api/v1/session/nonce');
    expect(asked.request.method).toBe('POST');
    asked.flush(ok({ nonce: 'n-1' }));
    // The nonce passes through several promise steps before the exchange is sent. A timer task
    // runs after all of those microtasks, where a single `Promise.resolve()` could be too early.
    await new Promise((resolve) => setTimeout(resolve));
    const exchange = http.expectOne('/api/v1/session');
    expect(exchange.request.body).toEqual({ provider: 'google', idToken: 'token.with.n-1' });
    exchange.flush(ok(SESSION));
    expect(await delivered).toEqual(['apple:000123.abc']);
    http.verify();
  });

  it('delivers nothing and asks for no session when the nonce cannot be had', async () => {
    const platform: PlatformSignIn = {
      available: true,
      // A failed nonce request rejects this await and with it the sign-in; `login()` logs that and
      // completes empty.
      signIn: async (nonce) => ({ provider: 'apple', idToken: await nonce() }),
    };
    const { auth, http, storage } = setUp(platform);
    const delivered = firstValueFrom(auth.login().pipe(toArray()));
    http
      .expectOne('/api/v1/session/nonce')
      .flush({ success: false, message: 'busy' }, { status: 503, statusText: 'Unavailable' });
    expect(await delivered).toEqual([]);
    expect(storage.getItem(SESSION_KEY)).toBeNull();
    // Fails if a session request had been sent despite the missing nonce.
    http.verify();
  });

  // A null credential is mapped to `EMPTY`, while a rejection goes through `catchError`; callers
  // see the same empty completion for both.
  it.each([
    ['a desktop browser', new NoPlatformSignIn()],
    ['a cancelled sign-in', new SimulatedPlatformSignIn(() => null)],
    ['a failed sign-in', { available: true, signIn: () => Promise.reject(new Error('cancelled')) }],
  ])('login on %s asks no backend and delivers nothing', async (_where, signIn: PlatformSignIn) => {
    const { auth, http } = setUp(signIn);
    expect(await firstValueFrom(auth.login().pipe(toArray()))).toEqual([]);
    http.verify();
  });

  it('delivers nothing and keeps no session when the backend refuses the token', async () => {
    const { auth, http, storage } = setUp(new SimulatedPlatformSignIn(() => CREDENTIAL));
    const delivered = firstValueFrom(auth.login().pipe(toArray()));
    await Promise.resolve();
    // The error skips the `map` that keeps the session, so nothing is written to storage.
    http
      .expectOne('/api/v1/session')
      .flush(
        { success: false, message: 'sign-in refused' },
        { status: 401, statusText: 'Unauthorized' },
      );
    expect(await delivered).toEqual([]);
    expect(storage.getItem(SESSION_KEY)).toBeNull();
  });

  it('logout ends the session on the backend, forgets the account on the device, keeps basket and tokens', async () => {
    // Logout doesn't use the platform sign-in, so the adapter without one is enough.
    const { auth, store, http, storage } = setUp(new NoPlatformSignIn());
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
    TestBed.inject(UserService).userLoggedIn();
    // Must be stored before the logout, which sends the DELETE only when there is a session token.
    storage.setItem(SESSION_KEY, SESSION.sessionToken);
    store.dispatch(setUser({ id: 'u-1', token: 'apple:1' }));
    store.dispatch(setProducts([{ id: 1 }]));
    store.dispatch(setGroceryList({ products: [{ id: 2 }] }));
    store.dispatch(setMealPlans([{ id: 3 }]));
    store.dispatch(setBasket([{ id: 4 }]));
    store.dispatch(setTokens([{ id: 'tok' }]));

    await auth.logout();

    // Still unanswered although `logout()` has resolved, which shows that it doesn't wait for the
    // backend.
    const ended = http.expectOne('/api/v1/session');
    expect(ended.request.method).toBe('DELETE');
    // The header is built when the request is subscribed, before `forget()` clears the token;
    // swapping those two steps would lose it.
    expect(ended.request.headers.get('Authorization')).toBe(`Bearer ${SESSION.sessionToken}`);
    ended.flush(ok({}));
    expect(storage.getItem(SESSION_KEY)).toBeNull();
    expect(UserService.isAuthenticated()).toBe(false);
    expect(JSON.parse(storage.getItem('user')!)).toEqual({ isRoundedServings: true });
    expect(store.selectOnce('products')).toEqual([]);
    expect(store.selectOnce('grocery_list')).toEqual({});
    expect(store.selectOnce('meal_plans')).toEqual([]);
    expect(store.selectOnce('basket')).toMatchObject([{ id: 4 }]);
    expect(store.selectOnce('tokens')).toMatchObject([{ id: 'tok' }]);
    expect(router.url).toBe('/onboarding');
    http.verify();
  });
});
