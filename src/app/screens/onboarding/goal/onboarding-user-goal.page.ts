import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

/** The onboarding page for the daily goal. */
@Component({
  selector: 'onboarding-goal-create',
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <h1 class="page-title">{{ 'CREATE_GOAL.TITLE' | translate }}</h1>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingUserGoalPage {}
