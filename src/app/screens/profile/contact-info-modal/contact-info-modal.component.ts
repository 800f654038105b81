/*
 * Shows a sheet with a mail link, a website link and a translated contact text, and closes it from
 * the back button. The link targets come from the injected environment while the visible texts
 * come from translation keys, so a changed address has to be updated in both places.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../../core/environment';
import { ModalService } from '../../../shell/modal/modal.service';

/** The contact sheet: e-mail, website and the support address. */
@Component({
  selector: 'app-contact-info-modal',
  imports: [TranslatePipe],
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
        <h2>{{ 'MENU.CONTACT_INFO' | translate }}</h2>
      </div>
      <div class="sheet-list">
        <div class="sheet-row">
          <span>{{ 'GLOBAL.EMAIL' | translate }}:</span>
          <a class="contact-link" [href]="mailto">{{ 'MY_PROFILE.CONTACT_EMAIL' | translate }}</a>
        </div>
        <div class="sheet-row">
          <span>{{ 'GLOBAL.WEBSITE' | translate }}:</span>
          <a class="contact-link" [href]="website" target="_blank" rel="noopener">{{
            'MY_PROFILE.WEBSITE' | translate
          }}</a>
        </div>
      </div>
      <p class="sheet-small">{{ 'MY_PROFILE.CONTACT_INFO' | translate }}</p>
    </div>
  `,
  styleUrl: '../profile-sheet.scss',
  styles: `
    .contact-link {
      color: var(--lumeno-primary-text);
      font-weight: 600;
      text-decoration: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactInfoModalComponent {
  /**
   * Must stay above mailto and website: field initializers run in order, and both read it.
   */
  private readonly environment = inject(ENVIRONMENT);
  private readonly modals = inject(ModalService);
  protected readonly mailto = `mailto:${this.environment.email}`;
  protected readonly website = this.environment.links.website;

  onBack(): void {
    // Closes whichever modal is on top, so it relies on nothing being opened above this sheet.
    // Nothing follows the closing, hence the promise is not awaited.
    void this.modals.dismissTopmost();
  }
}
