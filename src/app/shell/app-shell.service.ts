import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { AppEvent, EventBus } from '../core/event-bus.service';
import { SLICE_NAMES } from '../core/store/app-state';
import { StoreSyncService } from '../core/store/store-sync.service';
import { DEVICE_PLATFORM } from '../platform/ports';
import { afterFirstScreen } from './after-first-screen';
import { afterFirstPaint } from './when-idle';
import { DisplayLanguage } from './display-language.service';
import { ReviewPrompt } from './review-prompt.service';
import { ShellAlerts } from './shell-alerts.service';
import { StartUpRouting } from './start-up-routing.service';
import { ThemeAndChrome } from './theme-and-chrome.service';

export { alertKindFor, type AlertKind } from './shell-alerts.service';

/** Angular's development-mode flag; production builds replace it with false. */
declare const ngDevMode: unknown;

/**
 * The app's start-up: it runs the shell's parts in order once the platform is ready.
 * Display language (`DisplayLanguage`), store restore, alerts (`ShellAlerts`), analytics,
 * theme and chrome (`ThemeAndChrome`), the review prompt (`ReviewPrompt`), the first screen
 * and the force-update checks (`StartUpRouting`, which also runs the stored-data upgrades).
 * Loaded and started by an app initializer (see `startShell`), so the app's first page is
 * created only after the store is restored.
 */
@Injectable({ providedIn: 'root' })
export class AppShellService {
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly events = inject(EventBus);
  private readonly storeSync = inject(StoreSyncService);
  private readonly router = inject(Router);
  private readonly language = inject(DisplayLanguage);
  private readonly alerts = inject(ShellAlerts);
  private readonly theme = inject(ThemeAndChrome);
  private readonly review = inject(ReviewPrompt);
  private readonly routing = inject(StartUpRouting);

  private started?: Promise<void>;

  /**
   * Runs once, when the shell is created. Resolves when the store has been restored (the
   * later start-up steps go on without being waited for).
   */
  initializeApp(): Promise<void> {
    if (this.started) return this.started;
    this.language.start();
    this.events.subscribe(AppEvent.navigateUser, () => void this.routing.navigateUser());
    this.started = this.platform.ready().then(() => this.startUp());
    return this.started;
  }

  /** The start-up steps, in order, once the platform is ready. */
  private startUp(): void {
    this.language.applyDeviceLanguage();
    this.theme.setStatusBarStyle();
    // Before anything reads a slice: the first page is created only once this has run.
    this.storeSync.start(SLICE_NAMES);
    // The look-up of the kept foods' names is no part of the first screen: its code is
    // loaded and started after that screen's paint.
    afterFirstPaint(
      () =>
        void import('../services/kept-food-names.service').then((m) =>
          this.injector.get(m.KeptFoodNames).start(),
        ),
    );
    // Only the installed app reports (elsewhere the service listens to nothing), so only it
    // loads the code. Its files are on board: it is listening before the first page enters.
    if (this.device.isDevice) {
      void import('./analytics.service').then((m) => this.injector.get(m.AnalyticsService));
    }
    this.alerts.start();
    this.theme.followHelp();
    this.routing.followReconnects();
    this.theme.followRouteChrome();
    void this.review.checkReview();
    this.routing.openFirstScreen();
    this.theme.followKeyboard();
    // In a browser, back closes the topmost sheet or dialog first (phones: `ModalService`).
    // No overlay opens before the first screen has painted.
    if (!this.device.isDevice) {
      afterFirstPaint(
        () =>
          void import('./modal/overlay-back-history').then((m) =>
            this.injector.get(m.OverlayBackHistory).start(),
          ),
      );
    }
    // Removed from production builds together with the module it loads.
    if (typeof ngDevMode === 'undefined' || ngDevMode) {
      void import('./dev-tools').then((m) => m.exposeDevTools(this.injector));
    } else if (!this.device.isDevice) {
      // The production web build works offline; an installed app has its files on board.
      // Its code waits for the first screen, so it does not compete with that screen's files.
      afterFirstScreen(
        this.router,
        () =>
          void import('./app-updates.service').then((m) => this.injector.get(m.AppUpdates).start()),
      );
    }
  }
}
