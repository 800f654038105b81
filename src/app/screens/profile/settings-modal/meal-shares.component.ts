/*
 * Lets the user split the day's calories over three or four meals and stores the split once it is
 * complete. One signal of whole percents is the source of truth; the meal count, the visible
 * fields and the sum are derived from it. A tap on the meal count or a committed field updates
 * that signal and then tries to save. Saving turns percents back into fractions and writes them
 * into the user object that the parent passes in, so the parent's own saves carry them too.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import type { User } from '../../../core/models';
import { AppStore } from '../../../core/store/app-store.service';
import {
  DEFAULT_MEAL_SHARES,
  MEAL_NAMES,
  mealTitleKey,
  validMealShares,
  type MealName,
  type MealShares,
} from '../../../nutrition/meals';
import { UserService } from '../../../services/user.service';

/**
 * All four keys are present even on a day of three meals, where a snack of 0 stands for no snack.
 */
type Percents = Record<MealName, number>;

/** Whole percents of the shares; a day of three meals has no snack. */
function percentsOf(shares: MealShares): Percents {
  // Rounding removes floating-point noise: 0.29 * 100 is 28.999999999999996 and becomes 29. Each
  // share is rounded on its own, so the total can miss 100: three shares of one third give 33 + 33
  // + 33 = 99.
  return {
    breakfast: Math.round(shares.breakfast * 100),
    lunch: Math.round(shares.lunch * 100),
    dinner: Math.round(shares.dinner * 100),
    snack: Math.round((shares.snack ?? 0) * 100),
  };
}

/** The default day without its snack: the three meals keep their proportions. */
const THREE_MEALS: Percents = { breakfast: 28, lunch: 39, dinner: 33, snack: 0 };

/**
 * The settings' meals of the day: three meals or four, and each meal's share of the day's
 * calories in percent. Shares that add up to 100 % are stored with the user and sent with
 * each calculation; until then the sum is shown and nothing is stored.
 */
