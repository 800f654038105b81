/*
 * Shows the plan's amount of each macronutrient beside its share of the user's goal, coloured by
 * how far that share is off. Two inputs, the plan's amounts and the goal, feed one computed list
 * of columns, which the template draws as a percent, a bar and an amount. The arithmetic and the
 * limits come from goal-progress, so this component only fills in missing figures and picks the
 * class. Clicks lead out through the modal service and the event bus, and no state is kept here
 * besides the inputs.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppEvent, EventBus } from '../../../core/event-bus.service';
import type { NumberLike } from '../../../core/models';
import { AnalyticsEvents } from '../../../core/analytics-events';
import { InformationModalComponent } from '../../../shell/information-modal/information-modal.component';
import { ModalService } from '../../../shell/modal/modal.service';
import { CountUpDirective } from '../count-up.directive';
import { calculatePercent, macroState, stateClass, type ProgressState } from '../goal-progress';
import { ProgressBarComponent } from '../progress-bar/progress-bar.component';

/**
 * These names index both the plan's amounts and the goal's, so the two objects must use the same
 * keys.
 */
type Macro = 'calories' | 'protein' | 'carbs' | 'fat';
/** Amounts of the four macronutrients (a plan's totals or a goal). */
export type MacroAmounts = Partial<Record<Macro, NumberLike | null>>;

/**
 * The array order is the display order, and the grid in the styles is laid out for four columns.
 * Titles are translation keys that the template resolves, so a language change needs no new
 * columns.
 */
const COLUMNS: ReadonlyArray<{ key: Macro; title: string }> = [
  { key: 'calories', title: 'GOAL_SMALL_INFO.CALORIES_TITLE' },
  { key: 'protein', title: 'GOAL_SMALL_INFO.PROTEIN_TITLE' },
  { key: 'carbs', title: 'GOAL_SMALL_INFO.CARBS_TITLE' },
  { key: 'fat', title: 'GOAL_SMALL_INFO.FAT_TITLE' },
];

