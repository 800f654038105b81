/*
 * Keeps a working copy of the stored grocery list and lets the user tick, delete and order its
 * entries. The store feeds the copy in the constructor, and each handler updates the signal and
 * passes the change to GroceryListService, so screen and storage stay in step. Ordering asks
 * AmazonFreshService for a link once, stores it with the list and reuses it until a deletion
 * clears it. Texts for weights and packs are worked out per entry from the current unit system and
 * display language.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../../shell/icon/icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { checkmark, trashOutline } from 'ionicons/icons';
import { ENVIRONMENT } from '../../../core/environment';
import { AppEvent, EventBus } from '../../../core/event-bus.service';
import type { GroceryList, Product } from '../../../core/models';
import { productImageUrl } from '../../../core/product-image';
import { AppStore } from '../../../core/store/app-store.service';
import { TruncateTextPipe } from '../../../core/truncate-text.pipe';
import { isShopEntry, packCount, packSizeText } from '../../../nutrition/shopping';
import { localizedPortionText, localizedWeight } from '../../../nutrition/localized-units';
import { portionWeight } from '../../../nutrition/units';
import { DisplayLocale } from '../../../shell/display-locale.service';
import { DEVICE_LANGUAGE, DEVICE_PLATFORM, IN_APP_BROWSER } from '../../../platform/ports';
import { AmazonFreshService } from '../../../services/amazon-fresh.service';
import { GroceryListService } from '../../../services/grocery-list.service';
import { AnalyticsEvents } from '../../../core/analytics-events';
import { RoutePath } from '../../../shell/route-path';

/** The device locales for which the shop takes orders. */
export const AMAZON_COUNTRIES: readonly string[] = ['en-us', 'en-gb', 'de'];

/** True when the device's locale tag (as the platform reports it) is one the shop serves. */
export function offersAmazonLink(tag: string | null | undefined): boolean {
  // Needs an exact match after lowercasing: "en-GB" becomes "en-gb" and is served, but "de-DE"
  // becomes "de-de" and is not. Null, undefined and an empty tag give false.
  return !!tag && AMAZON_COUNTRIES.includes(tag.toLowerCase());
}

/** A working copy: ticks change the entries held here until the list is next stored. */
function copyOf(list: GroceryList | null | undefined): GroceryList {
  // Each entry is copied as well as the array, so changing a field here leaves the store's objects
  // untouched. A missing list turns into one with no products.
  return { ...(list ?? {}), products: (list?.products ?? []).map((entry) => ({ ...entry })) };
}

