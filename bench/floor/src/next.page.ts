import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** The page the floor's button opens: code fetched on the tap, as the app's next screens are. */
@Component({
  selector: 'floor-next',
  imports: [IonContent],
  template: '<ion-content class="ion-padding"><h1 class="floor-next">Next</h1></ion-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NextPage {}
