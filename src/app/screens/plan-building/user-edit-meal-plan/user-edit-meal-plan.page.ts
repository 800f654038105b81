import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

/** The editor of a stored meal plan. */
@Component({
  selector: 'app-user-edit-meal-plan',
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <h1 class="page-title">{{ 'MENU.MEAL_PLANS' | translate }}</h1>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserEditMealPlanPage {}
