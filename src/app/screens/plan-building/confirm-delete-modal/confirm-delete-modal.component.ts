/*
 * Puts a question with two buttons into a modal and returns the answer as the data of its
 * dismissal. The caller passes the translation key as message and waits for the modal to close.
 * askToConfirm accepts nothing but true as consent, so a dismissal without data counts as a no.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** Asks to confirm a destructive step; closes with true on Confirm, without a result on Cancel. */
@Component({
  selector: 'app-confirm-delete-modal',
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="sheet-page confirm-page">
      <p class="sheet-message confirm-message" data-sheet-title>{{ message() | translate }}</p>
      <div class="confirm-buttons">
        <ion-button
          class="confirm-cancel"
          expand="block"
          fill="outline"
          color="medium"
          (click)="onCancel()"
        >
          {{ 'GLOBAL.CANCEL' | translate }}
        </ion-button>
        <ion-button class="confirm-ok" expand="block" color="danger" (click)="onConfirm()">
          {{ 'GLOBAL.CONFIRM' | translate }}
        </ion-button>
      </div>
    </div>
  `,
  styleUrl: '../confirmation-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDeleteModalComponent {
  /** Translation key of the question. */
  readonly message = input('');

  private readonly modals = inject(ModalController);

  /**
   * Dismissing without data leaves the result undefined. The empty catch absorbs the rejection
   * Ionic gives when no overlay is left to close, for instance after a quick second tap.
   */
  onCancel(): void {
    this.modals.dismiss().catch(() => {});
  }

  /**
   * Must pass the boolean true itself, as askToConfirm compares with ===.
   */
  onConfirm(): void {
    this.modals.dismiss(true).catch(() => {});
  }
}
