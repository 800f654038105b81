import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  createComponent,
  EnvironmentInjector,
  input,
  type Injector,
} from '@angular/core';
import { InformationModalComponent } from './information-modal/information-modal.component';
import { ModalService } from './modal/modal.service';
import { TooltipDirective, TooltipEvent } from './tooltip/tooltip.directive';

/** Development builds only: hooks that let browser tests open the shell's overlays. */
export interface LumenoDevTools {
  /** Opens an information sheet; resolves with its result once it is closed. */
  openSheet(options?: { dragged?: boolean; title?: string; message?: string }): Promise<unknown>;
  /** Shows a button at (x, y) with an active tooltip. */
  showTooltip(options: { text: string; x: number; y: number; positionV?: string; positionH?: string; arrow?: boolean }): void;
}

declare global {
  interface Window {
    __lumenoDev?: LumenoDevTools;
  }
}

@Component({
  selector: 'app-dev-tooltip-host',
  imports: [TooltipDirective],
  template: `<button
    type="button"
    class="dev-tooltip-target"
    [style.position]="'fixed'"
    [style.left.px]="x()"
    [style.top.px]="y()"
    [tooltip]="text()"
    [positionV]="positionV()"
    [positionH]="positionH()"
    [arrow]="arrow()"
    [event]="click"
    [active]="true"
  >
    +
  </button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DevTooltipHostComponent {
  readonly text = input('');
  readonly x = input(0);
  readonly y = input(0);
  readonly positionV = input<string>();
  readonly positionH = input<string>();
  readonly arrow = input(false);
  protected readonly click = TooltipEvent.CLICK;
}

export function exposeDevTools(injector: Injector): void {
  window.__lumenoDev = {
    async openSheet({ dragged = false, title = 'Lumeno AI', message = '' } = {}) {
      const sheet = await injector
        .get(ModalService)
        .createGenericModal(InformationModalComponent, { title, message }, { dragged });
      return (await sheet.onDidDismiss()).data;
    },
    showTooltip({ text, x, y, positionV, positionH, arrow = false }) {
      const appRef = injector.get(ApplicationRef);
      const host = document.createElement('div');
      document.body.append(host);
      const ref = createComponent(DevTooltipHostComponent, {
        environmentInjector: injector.get(EnvironmentInjector),
        hostElement: host,
      });
      Object.entries({ text, x, y, positionV, positionH, arrow }).forEach(([name, value]) => ref.setInput(name, value));
      appRef.attachView(ref.hostView);
    },
  };
}
