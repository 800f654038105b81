import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
} from '@angular/core';
import { Router } from '@angular/router';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { filter, fromEvent } from 'rxjs';
import { LoggerService } from '../core/logger.service';
import { APP_LIFECYCLE } from '../platform/ports';
import { ModalService } from './modal/modal.service';
import { shouldReloadForUpdate } from './update-rule';
import { whenIdle } from './when-idle';

const OWNER = 'AppUpdates';
const WORKER_SCRIPT = 'ngsw-worker.js';
/** Registration waits for the first screen to settle, but not longer than this. */
const REGISTER_AFTER_MS = 30_000;
/**
 * And then a little more: the worker's first install downloads the whole app, which on a
 * slow link would hold up the code the user's first taps need.
 */
const REGISTER_DELAY_MS = 5_000;
/** Files of the offline copy asked for at once. */
const OFFLINE_BATCH = 4;

/**
 * The web build's service worker: it keeps the app (shell, every screen's code, texts,
 * pictures) on the device so that it opens without the server, and fetches new versions.
 * A downloaded version is taken at the next start, or by reloading while the app is out
 * of sight on a screen where nothing half-typed would be lost. Loaded with the shell's
 * start-up rather than provided at the root, to keep it out of the first download.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly document = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly logger = inject(LoggerService);
  private versionReady = false;
  private started = false;

  /** Registers the worker and follows its news; does nothing where there is no worker. */
  start(): void {
    const container = this.document.defaultView?.navigator.serviceWorker;
    if (this.started || !container) return;
    this.started = true;
    const updates = createEnvironmentInjector(
      [provideServiceWorker(WORKER_SCRIPT, { enabled: true })],
      this.environment,
      OWNER,
    ).get(SwUpdate);
    // The worker starts talking to a page only when asked, also after it took over a page.
    container.addEventListener('controllerchange', () =>
      container.controller?.postMessage({ action: 'INITIALIZE' }),
    );
    void Promise.race([this.appRef.whenStable(), delay(REGISTER_AFTER_MS)])
      .then(() => delay(REGISTER_DELAY_MS))
      .then(() => container.register(WORKER_SCRIPT))
      .then(() => this.fillOfflineCopy(container))
      .catch((error: unknown) =>
        this.logger.warn(OWNER, 'Service worker registration or offline copy failed', error),
      );

    updates.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY')).subscribe(() => {
      this.versionReady = true;
      void this.reloadIfSafe();
    });
    // The cached version is broken (its files are gone from the server): only a reload mends it.
    updates.unrecoverable.subscribe((event) => {
      this.logger.error(OWNER, 'Unrecoverable app version', event.reason);
      this.reload();
    });
    // A phone keeps the app open for days: look for a new version on each return.
    this.lifecycle.resumed.subscribe(() => {
      if (updates.isEnabled)
        updates
          .checkForUpdate()
          .catch((error: unknown) => this.logger.warn(OWNER, 'Update check failed', error));
    });
    fromEvent(this.document, 'visibilitychange').subscribe(() => void this.reloadIfSafe());
  }

  /**
   * The worker's install fetches only the first screens' files; the rest of the app (the
   * other screens' code, pictures) it keeps as it passes through it. Once the worker runs
   * this page, the rest is asked for, a few files at a time while the browser idles, so the
   * app opens offline on any screen after one visit.
   */
  private async fillOfflineCopy(container: ServiceWorkerContainer): Promise<void> {
    await container.ready;
    if (!container.controller)
      await new Promise((taken) =>
        container.addEventListener('controllerchange', taken, { once: true }),
      );
    const manifest = (await fetch('ngsw.json?ngsw-bypass=1').then((answer) => answer.json())) as {
      assetGroups?: { installMode?: string; urls?: string[] }[];
    };
    const urls = (manifest.assetGroups ?? [])
      .filter((group) => group.installMode === 'lazy')
      .flatMap((group) => group.urls ?? []);
    for (let next = 0; next < urls.length; next += OFFLINE_BATCH) {
      await new Promise<void>((idle) => whenIdle(idle));
      const batch = urls.slice(next, next + OFFLINE_BATCH);
      await Promise.all(
        batch.map((url) => fetch(url, { priority: 'low' } as RequestInit).then((a) => a.blob())),
      );
    }
  }

  private async reloadIfSafe(): Promise<void> {
    const moment = {
      versionReady: this.versionReady,
      hidden: this.document.visibilityState === 'hidden',
      url: this.router.url,
      overlayOpen: false,
    };
    if (!shouldReloadForUpdate(moment)) return;
    moment.overlayOpen = await this.modals.hasOpenSheet();
    if (shouldReloadForUpdate(moment)) this.reload();
  }

  private reload(): void {
    this.document.location.reload();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
