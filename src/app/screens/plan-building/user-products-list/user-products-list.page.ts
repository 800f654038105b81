import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

/** The basket: foods that become a meal plan. */
@Component({
  selector: 'app-user-products-list',
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <h1 class="page-title">{{ 'PRODUCTS_LIST.TIP_1' | translate }}</h1>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProductsListPage {}
