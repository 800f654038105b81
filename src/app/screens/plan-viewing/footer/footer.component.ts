import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IconComponent } from '../../../shell/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { add, cart, checkmark, close, person, restaurant } from 'ionicons/icons';
import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { GlobalState } from '../../../core/global-state';
import { newHelpState, type HelpState } from '../../../core/models';
import { ProductService } from '../../../services/product.service';
import { AnalyticsEvents } from '../../../core/analytics-events';
import { HelpService } from '../../../shell/help.service';
import { ModalService } from '../../../shell/modal/modal.service';
import { RoutePath, type FooterType } from '../../../shell/route-path';
import { startScreenEvaluated } from '../../../shell/start-screens';
import { prefetchWhenIdle } from '../../../shell/when-idle';
import { KEEP_PICKS } from '../../plan-building/search-modal/new-picks';

/**
 * The bar at the bottom of the main pages: navigation, the add-food button on the plan
 * pages, and the bars of the servings and copy modes. It opens the food search by itself
 * until the user has once calculated from it.
 */
@Component({
  selector: 'app-footer',
  imports: [IconComponent, TranslatePipe],
  templateUrl: './footer.component.html',
  styleUrl: './footer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FooterComponent {
  readonly type = input<FooterType>('basket');

  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly events = inject(EventBus);
  private readonly globalState = inject(GlobalState);
  private readonly modals = inject(ModalService);
  private readonly helpService = inject(HelpService);
  private readonly productService = inject(ProductService);

  protected readonly icons = { add, cart, checkmark, close, person, restaurant };
  private help: HelpState = newHelpState();
  /** A search opened from here is showing; a second one is not stacked over it. */
  private searchOpen = false;

  constructor() {
    this.helpService
      .onGetHelp()
      .pipe(takeUntilDestroyed())
      .subscribe((help) => {
        this.help = help ?? newHelpState();
        if (!this.help.isUserAddProducts) void this.onOpenSearch();
      });
    this.events.subscribe(AppEvent.OpenProfileMenu, () => void this.openProfileMenu());
    inject(DestroyRef).onDestroy(() => this.events.unsubscribe(AppEvent.OpenProfileMenu));
    // The add-food button's sheet: its code fetched while the user looks at the screen.
    afterNextRender(() =>
      prefetchWhenIdle(() =>
        Promise.all([
          this.modals.prefetch(),
          import('../../plan-building/search-modal/search-modal.component'),
        ]),
      ),
    );
  }

  // The mode flags are signals: the bars follow them wherever they are switched.
  protected servingsActive(): boolean {
    return this.globalState.isServingsActive;
  }

  protected copyActive(): boolean {
    return this.globalState.isCopyMealPlanActive;
  }

  goHome(): void {
    void this.nav.navigateForward(RoutePath.HOME);
  }

  goGrocery(): void {
    void this.nav.navigateForward(RoutePath.USER_GROCERY_LIST);
  }

  openMenu(): void {
    void this.nav.navigateForward(RoutePath.USER_PROFILE_MENU);
  }

  async onOpenSearch(): Promise<void> {
    if (this.searchOpen) return;
    this.searchOpen = true;
    try {
      const { SearchModalComponent } =
        await import('../../plan-building/search-modal/search-modal.component');
      const sheet = await this.modals.createGenericModal(SearchModalComponent, {
        showClose: this.help.isUserAddProducts === true,
      });
      const { data } = await sheet.onDidDismiss();
      if (data === true) {
        if (!this.help.isUserAddProducts)
          this.helpService.onSaveHelp({ ...this.help, isUserAddProducts: true });
        this.events.publish(AppEvent.recalculateBasket);
      } else if (data === KEEP_PICKS) {
        // The user chose to keep the foods picked: they stay in the basket, uncalculated.
      } else if (this.router.url.split(/[?#]/)[0] === `/${RoutePath.HOME}`) {
        this.productService.onCleanBasket();
      } else {
        this.events.publish(AppEvent.resetBasket);
      }
    } finally {
      this.searchOpen = false;
    }
  }

  onCancelServings(): void {
    if (!this.globalState.isServingsActive) return;
    this.globalState.isServingsActive = false;
    this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.USER_CHOOSE_SERVINGS_CANCEL);
    this.events.publish(AppEvent.ChooseServingsEnded, false);
  }

  /** Leaves the copy mode without picking a plan: the footer's navigation comes back. */
  onCancelCopy(): void {
    this.globalState.isCopyMealPlanActive = false;
  }

  onSaveServings(): void {
    if (!this.globalState.isServingsActive) return;
    this.globalState.isServingsActive = false;
    this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.USER_CHOOSE_SERVINGS_CONFIRM);
    this.events.publish(AppEvent.ChooseServingsEnded, true);
  }

  /** The my-profile sheet, which can be pulled down to close it. */
  async openProfileMenu(): Promise<void> {
    const { MyProfileModalComponent } =
      await import('../../profile/my-profile-modal/my-profile-modal.component');
    await this.modals.createGenericModal(MyProfileModalComponent, {}, { dragged: true });
  }
}

startScreenEvaluated('footer', FooterComponent);
