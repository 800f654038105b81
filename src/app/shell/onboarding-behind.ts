import { inject } from '@angular/core';
import { type CanActivateChildFn, Router } from '@angular/router';
import { AppStore } from '../core/store/app-store.service';
import { UserCheckerService } from '../core/user-checker.service';
import { RoutePath } from './route-path';

/**
 * Once the onboarding is done, the browser's back never leads into it again: a step back
 * onto one of its pages goes home instead (the router replaces that history entry). The
 * app's own ways into the onboarding (a new start after signing out or deleting the
 * account) are not back steps and are let through.
 */
export const onboardingBehind: CanActivateChildFn = () => {
  const router = inject(Router);
  if (router.currentNavigation()?.trigger !== 'popstate') return true;
  const user = inject(AppStore).selectOnce('user');
  const checker = inject(UserCheckerService);
  const done = checker.userProfileComplete(user?.profile) && checker.userGoalComplete(user?.goal);
  return done ? router.parseUrl(`/${RoutePath.HOME}`) : true;
};
