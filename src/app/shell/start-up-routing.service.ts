import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, merge } from 'rxjs';
import { InstallationFlags } from '../core/installation-flags';
import { LoggerService } from '../core/logger.service';
import { createUser } from '../core/models';
import { AppStore } from '../core/store/app-store.service';
import { UserCheckerService } from '../core/user-checker.service';
import { APP_LIFECYCLE, NETWORK_NOTICES, SPLASH_SCREEN } from '../platform/ports';
import { BackendService } from '../services/backend.service';
import { UserService } from '../services/user.service';
import { DisplayLanguage } from './display-language.service';
import { decideFirstScreen, openingLink } from './first-screen';
import { RoutePath } from './route-path';
import { StoredDataUpgrades } from './stored-data-upgrades.service';
import { afterFirstPaint } from './when-idle';

const OWNER = 'AppShell';

/**
 * Where the app opens: the force-update page when this version is too old, the onboarding
 * at the very first start, else the first incomplete onboarding step or home for the user
 * pulled from the backend. The version is checked again on each reconnect and return.
 */
@Injectable({ providedIn: 'root' })
export class StartUpRouting {
  private readonly backend = inject(BackendService);
  private readonly nav = inject(NavController);
  private readonly users = inject(UserService);
  private readonly flags = inject(InstallationFlags);
  private readonly store = inject(AppStore);
  private readonly checker = inject(UserCheckerService);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly network = inject(NETWORK_NOTICES);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly language = inject(DisplayLanguage);
  private readonly upgrades = inject(StoredDataUpgrades);
  private readonly logger = inject(LoggerService);

  /** The address (path and query) the app was opened on; honoured once, by the first landing. */
  private openingPath: string | undefined = globalThis.location
    ? globalThis.location.pathname + globalThis.location.search
    : undefined;

  /** The force-update check runs again on each reconnect and each return to the foreground. */
  followReconnects(): void {
    merge(this.network.reconnected, this.lifecycle.resumed).subscribe(() =>
      this.checkForceUpdate(),
    );
  }

  /**
   * The first screen: the onboarding at the very first start, else `navigateUser`. It is
   * decided from what the device holds, without waiting for the version answer (a round trip
   * before the first screen); the version is asked once the screen has painted, and a version
   * too old gets the force-update page then, which no navigation can leave.
   */
  openFirstScreen(): void {
    afterFirstPaint(() => this.checkForceUpdate());
    if (!this.flags.userOpenAppBefore()) {
      this.users.userOpenStartScreen();
      this.users.userUpdatedMealPlans();
      this.land(RoutePath.ONBOARDING);
    } else {
      void this.navigateUser();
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
    if (user.currentLang) this.language.applyUserLanguage(user.currentLang);
    const plans = this.store.selectOnce('meal_plans');
    const { route, hasPlans } = decideFirstScreen(user, plans, this.checker);
    if (hasPlans) this.upgrades.upgradeStoredPlans(plans);
    else this.users.userUpdatedMealPlans();
    this.land(route);
  }

  /** Asks the backend whether this version is too old; if so, the force-update page takes over. */
  checkForceUpdate(): void {
    this.backend.checkForceUpdate().subscribe((mustUpdate) => {
      if (mustUpdate) void this.nav.navigateRoot(RoutePath.FORCE_UPDATE);
    });
  }

  private land(route: RoutePath): void {
    const link = openingLink(this.openingPath, route, this.store.selectOnce('meal_plans'));
    this.openingPath = undefined;
    void this.nav.navigateRoot(link ?? route);
    this.splash
      .hide()
      .catch((error: unknown) => this.logger.warn(OWNER, 'Splash screen hide failed', error));
  }
}