/** The daily goal summary: per macronutrient the plan's share of the goal, a bar and the amount. */
@Component({
  selector: 'app-goal-small-info',
  imports: [TranslatePipe, CountUpDirective, ProgressBarComponent],
  template: `
    <div class="goal-small-info" [class.open]="isOpen()">
      <button type="button" class="goal-title" [disabled]="!isOpen()" (click)="onOpenGoalInfo()">
        {{ 'GOAL_SMALL_INFO.TITLE' | translate }} <span class="goal-title-help">?</span>
      </button>
      <div class="goal-columns">
        @for (column of columns(); track column.key) {
          <div class="goal-column" [attr.data-nutrient]="column.key">
            <div class="goal-percent"><span [animateDigit]="column.percent">0</span> %</div>
            <app-progress-bar [percent]="column.percent" />
            <div class="goal-amount" [class]="'goal-amount ' + column.state">
              @if (column.state !== 'normal') {
                <button
                  type="button"
                  class="goal-sign"
                  [attr.aria-label]="
                    'A11Y.WARNING_NAMED' | translate: { name: (column.title | translate) }
                  "
                  (click)="trackClick(); $event.stopPropagation()"
                >
                  !
                </button>
              }
              <span [animateDigit]="column.amount">0</span>
            </div>
            <div class="goal-name">{{ column.title | translate }}</div>
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .goal-small-info {
      padding: 6px 14px 12px;
    }
    /* The title's hit area reaches 44 px tall without moving the strip. */
    .goal-title::after {
      content: '';
      position: absolute;
      inset: -12px 0;
    }
    .goal-title {
      position: relative;
      display: block;
      margin: 0 auto 6px;
      padding: 2px 8px;
      background: none;
      border: 0;
      color: var(--ion-text-color);
      font: inherit;
      font-size: 0.9375rem;
      font-weight: 700;
      visibility: hidden;
    }
    .open .goal-title {
      visibility: visible;
    }
    .goal-title-help {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 18px;
      height: 18px;
      margin-left: 4px;
      border-radius: 50%;
      background: var(--lumeno-surface-muted);
      color: var(--lumeno-primary-text);
      font-size: 0.75rem;
    }
    .goal-columns {
      display: grid;
      grid-template-columns: repeat(4, 1fr);
      gap: 12px;
    }
    /* Large text (the phone is under 20 of its text's em wide): the longer names (German
       "Kohlenhydrate") take the room the short ones leave. */
    @media (max-width: 20em) {
      .goal-columns {
        grid-template-columns: repeat(4, minmax(min-content, auto));
        gap: 6px;
      }
    }
    .goal-column {
      text-align: center;
      min-width: 0;
    }
    .goal-percent {
      font-size: 0.75rem;
      color: var(--ion-color-medium);
      margin-bottom: 4px;
    }
    .goal-amount {
      margin-top: 6px;
      font-size: 1.0625rem;
      font-weight: 700;
      display: flex;
      align-items: center;
      justify-content: center;
      --state-color: var(--lumeno-goal-normal-text);
      color: var(--state-color);
    }
    .goal-amount.warning {
      --state-color: var(--lumeno-goal-warning-text);
    }
    .goal-amount.danger {
      --state-color: var(--lumeno-goal-danger-text);
    }
    .goal-sign {
      position: relative;
      width: 14px;
      height: 14px;
      margin: 0 4px 0 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      background: var(--state-color);
      /* white on the light theme's dark state colours, the dark surface on the dark theme's bright ones */
      color: var(--lumeno-surface, #fff);
      font: inherit;
      font-size: 0.625rem;
      font-weight: 800;
    }
    /* A finger-sized hit area around the small sign. */
    .goal-sign::after {
      content: '';
      position: absolute;
      inset: -15px;
    }
    .goal-name {
      font-size: 0.75rem;
      color: var(--ion-color-medium);
      /* At large text sizes a long name breaks where the German text marks its syllables
         ("Kohlen-hydrate"), rather than clips; the browser's own guesses split words badly. */
      hyphens: manual;
      overflow-wrap: anywhere;
      line-height: 1.15;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoalSmallInfoComponent {
  /**
   * Besides setting the "open" class, this enables the title button, which is hidden and disabled
   * while the value is false.
   */
  readonly isOpen = input(false);
  /** The current plan's amounts (all 0 without a plan). */
  readonly goal = input<MacroAmounts | null | undefined>(undefined);
  /** The goal the plan is measured against. */
  readonly userGoal = input<MacroAmounts | null | undefined>(undefined);

  private readonly modals = inject(ModalService);
  private readonly events = inject(EventBus);
  private readonly translate = inject(TranslateService);

  /**
   * Recomputed when either input signal changes. For example, 1590 calories against a goal of 2000
   * give 79.5, shown as 80 % and normal, while 1180 give 59 % and danger, which also brings up the
   * sign button.
   */
  protected readonly columns = computed(() => {
    // Null and undefined inputs both become an empty object, so the four columns are drawn even
    // before a plan or goal has arrived.
    const goal = this.goal() ?? {};
    const reference = this.userGoal() ?? {};
    // A missing plan amount counts as 0, but a missing goal amount is passed on as it is.
    // Number(undefined) is NaN, which calculatePercent turns into 0 %, and 0 is below the danger
    // bound of 60, so a column without a goal figure is shown as danger.
    return COLUMNS.map(({ key, title }) => ({
      key,
      title,
      amount: Number(goal[key] ?? 0),
      percent: this.onCalculatePercent(goal[key] ?? 0, reference[key]),
      state: stateClass(this.getColor(goal[key] ?? 0, reference[key])),
    }));
  });

  /**
   * Returns a whole number that can exceed 100: 2400 of 2000 gives 120. The progress bar receives
   * it uncapped.
   */
  onCalculatePercent(value: unknown, goal: unknown): number {
    return calculatePercent(value, goal);
  }

  /**
   * Works out the percent again from the raw amounts through the same rounding, so the colour
   * agrees with the percent shown next to it.
   */
  getColor(value: unknown, goal: unknown): ProgressState {
    return macroState(value, goal);
  }

  /**
   * Reached from the title button, which can be clicked only while isOpen is true.
   */
  onOpenGoalInfo(): void {
    // The message is translated at the moment of the click and handed over as finished text,
    // whereas the button label is passed as a key. The returned promise is deliberately not
    // awaited, because nothing here depends on the dialog.
    void this.modals.createGenericModal(InformationModalComponent, {
      title: '',
      message: this.translate.instant('GOAL_SMALL_INFO.GOAL_DESCRIPTION') as string,
      button: 'GLOBAL.DISMISS',
    });
  }

  /**
   * Only reports the click. The template stops the event's propagation in the same handler, so
   * click listeners on enclosing elements do not react to the sign as well.
   */
  trackClick(): void {
    this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.USER_CLICK_ON_SIGN);
  }
}