/** The grocery list: tick off, delete, and order it through the shop's link. */
@Component({
  selector: 'app-user-grocery-list',
  imports: [
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IconComponent,
    IonSpinner,
    TranslatePipe,
    TruncateTextPipe,
  ],
  templateUrl: './user-grocery-list.page.html',
  styleUrl: './user-grocery-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserGroceryListPage {
  /**
   * Applies ticks and saves the list; this page does not write to the store itself.
   */
  private readonly groceryService = inject(GroceryListService);
  private readonly amazon = inject(AmazonFreshService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly events = inject(EventBus);
  private readonly environment = inject(ENVIRONMENT);
  private readonly translate = inject(TranslateService);
  private readonly displayLocale = inject(DisplayLocale);

  protected readonly icons = { checkmark, trashOutline };
  readonly amazonCountries = AMAZON_COUNTRIES;

  readonly groceryList = signal<GroceryList>({ products: [] });
  readonly isBritishImperialSystem = signal(false);
  /** Sent with the ordering request. */
  locale = 'en-us';
  /**
   * Stays false until the device has reported a served locale, and also when that lookup fails.
   */
  readonly showAmazonlink = signal(false);
  readonly loading = signal(false);
  protected readonly hasEntries = computed(() => (this.groceryList().products?.length ?? 0) > 0);

  /**
   * Both subscriptions end with the page through takeUntilDestroyed, which needs the injection
   * context available here.
   */
  constructor() {
    const store = inject(AppStore);
    store
      .select('grocery_list')
      .pipe(takeUntilDestroyed())
      .subscribe((list) => this.groceryList.set(copyOf(list)));
    store
      .select('user')
      .pipe(takeUntilDestroyed())
      .subscribe((user) =>
        this.isBritishImperialSystem.set(user?.profile?.isBritishImperialSystem === true),
      );
    this.events.publish(AppEvent.AnalyticsView, RoutePath.USER_GROCERY_LIST);

    // Outside the installed app the device's locale is unknown, so no link is offered.
    if (inject(DEVICE_PLATFORM).isDevice) {
      // The answer comes later, so the page first shows without the link. If the lookup fails,
      // locale keeps its default.
      inject(DEVICE_LANGUAGE)
        .getLanguageTag()
        .then((tag) => {
          this.locale = tag;
          this.showAmazonlink.set(offersAmazonLink(tag));
        })
        .catch(() => {});
    }
  }

  /** Ticks the entry off (or back on); the tick is stored with the list. */
  onCheck(position: number): void {
    // The service returns the list with the tick flipped, and setting it as a new value is what
    // makes this OnPush page redraw.
    this.groceryList.set(this.groceryService.toggleTick(this.groceryList(), position));
  }

  onDeleteProduct(position: number): void {
    const list = this.groceryList();
    // Splicing a fresh array keeps the signal's current value unchanged until the new list is
    // stored.
    const products = [...(list.products ?? [])];
    products.splice(position, 1);
    // The link was made for the former products, so it is dropped and the next order requests a
    // new one.
    this.store({ ...list, products, amazonLink: null });
  }

  /**
   * Empties the products but keeps the list's other fields. Only this path reports the deletion;
   * removing single rows does not.
   */
  deleteGrocery(): void {
    this.store({ ...this.groceryList(), products: [], amazonLink: null });
    this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.DELETE_GROCERY_LIST);
  }

  /**
   * With a stored link the tap opens it directly, without a request. Otherwise one is requested,
   * stored and then opened.
   */
  onOpenAmazon(): void {
    const list = this.groceryList();
    if (list.amazonLink) {
      this.openLink(list.amazonLink);
      return;
    }
    // Further taps while a request is running are ignored, so they do not start a second one.
    if (this.loading()) return;
    this.loading.set(true);
    this.amazon.getLink(list, this.locale).subscribe({
      next: (link) => {
        if (link) {
          // The list is read again instead of using the one that was sent, so ticks set while
          // waiting are kept.
          this.store({ ...this.groceryList(), amazonLink: link });
          this.openLink(link);
        }
        // Also reached when the reply holds no link; then nothing is stored or opened and the next
        // tap asks again.
        this.loading.set(false);
      },
      // The service has logged it; the next tap tries again.
      error: () => this.loading.set(false),
    });
  }

  getImage(entry: Product): string {
    return productImageUrl(entry, this.environment.backend_url);
  }

  /**
   * Missing figures count as 0. An amount of 1.5 with a serving weight of 100 gives 150.
   */
  getWeight(entry: Product): number {
    return portionWeight(Number(entry.amount ?? 0), Number(entry.servingWeight ?? 0));
  }

  protected weightText(entry: Product): string {
    const imperial = this.isBritishImperialSystem();
    return `x ${localizedWeight(this.getWeight(entry), imperial, this.displayLocale.language())}`;
  }

  /**
   * Shop entries are described by the packs to buy, all others by their portion in the user's
   * units and language.
   */
  protected portionText(entry: Product): string {
    if (isShopEntry(entry)) return this.packText(entry);
    return localizedPortionText(
      entry,
      this.isBritishImperialSystem(),
      this.displayLocale.language(),
    );
  }

  /** The shop units to buy beside the grams: "1 × 6 pcs", "2 × 1 l", "1 × 500 g"; else "". */
  private packText(entry: Product): string {
    // Without a pack count the text stays empty and the row shows just its weight text.
    const count = packCount(entry);
    if (!count) return '';
    // Pieces need a translated word that depends on the count, while other units are formatted by
    // packSizeText.
    const size =
      count.pack.unit === 'piece'
        ? (this.translate.instant('GROCERY_LIST.PIECES', { count: count.pack.size }) as string)
        : packSizeText(count.pack);
    return `${count.packs} × ${size}`;
  }

  /**
   * Updates the screen first and then saves, so a change is visible without waiting for the
   * service.
   */
  private store(list: GroceryList): void {
    this.groceryList.set(list);
    this.groceryService.save(list);
  }

  /**
   * Shared by stored and new links, so each opening is reported once, before the browser is asked.
   * A browser that fails to open is ignored.
   */
  private openLink(link: string): void {
    this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.OPEN_AMAZON_LINK);
    this.browser.open(link).catch(() => {});
  }
}
