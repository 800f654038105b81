import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

/** Editing the daily goal after onboarding. */
@Component({
  selector: 'app-user-edit-goal',
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <h1 class="page-title">{{ 'GOAL_EDIT.TITLE' | translate }}</h1>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserEditGoalPage {}
