/*
 * Asks the user for a store review and hands the answer to `HelpService`. `ReviewPrompt` opens it
 * through `ModalService` with the current help state, which each answer passes on to the service.
 * Whatever the choice, the answer is recorded first and the sheet then closes itself, so the
 * opener gets no result to act on.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../core/environment';
import type { HelpState } from '../../core/models';
import { DEVICE_PLATFORM, IN_APP_BROWSER } from '../../platform/ports';
import { HelpService } from '../help.service';

/** The review prompt: rate in the store, ask later (in three days), or never again. */
@Component({
  selector: 'app-send-review-modal',
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="sheet-page review-sheet">
      <div class="review-stars" aria-hidden="true">★★★★★</div>
      <p class="sheet-message" data-sheet-title>{{ 'REVIEW.REVIEW_TEXT' | translate }}</p>
      <button type="button" class="review-never" (click)="onNever()">
        {{ 'REVIEW.NEVER' | translate }}
      </button>
      <div class="review-actions">
        <ion-button fill="outline" color="medium" (click)="onLater()">{{
          'REVIEW.LATER' | translate
        }}</ion-button>
        <ion-button color="primary" (click)="onRate()">{{
          'REVIEW.TO_STORE' | translate
        }}</ion-button>
      </div>
    </div>
  `,
  styles: `
    .review-stars {
      text-align: center;
      font-size: 1.625rem;
      letter-spacing: 4px;
      color: #f5b82e;
    }
    .review-never {
      display: block;
      margin: 0 auto 12px;
      border: 0;
      background: none;
      color: var(--ion-color-medium);
      font: inherit;
      font-size: 0.875rem;
      text-decoration: underline;
    }
    .review-actions {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendReviewModalComponent {
  /** The current help state, from the opener. */
  readonly help = input<HelpState>({});

  private readonly helpService = inject(HelpService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly environment = inject(ENVIRONMENT);
  private readonly modals = inject(ModalController);

  /**
   * Goes through the same service call as `onRate`; only `onLater` sets a new date instead.
   */
  onNever(): void {
    this.helpService.setUserSendReview(this.help());
    this.close();
  }

  onLater(): void {
    this.helpService.setNewDateForReview(this.help(), 3);
    this.close();
  }

  onRate(): void {
    // Recorded before the store opens and without waiting for it: if opening rejects, the error is
    // swallowed below and the prompt still counts as answered.
    this.helpService.setUserSendReview(this.help());
    const { apple, google } = this.environment.appLinks;
    // Any platform kind other than `ios` gets the `google` link. The call is not awaited, so the
    // sheet starts closing while the store page is still opening.
    void this.browser
      .open(this.platform.kind === 'ios' ? apple : google, {
        location: true,
        hardwareBack: true,
        closeButtonCaption: 'Close',
        toolbar: true,
        navigationButtons: true,
      })
      .catch(() => {});
    this.close();
  }

  /**
   * Dismisses without data or role. The controller rejects when there is no overlay left to
   * dismiss, for instance after a second tap, and the catch keeps that from surfacing as an
   * unhandled rejection.
   */
  private close(): void {
    this.modals.dismiss().catch(() => {});
  }
}
