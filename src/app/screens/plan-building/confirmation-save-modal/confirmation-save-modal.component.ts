/*
 * Asks whether to save and reports one of three outcomes as the data of the modal's dismissal.
 * Save gives true, No gives false, and the cross gives no data. askToSaveChanges hands booleans
 * through and turns anything else into undefined, so its callers can tell a refusal from a
 * question left unanswered.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent } from '../../../shell/icon/icon.component';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { close } from 'ionicons/icons';

/** Asks whether to save changes: true (Save), false (No), or no result (the cross). */
@Component({
  selector: 'app-confirmation-save-modal',
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    <div class="sheet-page confirm-page">
      <button
        type="button"
        class="confirm-close"
        [attr.aria-label]="'A11Y.CLOSE' | translate"
        (click)="onClose()"
      >
        <app-icon aria-hidden="true" [icon]="closeIcon"></app-icon>
      </button>
      <p class="sheet-message confirm-message" data-sheet-title>
        {{ 'GLOBAL.CONFIRM_SAVE_MODAL_TITLE' | translate }}
      </p>
      <div class="confirm-buttons">
        <ion-button
          class="confirm-no"
          expand="block"
          fill="outline"
          color="medium"
          (click)="onNo()"
        >
          {{ 'GLOBAL.NO' | translate }}
        </ion-button>
        <ion-button class="confirm-save" expand="block" color="primary" (click)="onSave()">
          {{ 'GLOBAL.SAVE' | translate }}
        </ion-button>
      </div>
    </div>
  `,
  styleUrl: '../confirmation-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmationSaveModalComponent {
  protected readonly closeIcon = close;
  private readonly modals = inject(ModalController);

  /**
   * Sends no data on purpose of the three-way result: passing false here would make the cross mean
   * the same as No.
   */
  onClose(): void {
    this.modals.dismiss().catch(() => {});
  }

  /**
   * The explicit false is what sets this answer apart from closing; a plain truthiness test by a
   * caller would merge the two.
   */
  onNo(): void {
    this.modals.dismiss(false).catch(() => {});
  }

  /**
   * As in the other handlers, a rejected dismiss is swallowed, since the tap needs no further
   * handling once the modal is gone.
   */
  onSave(): void {
    this.modals.dismiss(true).catch(() => {});
  }
}
