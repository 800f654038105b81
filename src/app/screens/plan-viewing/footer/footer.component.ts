import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { FooterType } from '../../../shell/route-path';

/** The navigation bar at the bottom of the main pages, in the variant the route asks for. */
@Component({
  selector: 'app-footer',
  template: `<nav class="footer-bar" [attr.data-type]="type()"></nav>`,
  styles: `
    .footer-bar {
      height: calc(64px + var(--ion-safe-area-bottom, 0px));
      border-radius: 24px 24px 0 0;
      background: var(--lumeno-surface);
      box-shadow: var(--lumeno-shadow-up);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FooterComponent {
  readonly type = input<FooterType>('basket');
}
