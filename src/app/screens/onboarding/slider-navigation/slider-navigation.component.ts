/*
 * Draws the bottom bar of a stepped screen from two inputs, the current step and whether going on
 * is barred, and reports taps through three outputs. It holds no step of its own: after an emit
 * the bar looks the same until the parent passes a new activeStep. Two computed flags derived from
 * that input pick the layout: a wide start button on the first step, a round next button
 * afterwards, and on the last step the visible plus, the save icon and the pulse.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TooltipDirective, TooltipEvent } from '../../../shell/tooltip/tooltip.directive';

/**
 * Lower end of the step range, and the default of activeStep. The dots in the template compare
 * with the literals 1, 2 and 3 rather than with these constants, so a change of the range has to
 * be carried over there by hand.
 */
export const FIRST_STEP = 1;
/**
 * With five steps and three dots, step 2 lights one dot, step 3 two, and steps 4 and 5 both light
 * all three.
 */
export const LAST_STEP = 5;
/** The tooltips here open only through their flags, never on a gesture. */
const FLAG_ONLY = 'flag' as TooltipEvent;

/** The step navigation at the bottom of a multi-step screen: back, step dots, plus, next. */
@Component({
  selector: 'app-slider-navigation',
  imports: [TranslatePipe, TooltipDirective],
  template: `
    <div class="slider-nav" [class.first]="isFirst()" [class.last]="isLast()">
      <button
        type="button"
        class="nav-circle nav-back"
        [attr.aria-label]="'A11Y.BACK' | translate"
        data-testid="slider-back"
        (click)="onBack()"
      >
        <img src="/assets/icon/back-btn.svg" alt="" />
      </button>
      <div class="nav-dots" aria-hidden="true">
        <span [class.lit]="activeStep() > 1"></span>
        <span [class.lit]="activeStep() > 2"></span>
        <span [class.lit]="activeStep() > 3"></span>
      </div>
      <button
        type="button"
        class="nav-plus"
        [attr.aria-label]="'A11Y.ADD_FOOD' | translate"
        data-testid="slider-plus"
        [tooltip]="'PRODUCTS_LIST.PLUS_TOOLTIP' | translate"
        [event]="flagOnly"
        [active]="showAddProductTooltip"
        positionV="top"
        arrow
        (click)="onPlus()"
      >
        <span>+</span>
      </button>
      @if (isFirst()) {
        <button
          type="button"
          class="nav-start"
          data-testid="slider-next"
          [disabled]="isNextDisabled()"
          (click)="onNext()"
        >
          {{ 'WELCOME_SCREEN.BUTTON' | translate }}
        </button>
      } @else {
        <button
          type="button"
          class="nav-circle nav-next"
          [attr.aria-label]="'A11Y.NEXT' | translate"
          data-testid="slider-next"
          [class.pulse]="isLast() && !isNextDisabled()"
          [disabled]="isNextDisabled()"
          [tooltip]="'PRODUCTS_LIST.CALCULATE_TOOLTIP' | translate"
          [event]="flagOnly"
          [active]="showCalculateTooltip"
          positionV="top"
          positionH="left"
          arrow
          (click)="onNext()"
        >
          <img
            [src]="isLast() ? '/assets/icon/save-onboarding.svg' : '/assets/icon/next-btn.svg'"
            alt=""
          />
        </button>
      }
    </div>
  `,
  styles: `
    .slider-nav {
      display: flex;
      align-items: center;
      gap: 14px;
      padding: 10px 20px calc(14px + var(--ion-safe-area-bottom, 0px));
    }
    .nav-circle {
      flex: none;
      width: 56px;
      height: 56px;
      border: 0;
      border-radius: 50%;
      display: grid;
      place-items: center;
      background: var(--lumeno-surface);
      box-shadow: var(--lumeno-shadow);
    }
    .nav-circle img {
      width: 24px;
      height: 24px;
    }
    .first .nav-back {
      order: 3;
      pointer-events: none;
    }
    .nav-dots {
      flex: 1;
      display: flex;
      justify-content: center;
      gap: 8px;
    }
    .nav-dots span {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: var(--ion-border-color);
      transition: background 0.3s;
    }
    .nav-dots span.lit {
      background: var(--ion-color-primary);
    }
    .nav-plus {
      flex: none;
      width: 64px;
      height: 64px;
      border: 0;
      border-radius: 50%;
      background: var(--ion-color-secondary);
      color: var(--ion-color-secondary-contrast);
      font-size: 2.125rem;
      font-weight: 300;
      line-height: 1;
      box-shadow: 0 10px 22px rgba(var(--ion-color-secondary-rgb), 0.35);
      transform: scale(0);
      transition: transform 0.3s;
    }
    .last .nav-plus {
      transform: scale(1);
    }
    .nav-next {
      background: var(--ion-color-primary);
    }
    .nav-next:disabled,
    .nav-start:disabled {
      opacity: 0.4;
    }
    .nav-start {
      flex: 1;
      min-height: 52px;
      border: 0;
      border-radius: 14px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      font-weight: 600;
    }
    .pulse {
      animation: nav-pulse 10s infinite;
    }
    @keyframes nav-pulse {
      0%,
      92% {
        transform: scale(1);
      }
      94% {
        transform: scale(1.2);
      }
      95% {
        transform: scale(1);
      }
      97% {
        transform: scale(1.4);
      }
      100% {
        transform: scale(1);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .pulse {
        animation: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SliderNavigationComponent {
  /**
   * Not checked against the range: a value such as 0 or 6 makes isFirst and isLast both false,
   * which shows the round next button with the plain arrow.
   */
  readonly activeStep = input(FIRST_STEP);
  /**
   * Bound to the native disabled attribute of whichever next button is shown, so the browser fires
   * no click while it is true. It also stops the pulse on the last step.
   */
  readonly isNextDisabled = input(false);
  readonly onEmitBack = output<void>();
  readonly onEmitPlus = output<void>();
  readonly onEmitNext = output<void>();

  readonly isBackDisabled = false;
  readonly showAddProductTooltip = false;
  readonly showCalculateTooltip = false;
  /**
   * A template can read only members of its class, so the module constant is exposed here for the
   * two [event] bindings.
   */
  protected readonly flagOnly = FLAG_ONLY;

  readonly isFirst = computed(() => this.activeStep() === FIRST_STEP);
  /**
   * At step 5 this adds the class that scales the plus from 0 to 1 and swaps the arrow for the
   * save icon.
   */
  readonly isLast = computed(() => this.activeStep() === LAST_STEP);

  /**
   * On the first step the back button remains in the DOM; CSS moves it to the end of the row and
   * turns off pointer events, which does not stop a key press on a focused button. The check here
   * covers that: at step 1 nothing is emitted, at step 2 the event goes out.
   */
  onBack(): void {
    if (!this.isFirst()) this.onEmitBack.emit();
  }

  onPlus(): void {
    this.onEmitPlus.emit();
  }

  /**
   * Serves both the start button and the round one. The last step emits the same event as the
   * others, so the parent has to tell finishing from moving on by its own step. A direct call
   * emits even while isNextDisabled is true, since only the button's disabled attribute holds it
   * back.
   */
  onNext(): void {
    this.onEmitNext.emit();
  }
}
