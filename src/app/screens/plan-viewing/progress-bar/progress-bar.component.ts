/*
 * Turns one percentage into a bar's width and its colour class. Both are computed from the same
 * input but separately: the width is held to the track, while the colour is judged on the full
 * value. At 130 the bar fills the track at 100 %, and its state still comes from 130.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MACRO_LIMITS, stateClass, stateOf } from '../goal-progress';

/** A thin track with a bar `percent` % wide (never wider than the track), coloured by the goal limits. */
@Component({
  selector: 'app-progress-bar',
  template: `
    <div class="progress-track">
      <div
        class="progress-value"
        [class]="'progress-value ' + state()"
        [style.width.%]="width()"
      ></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .progress-track {
      position: relative;
      height: 4px;
      display: flex;
      align-items: center;
    }
    .progress-track::before {
      content: '';
      position: absolute;
      left: 0;
      right: 0;
      height: 1px;
      background: var(--ion-border-color);
    }
    .progress-value {
      position: relative;
      height: 4px;
      border-radius: 2px;
      transition: width 1s ease-out;
      background: var(--lumeno-goal-normal, #7151fa);
    }
    .progress-value.warning {
      background: var(--lumeno-goal-warning, #fa9917);
    }
    .progress-value.danger {
      background: var(--lumeno-goal-danger, #fb4858);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressBarComponent {
  readonly percent = input<number>(0);

  readonly minWarning = MACRO_LIMITS.minWarning;
  readonly maxWarning = MACRO_LIMITS.maxWarning;
  readonly minDanger = MACRO_LIMITS.minDanger;
  readonly maxDanger = MACRO_LIMITS.maxDanger;

  /**
   * A value that isn't a number counts as 0, since NaN would pass through both Math.min and
   * Math.max; -5 also gives 0.
   */
  protected readonly width = computed(() =>
    Math.max(0, Math.min(100, Number(this.percent()) || 0)),
  );
  /**
   * Uses the unclamped percentage, because a clamped one would make every overshoot look like
   * exactly 100.
   */
  protected readonly state = computed(() =>
    stateClass(stateOf(Number(this.percent()) || 0, MACRO_LIMITS)),
  );
}