@Component({
  selector: 'app-meal-shares',
  imports: [TranslatePipe],
  template: `
    <section class="meal-shares" [attr.aria-label]="'MEALS.SETTINGS_TITLE' | translate">
      <div class="meal-shares-head">
        <h3 class="meal-shares-title">{{ 'MEALS.SETTINGS_TITLE' | translate }}</h3>
        <div class="meal-count" role="group" [attr.aria-label]="'MEALS.SETTINGS_TITLE' | translate">
          <button
            type="button"
            class="meal-count-choice"
            data-testid="settings-three-meals"
            [class.on]="!withSnack()"
            [attr.aria-pressed]="!withSnack()"
            (click)="setWithSnack(false)"
          >
            {{ 'MEALS.THREE' | translate }}
          </button>
          <button
            type="button"
            class="meal-count-choice"
            data-testid="settings-four-meals"
            [class.on]="withSnack()"
            [attr.aria-pressed]="withSnack()"
            (click)="setWithSnack(true)"
          >
            {{ 'MEALS.FOUR' | translate }}
          </button>
        </div>
      </div>
      <div class="meal-share-fields">
        @for (meal of meals(); track meal) {
          <label class="meal-share">
            <span class="meal-share-name">{{ mealTitleKey(meal) | translate }}</span>
            <span class="meal-share-field">
              <input
                type="text"
                inputmode="numeric"
                maxlength="3"
                [attr.data-testid]="'settings-share-' + meal"
                [attr.aria-label]="
                  'MEALS.SHARE' | translate: { meal: (mealTitleKey(meal) | translate) }
                "
                [value]="percents()[meal]"
                (change)="setPercent(meal, $event)"
              />
              <span aria-hidden="true">%</span>
            </span>
          </label>
        }
      </div>
      @if (sum() !== 100) {
        <p class="meal-shares-sum" role="alert">
          {{ 'MEALS.SHARES_SUM' | translate: { sum: sum() } }}
        </p>
      }
    </section>
  `,
  styles: `
    .meal-shares {
      margin-top: 8px;
      padding: 8px 12px 10px;
      border-radius: var(--lumeno-radius-small);
      background: var(--lumeno-surface-muted);
    }
    .meal-shares-head {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 6px;
    }
    .meal-shares-title {
      margin: 0;
      font-size: 1rem;
      font-weight: 500;
    }
    .meal-count {
      display: flex;
      gap: 2px;
      padding: 2px;
      border-radius: 10px;
      background: var(--lumeno-surface);
    }
    .meal-count-choice {
      min-height: 44px;
      padding: 0 10px;
      border: 0;
      border-radius: 8px;
      background: transparent;
      color: var(--ion-text-color);
      font: inherit;
      font-size: 0.875rem;
      font-weight: 600;
    }
    .meal-count-choice.on {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .meal-share-fields {
      display: flex;
      gap: 6px;
      margin-top: 6px;
    }
    .meal-share {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 2px;
    }
    .meal-share-name {
      font-size: 0.75rem;
      color: var(--ion-color-step-700, var(--ion-text-color));
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .meal-share-field {
      display: flex;
      align-items: center;
      gap: 2px;
      font-weight: 600;
    }
    .meal-share-field input {
      width: 100%;
      min-width: 0;
      min-height: 44px;
      padding: 0 6px;
      border: 0;
      border-radius: 8px;
      background: var(--lumeno-surface);
      color: var(--ion-text-color);
      font: inherit;
      text-align: right;
    }
    .meal-shares-sum {
      margin: 6px 0 0;
      color: var(--ion-color-danger-shade, var(--ion-color-danger));
      font-size: 0.8125rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MealSharesComponent {
  private readonly store = inject(AppStore);
  private readonly users = inject(UserService);

  /** The settings sheet's working copy of the user, which its other settings save too. */
  readonly user = input.required<User>();

  /**
   * Templates reach class members, not imports, so the function is passed on through a field.
   */
  protected readonly mealTitleKey = mealTitleKey;
  /**
   * Read from the store because a required input has no value yet while fields are initialised,
   * and reading it here would throw. This is a single read, so later store changes do not alter
   * the fields. The defaults step in when validMealShares gives no shares.
   */
  readonly percents = signal<Percents>(
    percentsOf(validMealShares(this.store.selectOnce('user')?.mealShares) ?? DEFAULT_MEAL_SHARES),
  );
  /**
   * Derived from the percent and not kept as a flag, so the buttons, the fields and the saved
   * shares cannot disagree about the snack.
   */
  readonly withSnack = computed(() => this.percents().snack > 0);
  protected readonly meals = computed(() =>
    MEAL_NAMES.filter((meal) => meal !== 'snack' || this.withSnack()),
  );
  /**
   * Adds up the visible meals. A hidden snack is 0, so leaving it out does not change the sum.
   */
  readonly sum = computed(() =>
    this.meals().reduce((total, meal) => total + this.percents()[meal], 0),
  );

  setWithSnack(snack: boolean): void {
    // A tap on the choice that is already active must not put the preset over shares the user has
    // typed.
    if (snack === this.withSnack()) return;
    // Both directions load a preset, so edited shares are not brought back by switching to and
    // fro. The three meals add up to 28 + 39 + 33 = 100 and pass the check in save().
    this.percents.set(snack ? percentsOf(DEFAULT_MEAL_SHARES) : { ...THREE_MEALS });
    this.save();
  }

  /**
   * Bound to the change event, so it runs when an entry is committed, not at each keystroke.
   */
  setPercent(meal: MealName, event: Event): void {
    const field = event.target as HTMLInputElement;
    // Number() gives 0 for an emptied field and NaN for letters. So 'abc', '12.5' and '101' are
    // refused below, while '0' and '100' pass.
    const value = Number(field.value.trim());
    if (!Number.isInteger(value) || value < 0 || value > 100) {
      // The signal does not change here, so its binding would not redraw the field. The old number
      // is therefore written to the element directly.
      field.value = String(this.percents()[meal]);
      return;
    }
    // A snack set to 0 makes a day of three meals; the snack's field then goes.
    this.percents.update((percents) => ({ ...percents, [meal]: value }));
    // From 28/39/33, setting breakfast to 30 gives 102, which is shown but not stored. Setting
    // lunch to 37 then gives 100, and both changes are stored together.
    this.save();
  }

  /** Stores shares adding up to 100 % with the user; others wait for the next change. */
  private save(): void {
    // An exact comparison works because setPercent and percentsOf let in whole numbers only.
    if (this.sum() !== 100) return;
    const p = this.percents();
    const shares: MealShares = {
      breakfast: p.breakfast / 100,
      lunch: p.lunch / 100,
      dinner: p.dinner / 100,
    };
    // On a day of three meals the key is left out instead of stored as 0; percentsOf reads a
    // missing snack as 0 again.
    if (this.withSnack()) shares.snack = p.snack / 100;
    const user = this.user();
    // Changes the parent's working copy on purpose of sharing: a later save of another setting
    // sends the same object and would otherwise carry the old shares.
    user.mealShares = shares;
    // Without an error handler RxJS would rethrow a failure as an uncaught error. The percents on
    // screen stay as they are in either case.
    this.users.onSaveUser(user).subscribe({ error: () => {} });
  }
}
