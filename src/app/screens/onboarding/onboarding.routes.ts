/*
 * Maps the onboarding paths to their pages for the Angular router. Each page class comes through a
 * dynamic import, so its code is not bundled into this table, and `satisfies` makes the compiler
 * check each `data` object against RouteChromeData.
 */
import type { Routes } from '@angular/router';
import type { RouteChromeData } from '../../shell/route-path';

/** The onboarding area (OnboardingScreenPageModule): welcome, profile, goal. */
export const ONBOARDING_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./welcome/onboarding-welcome.page').then((m) => m.OnboardingWelcomePage),
    data: { animation: 'OnboardingWelcomePage' } satisfies RouteChromeData,
  },
  {
    path: 'profile',
    loadComponent: () =>
      import('./profile/onboarding-user-profile.page').then((m) => m.OnboardingUserProfilePage),
    data: { preload: true, animation: 'OnboardingUserProfilePage' } satisfies RouteChromeData,
  },
  {
    path: 'goal',
    loadComponent: () =>
      import('./goal/onboarding-user-goal.page').then((m) => m.OnboardingUserGoalPage),
    data: { preload: true, animation: 'OnboardingUserGoalPage' } satisfies RouteChromeData,
  },
];
