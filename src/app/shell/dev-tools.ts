import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  createComponent,
  EnvironmentInjector,
  input,
  type Injector,
} from '@angular/core';
import { TooltipDirective, TooltipEvent } from './tooltip/tooltip.directive';

/**
 * Development builds only: a hook that shows a tooltip, which no screen opens by a gesture
 * (the app's tooltips open only through flags), so its layout can be looked at in a browser.
 */
export interface LumenoDevTools {
  /** Shows a button at (x, y) with an active tooltip. */
  showTooltip(options: {
    text: string;
    x: number;
    y: number;
    positionV?: string;
    positionH?: string;
    arrow?: boolean;
  }): void;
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
    showTooltip({ text, x, y, positionV, positionH, arrow = false }) {
      const appRef = injector.get(ApplicationRef);
      const host = document.createElement('div');
      document.body.append(host);
      const ref = createComponent(DevTooltipHostComponent, {
        environmentInjector: injector.get(EnvironmentInjector),
        hostElement: host,
      });
      Object.entries({ text, x, y, positionV, positionH, arrow }).forEach(([name, value]) =>
        ref.setInput(name, value),
      );
      appRef.attachView(ref.hostView);
    },
  };
}
