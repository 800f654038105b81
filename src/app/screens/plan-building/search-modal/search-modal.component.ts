import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { add, calculator, checkmark, close, closeCircle, search } from 'ionicons/icons';

import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { GlobalState } from '../../../core/global-state';
import { Product, productEquals } from '../../../core/models';
import { AppStore } from '../../../core/store/app-store.service';
import { selectBasket, selectMealPlans } from '../../../core/store/reducers';
import { TruncateTextPipe } from '../../../core/truncate-text.pipe';
import { ProductService } from '../../../services/product.service';
import { AnalyticsAction, AnalyticsEvents } from '../../../core/analytics-events';
import { Announcer } from '../../../shell/announcer.service';
import { RoutePath } from '../../../shell/route-path';

/** Foods the calculate button needs in the basket. */
export const MIN_BASKET_FOODS = 4;

/**
 * The food search sheet: suggestions while typing, results that go into or out of the
 * basket with one tap, and the way on to the calculation. Closes with true after
 * "calculate", without a result otherwise.
 */
@Component({
  selector: 'app-search-modal',
  imports: [IonIcon, TranslatePipe, TruncateTextPipe],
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

  onClose(): void {
    this.modals.dismiss().catch(() => {});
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
