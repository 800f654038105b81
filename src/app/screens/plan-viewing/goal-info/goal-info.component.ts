import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The goal details panel that hangs from the top of the home and basket pages. */
@Component({
  selector: 'app-goal-info',
  imports: [TranslatePipe],
  template: `<div class="goal-info-panel">{{ 'GOAL_SMALL_INFO.TITLE' | translate }}</div>`,
  styles: `
    .goal-info-panel {
      padding: calc(var(--ion-safe-area-top, 0px) + 14px) 20px 14px;
      border-radius: 0 0 24px 24px;
      background: var(--lumeno-surface);
      box-shadow: var(--lumeno-shadow);
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoalInfoComponent {}
