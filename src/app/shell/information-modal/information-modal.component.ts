/*
 * Shows a message and hands `true` back to the opener when its button is pressed. The texts come
 * in as inputs, and the button's label goes through translation while the title and message are
 * shown as given.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** A sheet with a title, a plain-text message and one button that closes it with true. */
@Component({
  selector: 'app-information-modal',
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="sheet-page">
      @if (title()) {
        <h2 class="sheet-title">{{ title() }}</h2>
      }
      <!-- Without a title the message names the sheet's dialog, as in the confirmation dialogs. -->
      <p class="sheet-message" [attr.data-sheet-title]="title() ? null : ''">{{ message() }}</p>
      <ion-button class="sheet-action" expand="block" color="primary" (click)="onClose()">
        {{ button() | translate }}
      </ion-button>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InformationModalComponent {
  /**
   * When empty, the heading is left out and the message carries the `data-sheet-title` mark that
   * `nameDialog` looks for.
   */
  readonly title = input('');
  readonly message = input('');
  /** Translation key of the button's label. */
  readonly button = input('GLOBAL.DISMISS');

  private readonly modals = inject(ModalController);

  onClose(): void {
    // Dismissing rejects when no overlay is open any more, for instance after a second tap; that
    // is ignored.
    this.modals.dismiss(true).catch(() => {});
  }
}
