import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A sheet with a picture, a title and a message, and no controls: a waiting screen that
 * its opener closes when the work is done. The message is the app's own translated text,
 * shown as sanitised markup.
 */
@Component({
  selector: 'app-image-modal',
  template: `
    <div class="sheet-page sheet-page-centered">
      @if (src()) {
        <img class="image-modal-picture" [src]="src()" alt="" />
      }
      @if (title()) {
        <h2 class="sheet-title">{{ title() }}</h2>
      }
      <div class="sheet-message" [innerHTML]="message()"></div>
    </div>
  `,
  styles: `
    .image-modal-picture {
      display: block;
      max-height: 150px;
      margin: 0 auto 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageModalComponent {
  readonly src = input('');
  readonly title = input('');
  readonly message = input('');
}
