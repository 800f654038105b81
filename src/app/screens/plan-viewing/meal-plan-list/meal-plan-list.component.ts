import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IconComponent } from '../../../shell/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  checkmark,
  nutrition,
  restaurant,
  thumbsDown,
  thumbsUp,
  trashOutline,
} from 'ionicons/icons';
import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { GlobalState } from '../../../core/global-state';
import {
  isLeftOut,
  PlanColor,
  type MealPlan,
  type Product,
  type User,
  type UserGoal,
} from '../../../core/models';
import { AppStore } from '../../../core/store/app-store.service';
import { UserCheckerService } from '../../../core/user-checker.service';
import { Utils } from '../../../core/utils';
import { localizedPortionText, localizedWeight } from '../../../nutrition/localized-units';
import { portionWeight } from '../../../nutrition/units';
import { DisplayLocale } from '../../../shell/display-locale.service';
import { MealPlansService } from '../../../services/meal-plans.service';
import { PlanResults } from '../../../services/plan-results.service';
import { UserService } from '../../../services/user.service';
import { AnalyticsEvents } from '../../../core/analytics-events';
import { ModalService } from '../../../shell/modal/modal.service';
import { RoutePath } from '../../../shell/route-path';
import { ConfirmDeleteModalComponent } from '../../plan-building/confirm-delete-modal/confirm-delete-modal.component';
import { displayedVariant } from '../current-plan';
import {
  confirmedChoices,
  toggleServingsChoice,
  type ServingsOptionList,
} from '../servings-option-list';
import { planForNewGoal } from './recalculate-for-goal';
import { afterNextFrame } from '../../../shell/when-idle';
import { FULL_CARDS_AROUND, holdsFullCard, slideUnderCentre } from './slide-window';

/** How long the thank-you toast stays after a vote. */
export const VOTE_TOAST_MS = 2000;
/** The slider's transition speed. */
export const SLIDE_SPEED_MS = 300;

/** Comparison by one field, the larger value first. */
export function dynamicSort<T>(key: keyof T): (a: T, b: T) => number {
  return (a, b) => {
    const x = a[key] as unknown as number;
    const y = b[key] as unknown as number;
    return x < y ? 1 : x > y ? -1 : 0;
  };
}

/** Which slide sits under the slider's centre; an index past the end is the last slide. */
export function activeSlideIndex(
  slideCentres: number[],
  viewportCentre: number,
  count: number,
): number {
  if (count === 0) return 0;
  let best = 0;
  slideCentres.forEach((centre, i) => {
    if (Math.abs(centre - viewportCentre) < Math.abs(slideCentres[best] - viewportCentre)) best = i;
  });
  return Math.min(best, count - 1);
}

/**
 * The stored meal plans as a horizontal slider of cards, newest first. The plan under the
 * slider is announced as the current plan; tapping a card opens it, or picks it while
 * servings are chosen or a plan is picked for copying.
 */
