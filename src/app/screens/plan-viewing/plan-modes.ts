import { Injectable, signal } from '@angular/core';

/**
 * The plan screens read the shared mode flags of GlobalState at render time; those are
 * plain fields, so whoever changes one calls `changed()` to have the screens drawn again.
 */
@Injectable({ providedIn: 'root' })
export class PlanModes {
  private readonly version = signal(0);
  /** Read in a template or computed to be drawn again after each change. */
  readonly tick = this.version.asReadonly();

  changed(): void {
    this.version.update((v) => v + 1);
  }
}

/** The blur radius of the content below the goal details panel (list, basket page, footer). */
export const GOAL_INFO_BLUR_VARIABLE = '--goal-info-blur';

export function setGoalInfoBlur(radiusPx: number): void {
  document.documentElement.style.setProperty(GOAL_INFO_BLUR_VARIABLE, `${radiusPx}px`);
}
