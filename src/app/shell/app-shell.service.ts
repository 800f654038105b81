import { inject, Injectable, Injector } from '@angular/core';
import {
  NavigationEnd,
  NavigationError,
  Router,
  type ActivatedRouteSnapshot,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, merge, take, type Observable } from 'rxjs';
import { AppEvent, EventBus } from '../core/event-bus.service';
import { LoggerService } from '../core/logger.service';
import { createUser, type HelpState, type MealPlan } from '../core/models';
import { setMealPlans } from '../core/store/actions';
import { SLICE_NAMES } from '../core/store/app-state';
import { AppStore } from '../core/store/app-store.service';
import { StoreSyncService } from '../core/store/store-sync.service';
import { UserCheckerService } from '../core/user-checker.service';
import {
  APP_LIFECYCLE,
  DEVICE_LANGUAGE,
  DEVICE_PLATFORM,
  KEYBOARD_NOTICES,
  NETWORK_NOTICES,
  SPLASH_SCREEN,
  STATUS_BAR,
} from '../platform/ports';
import { BackendService, isUnreachable } from '../services/backend.service';
import { UserService } from '../services/user.service';
import { AnalyticsService } from './analytics.service';
import { dateLocaleFor, DisplayLocale } from './display-locale.service';
import {
  convertOldPlanColors,
  convertOldPlanShapes,
  decideFirstScreen,
  openingLink,
} from './first-screen';
import { HelpService } from './help.service';
import { LoadOnce } from './load-once';
import { RoutePath, type RouteChromeData } from './route-path';
import { ShellChrome } from './shell-chrome';
import { afterFirstPaint, whenIdle } from './when-idle';

const OWNER = 'AppShell';

/** Angular's development-mode flag; production builds replace it with false. */
declare const ngDevMode: unknown;
const DISPLAY_LANGUAGES = ['en', 'de'];
const ALERT_BUTTON = 'GLOBAL.SELECT_CANCEL';
/** The alerts the shell shows: title and message keys. */
const ALERTS = {
  server: ['GLOBAL.SERVER_ERROR_TITLE', 'GLOBAL.SERVER_ERROR_MESSAGE'],
  // The backend keeps a limited number of plans per account and answers 409 beyond it.
  planLimit: ['GLOBAL.SERVER_ERROR_TITLE', 'GLOBAL.PLAN_LIMIT_MESSAGE'],
  storageWrite: ['GLOBAL.STORAGE_WRITE_FAILED_TITLE', 'GLOBAL.STORAGE_WRITE_FAILED_MESSAGE'],
  storageRead: ['GLOBAL.STORAGE_UNREADABLE_TITLE', 'GLOBAL.STORAGE_UNREADABLE_MESSAGE'],
  // Offline, or the server is down: said plainly, since nothing the user entered is lost.
  unreachable: ['GLOBAL.SERVER_ERROR_TITLE', 'GLOBAL.SERVER_UNREACHABLE_MESSAGE'],
} as const;
export type AlertKind = keyof typeof ALERTS;

/** The alert for a reported failure: an unreachable server and the plan limit get their own. */
export function alertKindFor(failure: unknown): AlertKind {
  if (isUnreachable(failure)) return 'unreachable';
  const { status, path } = (failure ?? {}) as { status?: unknown; path?: unknown };
  return status === 409 && path === '/user-meal-plan' ? 'planLimit' : 'server';
}

type AlertKit = typeof import('@ionic/angular/alert-controller');

/**
 * The app's start-up and its lasting reactions: display language, store restore, the
 * server-error alert, dark theme, force-update checks, the route's chrome, the review
 * prompt and the first-screen decision. Loaded and started by an app initializer (see
 * `startShell`), so the app's first page is created only after the store is restored.
 */
