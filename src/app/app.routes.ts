/*
 * Maps each URL path to a lazily imported page or child route file, with the guards and chrome
 * data that go with it. The router takes the first entry that matches, and the empty path needs
 * its full match because as a prefix it would match every URL. Checking the data with satisfies
 * makes a mistyped chrome key a compile error.
 */
import { Routes } from '@angular/router';
import { canLeavePage, neverLeave } from './shell/leave-guard';
import { onboardingBehind } from './shell/onboarding-behind';
import { RouteChromeData, RoutePath } from './shell/route-path';
import { startScreen } from './shell/start-screens';

/**
 * The route table. Every page is loaded on first use; the areas "onboarding" and "user"
 * are route files of their own. Route data tells the shell which chrome to show.
 */
export const routes: Routes = [
  { path: '', redirectTo: RoutePath.ONBOARDING, pathMatch: 'full' },
  {
    path: RoutePath.FORCE_UPDATE,
    // The guard in canDeactivate is asked on every router navigation away from this page once it
    // is active.
    loadComponent: () =>
      import('./shell/force-update/force-update.page').then((m) => m.ForceUpdatePage),
    canDeactivate: [neverLeave],
  },
  {
    path: RoutePath.HOME,
    // The import sits inside a callback, so nothing is requested until startScreen calls it.
    loadComponent: () =>
      startScreen('home', () =>
        import('./screens/plan-viewing/home/home.page').then((m) => m.HomePage),
      ),
    data: { footer: 'home', header: true, animation: 'HomePage' } satisfies RouteChromeData,
  },
  {
    path: RoutePath.ONBOARDING,
    canActivateChild: [onboardingBehind],
    // The router loads these child routes before it runs canActivateChild, so that guard decides
    // whether a child opens, not whether its code is downloaded.
    loadChildren: () =>
      import('./screens/onboarding/onboarding.routes').then((m) => m.ONBOARDING_ROUTES),
  },
  {
    path: 'user',
    // This entry has no component, so its data is inherited by the routes loaded beneath it.
    loadChildren: () => import('./screens/profile/user.routes').then((m) => m.USER_ROUTES),
    data: { preload: true } satisfies RouteChromeData,
  },
  {
    path: RoutePath.USER_PRODUCTS_LIST,
    loadComponent: () =>
      import('./screens/plan-building/user-products-list/user-products-list.page').then(
        (m) => m.UserProductsListPage,
      ),
    canDeactivate: [canLeavePage],
    data: {
      footer: 'home',
      header: true,
      animation: 'UserProductsListPage',
    } satisfies RouteChromeData,
  },
  {
    path: RoutePath.USER_GROCERY_LIST,
    // Sets no header flag, unlike home and the products list.
    loadComponent: () =>
      import('./screens/plan-viewing/grocery-list/user-grocery-list.page').then(
        (m) => m.UserGroceryListPage,
      ),
    data: { footer: 'grocery', animation: 'UserGroceryListPage' } satisfies RouteChromeData,
  },
  {
    path: RoutePath.USER_PROFILE_MENU,
    loadComponent: () =>
      import('./screens/profile/profile-menu/profile-menu.page').then((m) => m.ProfileMenuPage),
    data: {
      preload: true,
      footer: 'profile',
      animation: 'ProfileMenuPage',
    } satisfies RouteChromeData,
  },
];
