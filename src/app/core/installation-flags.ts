import { Injectable, inject } from '@angular/core';

import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../platform/ports';

/** "false" once the app was opened for the first time. */
export const FIRST_OPEN_KEY = 'user_first_open_app';
/** "false" once plans stored by earlier versions were converted. */
export const MEAL_PLANS_SHAPE_KEY = 'user_need_update_meal_plans';
/** "false" once the old plan colours were converted. */
export const MEAL_PLANS_COLOR_KEY = 'user_need_update_meal_plans_color';
/** "true" while the signed-in user is registered on the backend. */
export const LOGGED_IN_KEY = 'user_logged_in';

/** The storage the static readers use: the port of the last flags made (none before that). */
let flagStorage: Pick<KeyValueStorage, 'getItem'> | undefined;

/**
 * The facts about this installation kept beside the store's slices in device storage:
 * first start, the one-time conversions of stored plans, and the signed-in state. Values
 * are the texts "true" and "false"; an absent entry counts as not set.
 */
@Injectable({ providedIn: 'root' })
export class InstallationFlags {
  private readonly storage = inject(KEY_VALUE_STORAGE);

  constructor() {
    flagStorage = this.storage;
  }

  /** The flags as the app's storage holds them, for readers that cannot inject (statics). */
  static read(key: string): string | null {
    return flagStorage?.getItem(key) ?? null;
  }

  userOpenAppBefore(): boolean {
    return this.storage.getItem(FIRST_OPEN_KEY) === 'false';
  }
  isMealPlanUpdated(): boolean {
    return this.storage.getItem(MEAL_PLANS_SHAPE_KEY) === 'false';
  }
  isMealPlanColorUpdated(): boolean {
    return this.storage.getItem(MEAL_PLANS_COLOR_KEY) === 'false';
  }
  /** Signed in and known to the backend: changes are mirrored there. */
  isAuthenticated(): boolean {
    return this.storage.getItem(LOGGED_IN_KEY) === 'true';
  }

  userOpenStartScreen(): void {
    this.storage.setItem(FIRST_OPEN_KEY, 'false');
  }
  userUpdatedMealPlans(): void {
    this.storage.setItem(MEAL_PLANS_SHAPE_KEY, 'false');
  }
  userUpdatedMealPlansColor(): void {
    this.storage.setItem(MEAL_PLANS_COLOR_KEY, 'false');
  }
  userLoggedIn(): void {
    this.storage.setItem(LOGGED_IN_KEY, 'true');
  }
  userLogout(): void {
    this.storage.setItem(LOGGED_IN_KEY, 'false');
  }
}
