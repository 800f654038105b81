import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { GoalType, type Product, type User, type UserGoal } from '../../../core/models';
import { setUser } from '../../../core/store/actions';
import { setUpServices } from '../../../services/testing/service-test-bed';
import { ModalService } from '../../../shell/modal/modal.service';
import { provideIonic } from '../../../shell/provide-ionic';
import { ModalController } from '@ionic/angular/modal-controller';

export const TEXTS = {
  GLOBAL: { COPY: 'Copy', SELECT_OK: 'Okay' },
  MEAL_PLAN: { TITLE: ' meal plan', DAY_TITLE: '{{weekday}} meal plan' },
  PRODUCTS_LIST: {
    LOCKED_TIP: 'You need at least 4 unlocked food items.',
    CALCULATION_ERROR: 'Please add more different foods',
    WAIT_TITLE: 'I am your A.I. Chef',
    WAIT: 'I am creating your perfect meal plan',
    NONE: 'none',
  },
};

export const GOAL: UserGoal = {
  calories: 2000,
  protein: 120,
  carbs: 220,
  fat: 60,
  goal: GoalType.MAINTAIN,
};
export const USER: User = {
  id: 'u-1',
  isRoundedServings: true,
  profile: { isBritishImperialSystem: false },
  goal: GOAL,
};

export const food = (id: string, extra: Partial<Product> = {}): Product => ({
  id,
  name: `Food ${id}`,
  servingWeight: 100,
  servingUnit: 'g',
  ...extra,
});

/** One calculated option: the backend's answer entry for these foods with these amounts. */
export function resultEntry(ids: string[], rounded: number, unrounded: number) {
  const form = (amount: number) => ({
    products: ids.map((id) => food(id, { amount })),
    macros: { calories: 1990, protein: 118, carbs: 221, fat: 61 },
    vitamins: {},
    warnings: { addedSugarsWarning: false, satTransWarning: false },
  });
  return { rounded: form(rounded), unrounded: form(unrounded) };
}

/**
 * The real services and store over Angular's HTTP testing backend; overlays (toasts and
 * sheets) and page navigation are recorded instead of drawn, since jsdom cannot render them.
 */
export function setUpPlanBuilding(user: User = USER) {
  // Pages in sheets close themselves through the kit's controller, which the app provides with its first sheet.
  const t = setUpServices({ providers: [provideIonic(), ModalController] });
  TestBed.inject(TranslateService).setTranslation('en', TEXTS, true);
  const toasts: string[] = [];
  vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(async (options) => {
    toasts.push(String(options?.message));
    return {
      present: async () => undefined,
      dismiss: async () => true,
    } as unknown as HTMLIonToastElement;
  });
  const sheets: Array<{ component: unknown; data: Record<string, unknown> }> = [];
  /** What the next sheets close with, in order (undefined: no result). */
  const sheetResults: unknown[] = [];
  vi.spyOn(TestBed.inject(ModalService), 'createGenericModal').mockImplementation(
    async (component, data = {}) => {
      sheets.push({ component, data });
      const result = sheetResults.shift();
      return {
        onDidDismiss: async () => ({ data: result }),
        dismiss: async () => true,
      } as unknown as HTMLIonModalElement;
    },
  );
  const navigations: string[] = [];
  const nav = TestBed.inject(NavController);
  vi.spyOn(nav, 'navigateRoot').mockImplementation(async (url) => {
    navigations.push(String(url));
    return true;
  });
  vi.spyOn(nav, 'navigateForward').mockImplementation(async (url) => {
    navigations.push(String(url));
    return true;
  });
  t.store.dispatch(setUser(user));
  /** Lets queued promise callbacks (overlay openings) run. */
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
  return { ...t, toasts, sheets, sheetResults, navigations, settle };
}
