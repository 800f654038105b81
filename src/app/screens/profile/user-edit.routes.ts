/*
 * Maps three editing paths to their page components. Each page is requested through a dynamic
 * import when its route is loaded, and satisfies checks the route data against RouteChromeData at
 * compile time.
 */
import type { Routes } from '@angular/router';
import type { RouteChromeData } from '../../shell/route-path';

/** The editing area (UserEditModule): goal, profile and the meal plan editor. */
export const USER_EDIT_ROUTES: Routes = [
  {
    path: 'goal',
    loadComponent: () =>
      import('./user-edit-goal/user-edit-goal.page').then((m) => m.UserEditGoalPage),
    data: { preload: true } satisfies RouteChromeData,
  },
  {
    path: 'profile',
    // Of the three routes, only this one also sets a footer in its data.
    loadComponent: () =>
      import('./user-edit-profile/user-edit-profile.page').then((m) => m.UserEditProfilePage),
    data: { preload: true, footer: 'profile' } satisfies RouteChromeData,
  },
  {
    path: 'meal-plan/:id',
    loadComponent: () =>
      import('../plan-building/user-edit-meal-plan/user-edit-meal-plan.page').then(
        (m) => m.UserEditMealPlanPage,
      ),
    data: { preload: true } satisfies RouteChromeData,
  },
];
