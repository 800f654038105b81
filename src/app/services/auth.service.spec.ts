import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom, toArray } from 'rxjs';

import { KEY_VALUE_STORAGE, PLATFORM_SIGN_IN, PlatformSignIn } from '../platform/ports';
import { SIMULATED_SIGN_IN_IDENTITY, SimulatedPlatformSignIn } from '../platform/simulated/simulated-sign-in.adapter';
import { NoPlatformSignIn } from '../platform/web/no-sign-in.adapter';
import { setBasket, setGroceryList, setMealPlans, setProducts, setTokens, setUser } from '../core/store/actions';
import { AuthService } from './auth.service';
import { setUpServices } from './testing/service-test-bed';
import { UserService } from './user.service';

@Component({ template: '' })
class Blank {}

function setUp(signIn: PlatformSignIn) {
  const t = setUpServices({
    providers: [
      provideRouter([{ path: 'onboarding', component: Blank }, { path: 'home', component: Blank }]),
      { provide: PLATFORM_SIGN_IN, useValue: signIn },
    ],
  });
  return { ...t, auth: TestBed.inject(AuthService) };
}

describe('AuthService', () => {
  it.each([
    ['the simulated device', new SimulatedPlatformSignIn(), [SIMULATED_SIGN_IN_IDENTITY]],
    ['a desktop browser', new NoPlatformSignIn(), []],
    ['a cancelled or failed sign-in', { signIn: () => Promise.reject(new Error('cancelled')) }, []],
  ])('login on %s delivers %j', async (_where, signIn: PlatformSignIn, identities) => {
    const { auth } = setUp(signIn);
    expect(await firstValueFrom(auth.login().pipe(toArray()))).toEqual(identities);
  });

  it('logout forgets the account on the device, keeps basket and tokens, and opens the onboarding as root', async () => {
    const { auth, store } = setUp(new NoPlatformSignIn());
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
    TestBed.inject(UserService).userLoggedIn();
    store.dispatch(setUser({ id: 'u-1', token: 'apple-1' }));
    store.dispatch(setProducts([{ id: 1 }]));
    store.dispatch(setGroceryList({ products: [{ id: 2 }] }));
    store.dispatch(setMealPlans([{ id: 3 }]));
    store.dispatch(setBasket([{ id: 4 }]));
    store.dispatch(setTokens([{ id: 'tok' }]));

    await auth.logout();

    expect(UserService.isAuthenticated()).toBe(false);
    expect(JSON.parse(TestBed.inject(KEY_VALUE_STORAGE).getItem('user')!)).toEqual({ isRoundedServings: true });
    expect(store.selectOnce('products')).toEqual([]);
    expect(store.selectOnce('grocery_list')).toEqual({});
    expect(store.selectOnce('meal_plans')).toEqual([]);
    expect(store.selectOnce('basket')).toMatchObject([{ id: 4 }]);
    expect(store.selectOnce('tokens')).toMatchObject([{ id: 'tok' }]);
    expect(router.url).toBe('/onboarding');
  });
});
