import { inject, Injectable, Injector } from '@angular/core';
import { HelpService } from './help.service';
import { ThemeAndChrome } from './theme-and-chrome.service';

/** The review prompt at start-up, when it is due. */
@Injectable({ providedIn: 'root' })
export class ReviewPrompt {
  private readonly injector = inject(Injector);
  private readonly helpService = inject(HelpService);
  private readonly theme = inject(ThemeAndChrome);

  /** Opens the review prompt when it is due. */
  async checkReview(): Promise<void> {
    const help = this.theme.help;
    if (!this.helpService.isSendReviewNeedShow(help)) return;
    const [{ ModalService }, { SendReviewModalComponent }] = await Promise.all([
      import('./modal/modal.service'),
      import('./send-review-modal/send-review-modal.component'),
    ]);
    await this.injector.get(ModalService).createGenericModal(SendReviewModalComponent, { help });
  }
}
