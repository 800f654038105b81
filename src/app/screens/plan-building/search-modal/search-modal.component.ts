import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IconComponent } from '../../../shell/icon/icon.component';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { add, calculator, checkmark, close, closeCircle, search } from 'ionicons/icons';

import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { GlobalState } from '../../../core/global-state';
import { Product, productEquals } from '../../../core/models';
import { AppStore } from '../../../core/store/app-store.service';
import { selectBasket, selectMealPlans } from '../../../core/store/reducers';
import { ProductService } from '../../../services/product.service';
import { AnalyticsAction, AnalyticsEvents } from '../../../core/analytics-events';
import { Announcer } from '../../../shell/announcer.service';
import { RoutePath } from '../../../shell/route-path';
import { KEEP_PICKS, newPicks, type NewPicksAnswer } from './new-picks';

/** Foods the calculate button needs in the basket. */
export const MIN_BASKET_FOODS = 4;

/**
 * The food search sheet: suggestions while typing, results that go into or out of the
 * basket with one tap, and the way on to the calculation. Closes with true after
 * "calculate", without a result otherwise.
 */
@Component({
  selector: 'app-search-modal',
  imports: [IconComponent, TranslatePipe],
  templateUrl: './search-modal.component.html',
  styleUrl: './search-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchModalComponent {
  readonly showClose = input<boolean | undefined>(false);

  /** The search field's text. */
  readonly search = signal('');
  readonly autocompleteList = signal<string[]>([]);
  readonly products = signal<Product[]>([]);
  readonly notFound = signal(false);
  readonly loading = signal(false);

  private readonly productService = inject(ProductService);
  private readonly store = inject(AppStore);

  readonly userProducts = this.store.selectSignal(selectBasket);
  /** The basket as the search found it: what is in it now and not then is a new pick. */
  private readonly openedWith = this.userProducts();
  private readonly plans = this.store.selectSignal(selectMealPlans);
  readonly showCopyButton = computed(() => this.plans().length > 0);
  readonly basketCount = computed(() => this.userProducts().length);
  /** Nothing searched or suggested: the hints (and maybe the copy button) take the space. */
  readonly showHints = computed(
    () => this.autocompleteList().length === 0 && this.products().length === 0 && !this.notFound(),
  );

  protected readonly icons = { add, calculator, checkmark, close, closeCircle, search };

  private readonly events = inject(EventBus);
  private readonly announcer = inject(Announcer);
  private readonly globalState = inject(GlobalState);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');
  /** Only the answer to the latest suggestion request is shown. */
  private suggestionRound = 0;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let modal: HTMLElement | null = null;
    const entered = () => this.analytics(AnalyticsEvents.USER_CLICK_ON_PLUS);
    afterNextRender(() => {
      modal = host.closest('ion-modal');
      modal?.addEventListener('ionModalDidPresent', entered, { once: true });
    });
    inject(DestroyRef).onDestroy(() => modal?.removeEventListener('ionModalDidPresent', entered));
  }

  inUserList(product: Product): boolean {
    return this.userProducts().some((item) => productEquals(item, product));
  }

  onSearchInput(event: Event): void {
    this.search.set((event.target as HTMLInputElement).value);
    this.getAutocomplete();
  }

  onClear(): void {
    this.search.set('');
    this.getAutocomplete();
    this.field()?.nativeElement.focus();
  }

  getAutocomplete(): void {
    const text = this.search().trim();
    const round = ++this.suggestionRound;
    if (!text) {
      this.autocompleteList.set([]);
      return;
    }
    this.products.set([]);
    this.productService.getAutocomplete(text).subscribe((suggestions) => {
      if (round === this.suggestionRound) this.autocompleteList.set(suggestions);
    });
  }

  onAutocomplete(text: string): void {
    this.search.set(text);
    this.onSearch();
  }

  onSearch(event?: Event): void {
    event?.preventDefault();
    const text = this.search().trim();
    if (!text) return;
    this.loading.set(true);
    this.analytics(AnalyticsEvents.USER_START_SEARCH);
    this.field()?.nativeElement.blur();
    // Suggestions still on their way belong to an older text.
    this.suggestionRound++;
    this.productService.onSearchProducts(text).subscribe({
      next: (answer) => {
        const found = answer?.body?.products ?? [];
        this.autocompleteList.set([]);
        this.products.set(found);
        this.notFound.set(found.length === 0);
        this.announceResults(found.length);
        this.loading.set(false);
      },
      error: () => this.loading.set(false),
    });
  }

  onToggle(product: Product): void {
    if (this.inUserList(product)) this.onDelete(product);
    else this.onSave(product);
  }

  onSave(product: Product): void {
    this.productService.onAddOrUpdateToBasket(product);
  }

  onDelete(product: Product): void {
    this.productService.onDeleteFromBasket(product);
  }

  copyMealPlan(): void {
    this.globalState.isCopyMealPlanActive = true;
    void this.nav.navigateRoot(RoutePath.HOME);
    this.modals.dismiss().catch(() => {});
  }

  onCalculate(): void {
    if (this.basketCount() < MIN_BASKET_FOODS) return;
    this.analytics(AnalyticsEvents.USER_FINISHED_SEARCH);
    void this.nav.navigateForward(RoutePath.USER_PRODUCTS_LIST);
    this.modals.dismiss(true).catch(() => {});
  }

  /**
   * The close mark. Foods picked in this search are not dropped without a word: the user is
   * asked whether to add them. Add calculates the plan when the basket has enough foods
   * (as the calculate button does) and otherwise keeps them in the basket for the next
   * search; Discard closes as before, which takes them out again.
   */
  async onClose(): Promise<void> {
    const added = newPicks(this.openedWith, this.userProducts()).length;
    const answer: NewPicksAnswer = added ? await this.askAboutNewPicks(added) : 'discard';
    if (answer === 'stay') return;
    if (answer === 'add' && this.basketCount() >= MIN_BASKET_FOODS) this.onCalculate();
    else this.modals.dismiss(answer === 'add' ? KEEP_PICKS : undefined).catch(() => {});
  }

  private async askAboutNewPicks(count: number): Promise<NewPicksAnswer> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const t = (key: string, params?: object) => this.translate.instant(key, params) as string;
    const alert = await this.injector.get(AlertController).create({
      header: t(count === 1 ? 'SEARCH_CLOSE.ADD_ONE' : 'SEARCH_CLOSE.ADD_MANY', { count }),
      message: t(
        this.basketCount() >= MIN_BASKET_FOODS
          ? 'SEARCH_CLOSE.MESSAGE_CALCULATE'
          : 'SEARCH_CLOSE.MESSAGE_KEEP',
      ),
      cssClass: 'new-picks-alert',
      buttons: [
        { text: t('SEARCH_CLOSE.DISCARD'), role: 'discard' },
        { text: t('SEARCH_CLOSE.ADD'), role: 'add' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'add' || role === 'discard' ? role : 'stay';
  }

  private announceResults(count: number): void {
    if (count === 0) this.announcer.announceKey('SEARCH_PRODUCT.NOT_FOUND');
    else if (count === 1) this.announcer.announceKey('A11Y.FOOD_FOUND');
    else this.announcer.announceKey('A11Y.FOODS_FOUND', { count });
  }

  private analytics(action: AnalyticsAction): void {
    this.events.publish(AppEvent.AnalyticsEvent, action);
  }
}
