import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { AnimationBuilder, TransitionOptions } from '@ionic/core/components';
import { ChromeSlot } from './shell/chrome-slot';
import { pageTransition } from './shell/page-transitions';
import { ShellChrome } from './shell/shell-chrome';
import { startScreen } from './shell/start-screens';

/**
 * The shell's root (its start-up logic lives in shell/): the routed pages in the blurrable
 * page area, the goal details panel sliding down over the top of the page while the route
 * asks for it, and the footer sliding up over its bottom. Panel and footer are loaded on
 * first use.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `
    <ion-app>
      <div class="blur page-area">
        <ion-router-outlet [animation]="pageTransition"></ion-router-outlet>
      </div>
      <div class="shell-panel blur" #panel><ng-container #panelSlot /></div>
      <div class="shell-footer" #footer><ng-container #footerSlot /></div>
    </ion-app>
  `,
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  protected readonly shell = inject(ShellChrome);

  private readonly panelSlot = viewChild.required('panelSlot', { read: ViewContainerRef });
  private readonly footerSlot = viewChild.required('footerSlot', { read: ViewContainerRef });
  private readonly panelHost = viewChild.required<ElementRef<HTMLElement>>('panel');
  private readonly footerHost = viewChild.required<ElementRef<HTMLElement>>('footer');

  private readonly panel = new ChromeSlot(
    () => this.panelSlot(),
    () => this.panelHost().nativeElement,
    () =>
      startScreen('goal-info', () =>
        import('./screens/plan-viewing/goal-info/goal-info.component').then(
          (m) => m.GoalInfoComponent,
        ),
      ),
  );
  private readonly footer = new ChromeSlot(
    () => this.footerSlot(),
    () => this.footerHost().nativeElement,
    () =>
      startScreen('footer', () =>
        import('./screens/plan-viewing/footer/footer.component').then((m) => m.FooterComponent),
      ),
    (ref) => ref.setInput('type', this.shell.footerType()),
  );

  /** Ionic asks this for every page change of the outlet. */
  protected readonly pageTransition: AnimationBuilder = (
    baseEl: HTMLElement,
    opts: TransitionOptions,
  ) => pageTransition(this.shell.currentSlide(), baseEl, opts);

  constructor() {
    effect(() => (this.shell.isShowInfo() ? void this.panel.show() : this.panel.hide()));
    effect(() => {
      this.shell.footerType();
      if (this.shell.isFooter()) void this.footer.show();
      else this.footer.hide();
    });
  }
}
