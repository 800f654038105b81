import { inject, Injectable } from '@angular/core';
import { NavigationEnd, Router, type ActivatedRouteSnapshot } from '@angular/router';
import { filter } from 'rxjs';
import { LoggerService } from '../core/logger.service';
import type { HelpState } from '../core/models';
import { DEVICE_PLATFORM, KEYBOARD_NOTICES, STATUS_BAR } from '../platform/ports';
import { HelpService } from './help.service';
import { type RouteChromeData } from './route-path';
import { ShellChrome } from './shell-chrome';

const OWNER = 'AppShell';

/**
 * The look around the pages: the status bar, the dark theme, each route's header and
 * footer and page transition, and the room the keyboard takes.
 */
@Injectable({ providedIn: 'root' })
export class ThemeAndChrome {
  /** The latest help state from the store. */
  help: HelpState | undefined;
  /** True until the first help state has arrived. */
  isFirstLoad = true;

  private readonly device = inject(DEVICE_PLATFORM);
  private readonly logger = inject(LoggerService);
  private readonly helpService = inject(HelpService);
  private readonly router = inject(Router);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly keyboard = inject(KEYBOARD_NOTICES);
  private readonly chrome = inject(ShellChrome);

  setStatusBarStyle(): void {
    this.statusBar
      .setDefaultStyle()
      .catch((error: unknown) => this.logger.warn(OWNER, 'Status bar style failed', error));
  }

  /** Keeps the latest help state; on Android the first one also decides the dark theme. */
  followHelp(): void {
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
  followRouteChrome(): void {
    this.applyRouteChrome(this.activatedRouteData());
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => {
      const data = this.activatedRouteData();
      this.chrome.enteredPage(data.animation);
      this.applyRouteChrome(data);
    });
  }

  followKeyboard(): void {
    const style = document.documentElement.style;
    this.keyboard.willShow.subscribe((height) =>
      style.setProperty('--keyboard-height', `${height}px`),
    );
    this.keyboard.willHide.subscribe(() => style.setProperty('--keyboard-height', '0px'));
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
}