@Component({
  selector: 'app-meal-plan-list',
  imports: [IconComponent, TranslatePipe],
  templateUrl: './meal-plan-list.component.html',
  styleUrl: './meal-plan-list.component.scss',
  host: { '(click)': 'onProductsTap($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MealPlanListComponent {
  private readonly events = inject(EventBus);
  private readonly globalState = inject(GlobalState);
  private readonly mealPlansService = inject(MealPlansService);
  private readonly checker = inject(UserCheckerService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalService);
  private readonly results = inject(PlanResults);
  private readonly locale = inject(DisplayLocale);

  protected readonly icons = {
    checkmark,
    nutrition,
    restaurant,
    thumbsDown,
    thumbsUp,
    trashOutline,
  };
  protected readonly purple = PlanColor.PURPLE;

  readonly mealPlans = signal<MealPlan[]>([]);
  readonly isEmpty = signal(true);
  readonly isBritishImperialSystem = signal(false);
  readonly userGoal = signal<UserGoal | undefined>(undefined);
  readonly user = signal<User | null | undefined>(undefined);
  /** Ids of the plans being recalculated for the user's new goal. */
  readonly recalculating = signal<ReadonlySet<unknown>>(new Set());
  /** The plans as they were when servings choosing began. */
  private savedList?: MealPlan[];
  private sorted = false;

  private readonly slider = viewChild<ElementRef<HTMLElement>>('slider');
  private settleTimer?: ReturnType<typeof setTimeout>;
  /** The slide under the slider's centre while it moves; the cards around it are drawn in full. */
  private readonly slideInView = signal(0);
  /**
   * Full cards on each side of the one in view. In the frame the list first shows in, only
   * the next one, which a phone's screen shows beside it; the rest follow that frame.
   */
  private readonly cardsAround = signal(1);

  constructor() {
    const store = inject(AppStore);
    store
      .select('user')
      .pipe(takeUntilDestroyed())
      .subscribe((user) => {
        this.user.set(user);
        if (this.checker.userProfileComplete(user?.profile)) {
          this.isBritishImperialSystem.set(user?.profile?.isBritishImperialSystem === true);
        }
        this.userGoal.set(this.checker.userGoalComplete(user?.goal) ? user?.goal : undefined);
      });
    store
      .select('meal_plans')
      .pipe(takeUntilDestroyed())
      .subscribe((plans) => this.buildList(plans));

    this.events.subscribe(AppEvent.ChooseServingsStarted, (list) => this.onServingsStarted(list));
    this.events.subscribe(AppEvent.ChooseServingsEnded, (confirmed) =>
      this.onServingsEnded(confirmed),
    );
    inject(DestroyRef).onDestroy(() => {
      this.events.unsubscribe(AppEvent.ChooseServingsStarted);
      this.events.unsubscribe(AppEvent.ChooseServingsEnded);
      clearTimeout(this.settleTimer);
    });

    afterNextRender(() => {
      void afterNextFrame().then(() => this.cardsAround.set(FULL_CARDS_AROUND));
      if (this.sorted && this.mealPlans().length) this.announce(this.mealPlans()[0]);
    });

    // Scrolling is followed outside the template: a template listener would check every
    // slide's bindings on each scroll event, and only a new slide in view needs a render.
    effect((onCleanup) => {
      const slider = this.slider()?.nativeElement;
      if (!slider) return;
      const onScroll = () => this.onScroll();
      const onScrollEnd = () => this.onSlideSettled();
      slider.addEventListener('scroll', onScroll, { passive: true });
      slider.addEventListener('scrollend', onScrollEnd);
      onCleanup(() => {
        slider.removeEventListener('scroll', onScroll);
        slider.removeEventListener('scrollend', onScrollEnd);
      });
    });
  }

  // ---- Modes (read at every render) ----

  protected servingsActive(): boolean {
    return this.globalState.isServingsActive;
  }

  protected copyActive(): boolean {
    return this.globalState.isCopyMealPlanActive;
  }

  // ---- Card content ----

  /** Slides far from the one in view hold a plain box of the card's size. */
  protected fullCard(index: number): boolean {
    return holdsFullCard(index, this.slideInView(), this.mealPlans().length, this.cardsAround());
  }

  protected products(plan: MealPlan): Product[] {
    return displayedVariant(plan, this.user()?.isRoundedServings === true)?.products ?? [];
  }

  protected weightLine(product: Product): string {
    // A food the chef left out has no weight to show.
    if (isLeftOut(product)) return product.name ?? '';
    const grams = portionWeight(Number(product.amount ?? 0), Number(product.servingWeight ?? 0));
    const weight = localizedWeight(grams, this.isBritishImperialSystem(), this.locale.language());
    return `${weight} ${product.name ?? ''}`;
  }

  protected portionLine(product: Product): string {
    if (isLeftOut(product)) return this.translate.instant('CHEF.NOT_NEEDED') as string;
    return localizedPortionText(product, this.isBritishImperialSystem(), this.locale.language());
  }

  /** True when no complete user goal is known, or the plan was made for the user's goal. */
  isCurrentGoal(goal: UserGoal | null | undefined): boolean {
    const userGoal = this.userGoal();
    if (!userGoal) return true;
    // A plan without a recorded goal cannot be told outdated.
    if (!goal) return true;
    return this.checker.compareUserGoal(goal, userGoal);
  }

  // ---- Gestures ----

  /**
   * A card's food list lies above the card's button, so that it scrolls by touch; a tap on
   * it counts as a tap on the card.
   */
  onProductsTap(event: Event): void {
    const list = (event.target as Element | null)?.closest?.('.plan-products');
    list?.closest('.plan-card')?.querySelector<HTMLElement>('.plan-open')?.click();
  }

  onToggleCheck(plan: MealPlan): void {
    const servings = this.globalState.isServingsActive;
    const copying = this.globalState.isCopyMealPlanActive;
    if (!servings && !copying) {
      this.openPlan(plan);
      return;
    }
    if (servings) {
      // The slider holds the option list's own copies here, never stored records.
      toggleServingsChoice(this.mealPlans(), plan);
      this.mealPlans.set([...this.mealPlans()]);
    } else {
      // Picked for copying: the basket makes the copy. The card is a stored record, which
      // changes only through the store, and picking never marks it.
      this.openPlan(plan);
    }
  }

  onLikePlan(event: Event, plan: MealPlan): void {
    event.stopPropagation();
    this.vote(plan, true);
  }

  onNotLikePlan(event: Event, plan: MealPlan): void {
    event.stopPropagation();
    this.vote(plan, false);
  }

  /** Asks to confirm, then deletes the plan (and its backend copy for a signed-in user). */
  async onDeletePlan(event: Event, plan: MealPlan): Promise<void> {
    event.stopPropagation();
    const sheet = await this.modals.createGenericModal(ConfirmDeleteModalComponent, {
      message: 'GLOBAL.CONFIRM_MODAL_TITLE',
    });
    if ((await sheet.onDidDismiss()).data !== true) return;
    this.mealPlansService.onDelete(plan, this.userId()).subscribe((deleted) => {
      if (deleted) this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.DELETE_MEAL_PLAN);
    });
  }

  /**
   * Recalculates a plan made for an earlier goal for the user's goal now, with the same
   * foods, through the editor's calculation path: the stored plan is replaced when the
   * result arrives, and its card is no longer marked.
   */
  onRecalculateForGoal(event: Event, plan: MealPlan): void {
    event.stopPropagation();
    const goal = this.userGoal();
    if (!goal || this.recalculating().has(plan.id)) return;
    const aimed = planForNewGoal(plan, goal, this.user()?.isRoundedServings === true);
    this.setRecalculating(plan.id, true);
    this.results.recalculatePlan(aimed.plan, aimed.foods).subscribe({
      next: (report) => {
        if (report.kind === 'stored') this.setRecalculating(plan.id, false);
        if (report.kind === 'failed') {
          this.setRecalculating(plan.id, false);
          void this.toasts
            .create({
              message: this.translate.instant('PLAN_GOAL.FAILED') as string,
              duration: VOTE_TOAST_MS,
            })
            .then((toast) => toast.present());
        }
      },
      complete: () => this.setRecalculating(plan.id, false),
    });
  }

  private setRecalculating(id: unknown, on: boolean): void {
    const ids = new Set(this.recalculating());
    if (on) ids.add(id);
    else ids.delete(id);
    this.recalculating.set(ids);
  }

  async presentToast(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant('MEAL_PLAN.THANK_VOITE') as string,
      duration: VOTE_TOAST_MS,
    });
    await toast.present();
  }

  /** After each completed slide transition: the plan under the slider becomes current. */
  protected onScroll(): void {
    this.followSlider();
    clearTimeout(this.settleTimer);
    // Browsers without "scrollend" settle once scrolling has paused.
    this.settleTimer = setTimeout(() => this.onSlideSettled(), 150);
  }

  protected onSlideSettled(): void {
    clearTimeout(this.settleTimer);
    const slider = this.slider()?.nativeElement;
    const plans = this.mealPlans();
    if (!slider || plans.length === 0) return;
    const box = slider.getBoundingClientRect();
    const centres = Array.from(slider.children, (slide) => {
      const rect = slide.getBoundingClientRect();
      return rect.left + rect.width / 2;
    });
    this.announce(plans[activeSlideIndex(centres, box.left + box.width / 2, plans.length)]);
  }

  // ---- Internals ----

  /** Which slide is under the centre now; slides share one width, so two of them tell all. */
  private followSlider(): void {
    const slides = this.slider()?.nativeElement.children;
    if (!slides?.length) return;
    const box = this.slider()!.nativeElement.getBoundingClientRect();
    const first = slides[0].getBoundingClientRect();
    const pitch =
      slides.length > 1 ? slides[1].getBoundingClientRect().left - first.left : first.width;
    this.slideInView.set(
      slideUnderCentre(
        first.left + first.width / 2,
        pitch,
        box.left + box.width / 2,
        slides.length,
      ),
    );
  }

  private buildList(plans: MealPlan[] | null | undefined): void {
    if (!plans || plans.length === 0) {
      // The previous cards stay behind the empty state.
      this.isEmpty.set(true);
      return;
    }
    this.isEmpty.set(false);
    const sorted = [...plans].sort(dynamicSort<MealPlan>('id'));
    this.sorted = true;
    this.mealPlans.set(sorted);
    this.announce(sorted[0]);
  }

  private announce(plan: MealPlan | undefined): void {
    if (plan) this.events.publish(AppEvent.MealPlanChanged, plan);
  }

  private openPlan(plan: MealPlan): void {
    void this.nav.navigateRoot(RoutePath.USER_PRODUCTS_LIST, {
      queryParams: { meal_plan: plan.id },
    });
  }

  private userId(): string | number | undefined {
    return UserService.isAuthenticated() ? (this.user()?.id ?? undefined) : undefined;
  }

  private vote(plan: MealPlan, liked: boolean): void {
    const option = plan.options?.[0];
    // One vote per plan, on its first option; none on an option offered while servings are chosen.
    if (!option || option.isLiked === true || option.isNotLiked === true) return;
    if (this.globalState.isServingsActive) return;
    this.mealPlansService
      .saveLikedMealPlan({ user: this.user(), mealPlan: plan, isUserLiked: liked })
      .subscribe({
        next: () => {
          this.events.publish(
            AppEvent.AnalyticsEvent,
            liked ? AnalyticsEvents.LIKE_CLICKED(plan) : AnalyticsEvents.NOT_LIKE_CLICKED(plan),
          );
          const voted = Utils.copy(plan);
          voted.options![0][liked ? 'isLiked' : 'isNotLiked'] = true;
          this.mealPlansService
            .onAddOrUpdate(voted, this.userId())
            .subscribe({ next: () => void this.presentToast(), error: () => {} });
        },
        // The gateway reports the failure; nothing changes here.
        error: () => {},
      });
  }

  private onServingsStarted(list: ServingsOptionList): void {
    this.savedList = this.mealPlans();
    this.mealPlans.set(list);
    this.refreshSlider();
  }

  private onServingsEnded(confirmed: boolean): void {
    if (confirmed) {
      const chosen = confirmedChoices(this.mealPlans());
      if (chosen.length === 0 && this.savedList) this.mealPlans.set(this.savedList);
      for (const plan of chosen)
        this.mealPlansService.onAddOrUpdate(plan).subscribe({ error: () => {} });
    } else if (this.savedList) {
      this.mealPlans.set(this.savedList);
    }
    this.savedList = undefined;
    this.refreshSlider();
  }

  /** Back to the first slide once the new cards are drawn, and that plan announced. */
  private refreshSlider(): void {
    const slider = this.slider()?.nativeElement;
    slider?.scrollTo?.({ left: 0, behavior: 'smooth' });
    setTimeout(() => this.announce(this.mealPlans()[0]), SLIDE_SPEED_MS);
  }
}
