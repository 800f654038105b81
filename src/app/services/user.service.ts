import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, from, map, of, switchMap } from 'rxjs';

import { User, UserGoal, UserProfile, createUser as newUser } from '../core/models';
import { setUser } from '../core/store/actions';
import { parseStoredSlice } from '../core/store/slice-storage';
import { AppStore } from '../core/store/app-store.service';
import { UserCheckerService } from '../core/user-checker.service';
import {
  FIRST_OPEN_KEY,
  InstallationFlags,
  LOGGED_IN_KEY,
  MEAL_PLANS_COLOR_KEY,
  MEAL_PLANS_SHAPE_KEY,
} from '../core/installation-flags';
import { KEY_VALUE_STORAGE } from '../platform/ports';
import type { StoredUserBody } from '@lumeno/api';
import { BackendResponse, BackendService, HttpMethod, segment } from './backend.service';
import { deliverOnce } from './deliver-once';

/** The user record: local save, registration on the backend, and the pull at start-up. */
@Injectable({ providedIn: 'root' })
export class UserService {
  /** The only profile and goal fields taken over from the backend's copy. */
  readonly profileFields: readonly (keyof UserProfile & string)[] = [
    'age',
    'height',
    'weight',
    'gender',
    'activityLevel',
    'isBritishImperialSystem',
  ];
  readonly goalFields: readonly (keyof UserGoal & string)[] = [
    'calories',
    'protein',
    'carbs',
    'fat',
    'goal',
  ];

  private readonly store = inject(AppStore);
  private readonly backend = inject(BackendService);
  private readonly checker = inject(UserCheckerService);
  private readonly injector = inject(Injector);
  private readonly storage = inject(KEY_VALUE_STORAGE);

  private readonly flags = inject(InstallationFlags);

  // The installation flags are `InstallationFlags`'; the statics read what it reads.
  static userOpenAppBefore(): boolean {
    return InstallationFlags.read(FIRST_OPEN_KEY) === 'false';
  }
  static isMealPlanUpdated(): boolean {
    return InstallationFlags.read(MEAL_PLANS_SHAPE_KEY) === 'false';
  }
  static isMealPlanColorUpdated(): boolean {
    return InstallationFlags.read(MEAL_PLANS_COLOR_KEY) === 'false';
  }
  /** Signed in and known to the backend: changes are mirrored there. */
  static isAuthenticated(): boolean {
    return InstallationFlags.read(LOGGED_IN_KEY) === 'true';
  }

  userOpenStartScreen(): void {
    this.flags.userOpenStartScreen();
  }
  userUpdatedMealPlans(): void {
    this.flags.userUpdatedMealPlans();
  }
  userUpdatedMealPlansColor(): void {
    this.flags.userUpdatedMealPlansColor();
  }
  userLoggedIn(): void {
    this.flags.userLoggedIn();
  }
  userLogout(): void {
    this.flags.userLogout();
  }

  /** Follows the "user" slice. */
  onGetUser(): Observable<User> {
    return this.store.select('user');
  }

  /**
   * Saves the user locally, and first on the backend when allowed and the user is signed in
   * with a complete profile and goal. Delivers the saved record once; a failed backend save
   * stores nothing and errors. The caller's record is not changed.
   */
  onSaveUser(user: User, sendToBackend = true): Observable<User> {
    const saved: User = { ...user };
    if (user.profile) {
      const profile: UserProfile = { ...user.profile };
      if (profile.heightFt == null) delete profile.heightFt;
      if (profile.heightIn == null) delete profile.heightIn;
      saved.profile = profile;
    }
    const registers =
      sendToBackend &&
      this.checker.userProfileComplete(saved.profile) &&
      this.checker.userGoalComplete(saved.goal) &&
      !!saved.token;
    if (!registers) {
      this.saveUserToLocalStorage(saved);
      return of(saved);
    }
    const path = saved.id ? `/user/${segment(saved.id)}` : '/user';
    const { id: _id, ...body } = saved;
    return deliverOnce(
      this.backend.request<BackendResponse<StoredUserBody>>(path, body, HttpMethod.Post).pipe(
        map((answer) => {
          const stored: User = { ...saved, id: answer.body?.id };
          this.userLoggedIn();
          this.saveUserToLocalStorage(stored);
          return stored;
        }),
      ),
    );
  }

  /**
   * The user to start the app with: the stored one, replaced by the backend's copy when the
   * stored user has a sign-in token the backend knows; then the product list and the plans
   * are synchronised. Always delivers a user (a failed pull keeps the stored one).
   */
  synchronizeFromBackend(reportFailure?: boolean): Observable<User> {
    const stored = this.readStoredUser();
    if (!stored.token) return of(stored);
    return deliverOnce(
      this.backend
        .request<BackendResponse<StoredUserBody>>(
          `/user/${segment(stored.token)}`,
          null,
          HttpMethod.Get,
          reportFailure,
        )
        .pipe(
          map((answer) => {
            if (!answer?.body) throw new Error('user answer without body');
            return answer.body;
          }),
          switchMap((data) => {
            const user = this.createUser(data);
            this.saveUserToLocalStorage(user);
            this.userLoggedIn();
            return from(loadSynchronizers(this.injector)).pipe(
              switchMap(({ products, mealPlans }) =>
                products
                  .synchronizeFromBackend(user.id)
                  .pipe(switchMap(() => mealPlans.synchronizeFromBackend(user.id))),
              ),
              map(() => user),
              // Both syncs end with the device's data on failure; the pulled user stands regardless.
              catchError(() => of(user)),
            );
          }),
          catchError(() => of(stored)),
        ),
    );
  }

  /** The local user built from the backend's data: only the identity, profile and goal fields. */
  createUser(data: Partial<User> | null | undefined): User {
    const user: User = { token: '', isRoundedServings: false };
    if (data?.token != null) user.token = data.token;
    if (data?.id != null) user.id = data.id;
    if (data?.profile) {
      user.profile = copyFields(
        this.checker.createEmptyUserProfile(),
        data.profile,
        this.profileFields,
      );
    }
    if (data?.goal) {
      user.goal = copyFields(this.checker.createEmptyGoal(), data.goal, this.goalFields);
    }
    return user;
  }

  saveUserToLocalStorage(user: User): void {
    this.store.dispatch(setUser(user));
  }

  /** Reads the "user" entry straight from storage, as the store's mirror wrote it. */
  private readStoredUser(): User {
    const { value } = parseStoredSlice('user', this.storage.getItem('user'));
    return { ...newUser(), ...(value as User | null) };
  }
}

/**
 * The product list's and the plans' services, loaded when a signed-in user is pulled: the
 * start of a user who is not signed in (most starts) needs neither, nor their code.
 */
async function loadSynchronizers(injector: Injector) {
  const [{ ProductService }, { MealPlansService }] = await Promise.all([
    import('./product.service'),
    import('./meal-plans.service'),
  ]);
  return { products: injector.get(ProductService), mealPlans: injector.get(MealPlansService) };
}

function copyFields<T extends object>(target: T, source: object, fields: readonly string[]): T {
  const from = source as Record<string, unknown>;
  const to = target as Record<string, unknown>;
  for (const field of fields) {
    if (from[field] != null) to[field] = from[field];
  }
  return target;
}
