import { inject, Injectable, Injector } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { AppEvent, EventBus } from '../core/event-bus.service';
import { LoggerService } from '../core/logger.service';
import { StoreSyncService } from '../core/store/store-sync.service';
import { isUnreachable } from '../services/backend.service';
import { afterFirstScreen } from './after-first-screen';
import { LoadOnce } from './load-once';

const OWNER = 'AppShell';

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
 * The shell's alerts: backend failures (the `ServerError` topic), screens whose code could
 * not be fetched, and storage trouble. One failure episode shows one alert.
 */
@Injectable({ providedIn: 'root' })
export class ShellAlerts {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventBus);
  private readonly logger = inject(LoggerService);
  private readonly storeSync = inject(StoreSyncService);
  private readonly router = inject(Router);

  /** The alert's code: kept out of the first download, fetched once the first page is up. */
  private readonly alertKit = new LoadOnce<AlertKit>(
    () => import('@ionic/angular/alert-controller'),
  );
  /** The alerts open (or opening): one failure episode shows one alert. */
  private readonly alertsShowing = new Set<AlertKind>();

  /** Starts following failures; the store has been restored. */
  start(): void {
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
    afterFirstScreen(this.router, () => void this.alertKit.get().catch(() => undefined));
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
}
