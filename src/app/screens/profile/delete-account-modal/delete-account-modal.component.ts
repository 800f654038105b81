import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { AccountService } from '../../../services/account.service';
import { UserService } from '../../../services/user.service';
import { ModalService } from '../../../shell/modal/modal.service';

/** How long the confirmation toast stays after the account is gone. */
export const DELETED_TOAST_MS = 3000;

/**
 * The delete-account sheet: says what the deletion removes, lets the user keep the profile
 * and plans on this phone, and deletes the account once confirmed.
 */
@Component({
  selector: 'app-delete-account-modal',
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="profile-sheet">
      <div class="sheet-head">
        <button
          type="button"
          class="sheet-back"
          [attr.aria-label]="'A11Y.BACK' | translate"
          (click)="onBack()"
        >
          <img src="/assets/icon/back-btn.svg" alt="" />
        </button>
        <h2>{{ 'DELETE_ACCOUNT.TITLE' | translate }}</h2>
      </div>
      <p class="sheet-text" data-testid="delete-account-description">
        {{ 'DELETE_ACCOUNT.DESCRIPTION' | translate }}
      </p>
      <label class="sheet-row keep-row">
        <span>
          {{ 'DELETE_ACCOUNT.KEEP_ON_DEVICE' | translate }}
          <small>{{ 'DELETE_ACCOUNT.KEEP_HINT' | translate }}</small>
        </span>
        <input
          type="checkbox"
          data-testid="delete-account-keep"
          [checked]="keepOnDevice()"
          [disabled]="deleting()"
          (change)="keepOnDevice.set($any($event.target).checked)"
        />
      </label>
      <div class="delete-buttons">
        <ion-button
          expand="block"
          fill="outline"
          color="medium"
          data-testid="delete-account-cancel"
          [disabled]="deleting()"
          (click)="onBack()"
        >
          {{ 'GLOBAL.CANCEL' | translate }}
        </ion-button>
        <ion-button
          expand="block"
          color="danger"
          data-testid="delete-account-confirm"
          [disabled]="deleting()"
          (click)="onDelete()"
        >
          {{ 'DELETE_ACCOUNT.CONFIRM' | translate }}
        </ion-button>
      </div>
    </div>
  `,
  styleUrl: '../profile-sheet.scss',
  styles: `
    .keep-row {
      margin: 16px 0 20px;
      padding: 12px 16px;
      cursor: pointer;
      flex-wrap: nowrap;

      small {
        display: block;
        margin-top: 2px;
        font-weight: 400;
        color: var(--ion-color-medium-shade);
      }
      input {
        flex: none;
        width: 24px;
        height: 24px;
        accent-color: var(--ion-color-primary);
      }
    }
    .delete-buttons {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;

      ion-button {
        margin: 0;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteAccountModalComponent {
  private readonly accounts = inject(AccountService);
  private readonly modals = inject(ModalService);
  private readonly events = inject(EventBus);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /** Off by default: deleting the account also deletes its data here unless the user asks. */
  readonly keepOnDevice = signal(false);
  readonly deleting = signal(false);

  async onBack(): Promise<void> {
    await this.modals.dismissTopmost();
    this.events.publish(AppEvent.OpenProfileMenu);
  }

  onDelete(): void {
    this.deleting.set(true);
    this.accounts.deleteAccount(this.keepOnDevice()).subscribe({
      next: async () => {
        await this.modals.dismissTopmost();
        const toast = await this.toasts.create({
          message: this.translate.instant('DELETE_ACCOUNT.DELETED') as string,
          duration: DELETED_TOAST_MS,
        });
        await toast.present();
      },
      // The gateway has shown the failure; the account and the device are unchanged. When
      // the backend no longer knew the session, this device is signed out now: the sheet
      // closes, and My Profile offers signing in again, after which the account can go.
      error: () => {
        this.deleting.set(false);
        if (!UserService.isAuthenticated()) void this.modals.dismissTopmost();
      },
    });
  }
}