@Injectable({ providedIn: 'root' })
export class AppShellService {
  /** The latest help state from the store. */
  help: HelpState | undefined;
  /** True until the first help state has arrived. */
  isFirstLoad = true;

  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventBus);
  private readonly logger = inject(LoggerService);
  private readonly store = inject(AppStore);
  private readonly storeSync = inject(StoreSyncService);
  private readonly users = inject(UserService);
  private readonly checker = inject(UserCheckerService);
  private readonly helpService = inject(HelpService);
  private readonly backend = inject(BackendService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly locale = inject(DisplayLocale);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  /** The path the app was opened on; honoured once, by the first landing. */
  private openingPath: string | undefined = globalThis.location?.pathname;
  private readonly statusBar = inject(STATUS_BAR);
  private readonly network = inject(NETWORK_NOTICES);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly keyboard = inject(KEYBOARD_NOTICES);
  private readonly chrome = inject(ShellChrome);

  /** Set once the user's own language choice is applied; the device's answer must not override it. */
  private userLanguageApplied = false;
  /** The device's locale tag (e.g. "de-DE") once it has answered with one of our languages. */
  private deviceTag: string | undefined;
  private started?: Promise<void>;
  /** The alert's code: kept out of the first download, fetched once the first page is up. */
  private readonly alertKit = new LoadOnce<AlertKit>(
    () => import('@ionic/angular/alert-controller'),
  );
  /** The alerts open (or opening): one failure episode shows one alert. */
  private readonly alertsShowing = new Set<AlertKind>();

  /**
   * Runs once, when the shell is created. Resolves when the store has been restored (the
   * later start-up steps go on without being waited for).
   */
  initializeApp(): Promise<void> {
    if (this.started) return this.started;
    this.translate.setFallbackLang('en');
    this.translate.onLangChange.subscribe(({ lang }) => this.followLanguage(lang));
    if (!this.translate.getCurrentLang()) this.translate.use('en');
    else this.followLanguage(this.translate.getCurrentLang());
    this.events.subscribe(AppEvent.navigateUser, () => void this.navigateUser());
    this.started = this.platform.ready().then(() => this.startUp());
    return this.started;
  }

  /** The start-up steps, in order, once the platform is ready. */
  private startUp(): void {
    this.applyDeviceLanguage();
    this.statusBar
      .setDefaultStyle()
      .catch((error: unknown) => this.logger.warn(OWNER, 'Status bar style failed', error));
    // Before anything reads a slice: the first page is created only once this has run.
    this.storeSync.start(SLICE_NAMES);
    this.injector.get(AnalyticsService);
    this.events.subscribe(AppEvent.ServerError, (failure) => {
      this.logger.error(OWNER, JSON.stringify(failure));
      void this.showAlert(alertKindFor(failure));
    });
    this.preloadAlertKit();
    this.followStorage();
    // A screen whose code cannot be fetched (the server is gone) must not fail silently:
    // the tap that asked for it would otherwise seem to do nothing.
    this.router.events
      .pipe(filter((event) => event instanceof NavigationError))
      .subscribe((event) => {
        this.logger.error(OWNER, 'Navigation failed', event.url, String(event.error));
        // Nearly always a screen's code that could not be fetched from the server.
        void this.showAlert('unreachable');
      });
    this.followHelp();
    merge(this.network.reconnected, this.lifecycle.resumed).subscribe(() =>
      this.checkForceUpdate(),
    );
    this.followRouteChrome();
    void this.checkReview();
    // The first screen is decided from what the device holds, without waiting for the
    // version answer (a round trip before the first screen), and asked once it has painted;
    // a version too old gets the force-update page then, which no navigation can leave.
    afterFirstPaint(() => this.checkForceUpdate());
    if (!UserService.userOpenAppBefore()) {
      this.users.userOpenStartScreen();
      this.users.userUpdatedMealPlans();
      this.land(RoutePath.ONBOARDING);
    } else {
      void this.navigateUser();
    }
    this.followKeyboard();
    // Removed from production builds together with the module it loads.
    if (typeof ngDevMode === 'undefined' || ngDevMode) {
      void import('./dev-tools').then((m) => m.exposeDevTools(this.injector));
    } else if (!this.device.isDevice) {
      // The production web build works offline; an installed app has its files on board.
      // Its code waits for the first screen, so it does not compete with that screen's files.
      this.afterFirstScreen(
        () =>
          void import('./app-updates.service').then((m) => this.injector.get(m.AppUpdates).start()),
      );
    }
  }

  /**
   * Decides the first screen from the user pulled from the backend (or the stored one):
   * the first incomplete onboarding step, else home, converting plans of earlier versions
   * on the way.
   */
  async navigateUser(): Promise<void> {
    const user = await firstValueFrom(this.users.synchronizeFromBackend(false), {
      defaultValue: createUser(),
    });
    if (user.currentLang) {
      this.userLanguageApplied = true;
      this.translate.use(user.currentLang);
    }
    const plans = this.store.selectOnce('meal_plans');
    const { route, hasPlans } = decideFirstScreen(user, plans, this.checker);
    if (hasPlans) this.upgradeStoredPlans(plans);
    else this.users.userUpdatedMealPlans();
    this.land(route);
  }

  /** Asks the backend whether this version is too old; if so, the force-update page takes over. */
  checkForceUpdate(): void {
    this.backend.checkForceUpdate().subscribe((mustUpdate) => {
      if (mustUpdate) void this.nav.navigateRoot(RoutePath.FORCE_UPDATE);
    });
  }

  /** Opens the review prompt when it is due. */
  async checkReview(): Promise<void> {
    if (!this.helpService.isSendReviewNeedShow(this.help)) return;
    const [{ ModalService }, { SendReviewModalComponent }] = await Promise.all([
      import('./modal/modal.service'),
      import('./send-review-modal/send-review-modal.component'),
    ]);
    await this.injector
      .get(ModalService)
      .createGenericModal(SendReviewModalComponent, { help: this.help });
  }

  /**
   * Shows the server-error alert (or another of the shell's alerts) unless one is already
   * open: failures that come while it is shown (a dead server fails every request) belong
   * to the same episode.
   */
  async showAlert(kind: AlertKind = 'server'): Promise<void> {
    if (this.alertsShowing.has(kind)) return;
    this.alertsShowing.add(kind);
    const [titleKey, messageKey] = ALERTS[kind];
    try {
      const [{ AlertController }, texts] = await Promise.all([
        this.alertKit.get(),
        this.alertTexts([titleKey, messageKey, ALERT_BUTTON]),
      ]);
      const alert = await this.injector.get(AlertController).create({
        mode: 'ios',
        header: texts[titleKey],
        message: texts[messageKey],
        buttons: [{ text: texts[ALERT_BUTTON], role: 'cancel' }],
      });
      void alert.onDidDismiss().then(() => this.alertsShowing.delete(kind));
      await alert.present();
    } catch (error) {
      this.alertsShowing.delete(kind);
      this.logger.warn(OWNER, `Alert "${kind}" failed`, error);
    }
  }

  /**
   * Storage trouble is told in plain words: data that could not be read at start, and
   * writes the device refuses (the data stays in memory and is written again later).
   * One alert per episode: a new one only after the writes had succeeded again.
   */
  private followStorage(): void {
    if (this.storeSync.hadUnreadableData) void this.showAlert('storageRead');
    this.storeSync.writesFailing
      .pipe(filter(Boolean))
      .subscribe(() => void this.showAlert('storageWrite'));
  }

  /**
   * The alert must show when the server is gone, and on the web the server also serves the
   * app's code: so fetch it while idle once the first page has rendered, not at the failure.
   */
  private preloadAlertKit(): void {
    this.afterFirstScreen(() => void this.alertKit.get().catch(() => undefined));
  }

  /** Runs `work` once the first screen has been navigated to and painted, and the browser is idle. */
  private afterFirstScreen(work: () => void): void {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => whenIdle(work));
  }

  /**
   * A failure early in the start can come before the translations have loaded: wait for
   * them rather than show the keys (and, should they not load at all, show what there is).
   */
  private alertTexts(keys: string[]): Promise<Record<string, string>> {
    return firstValueFrom(this.translate.get(keys) as Observable<Record<string, string>>).catch(
      () => this.translate.instant(keys) as Record<string, string>,
    );
  }

  /**
   * The device's (in a browser: the browser's) preferred language becomes the display
   * language when it is one of ours, unless the user's own choice was applied first.
   */
  private applyDeviceLanguage(): void {
    this.deviceLanguage.getLanguageTag().then(
      (tag) => {
        const language = tag.split('-')[0].toLowerCase();
        if (!DISPLAY_LANGUAGES.includes(language)) return;
        this.deviceTag = tag;
        if (!this.userLanguageApplied) this.translate.use(language);
        else this.followLanguage(this.translate.getCurrentLang());
      },
      (error: unknown) => this.logger.warn(OWNER, 'Device language unknown', error),
    );
  }

  /** The page's language (for screen readers and hyphenation) and the date locale follow the display language. */
  private followLanguage(language: string): void {
    document.documentElement.lang = language;
    this.locale.dateLocale.set(dateLocaleFor(language, this.deviceTag));
  }

  /** One-time conversions of plans stored by earlier versions: their shape, then their colours. */
  private upgradeStoredPlans(plans: MealPlan[]): void {
    if (!UserService.isMealPlanUpdated()) {
      // The store's mirror stores the converted plans (each changed plan's entry) before dispatch returns.
      this.store.dispatch(setMealPlans(convertOldPlanShapes(plans)));
      this.users.userUpdatedMealPlans();
      this.helpService.setNewDateForReview(this.store.selectOnce('help'));
    }
    if (!UserService.isMealPlanColorUpdated()) {
      this.store.dispatch(setMealPlans(convertOldPlanColors(this.store.selectOnce('meal_plans'))));
      this.users.userUpdatedMealPlansColor();
    }
  }

  private land(route: RoutePath): void {
    const link = openingLink(this.openingPath, route);
    this.openingPath = undefined;
    void this.nav.navigateRoot(link ?? route);
    this.splash
      .hide()
      .catch((error: unknown) => this.logger.warn(OWNER, 'Splash screen hide failed', error));
  }

  /** Keeps the latest help state; on Android the first one also decides the dark theme. */
  private followHelp(): void {
    this.helpService.onGetHelp().subscribe((help) => {
      this.help = help;
      if (!this.isFirstLoad) return;
      this.isFirstLoad = false;
      if (this.device.kind === 'android')
        document.body.classList.toggle('dark', !!help?.isUserEnableDarkMode);
    });
  }

  /**
   * On each page change: the entered page's animation name (for the page transitions) and
   * the route's chrome. The innermost activated route decides, so the profile editing page
   * shows its footer.
   */
  private followRouteChrome(): void {
    this.applyRouteChrome(this.activatedRouteData());
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => {
      const data = this.activatedRouteData();
      this.chrome.enteredPage(data.animation);
      this.applyRouteChrome(data);
    });
  }

  private applyRouteChrome(data: RouteChromeData): void {
    const { isFooter, isShowInfo, footerType } = this.chrome;
    isFooter.set(false);
    isShowInfo.set(false);
    if (data.footer) {
      footerType.set(data.footer);
      isFooter.set(true);
    }
    if (data.header === true) isShowInfo.set(true);
  }

  private activatedRouteData(): RouteChromeData {
    let route: ActivatedRouteSnapshot = this.router.routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    return route.data as RouteChromeData;
  }

  private followKeyboard(): void {
    const style = document.documentElement.style;
    this.keyboard.willShow.subscribe((height) =>
      style.setProperty('--keyboard-height', `${height}px`),
    );
    this.keyboard.willHide.subscribe(() => style.setProperty('--keyboard-height', '0px'));
  }
}
