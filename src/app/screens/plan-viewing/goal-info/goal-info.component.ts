import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { GlobalState } from '../../../core/global-state';
import type { MealPlan, NutrientTotals, UserGoal } from '../../../core/models';
import { AppStore } from '../../../core/store/app-store.service';
import { selectUser } from '../../../core/store/reducers';
import { UserCheckerService } from '../../../core/user-checker.service';
import { localizedWeight } from '../../../nutrition/localized-units';
import { formatPortion } from '../../../nutrition/units';
import { DisplayLocale } from '../../../shell/display-locale.service';
import { AnalyticsEvents } from '../../../core/analytics-events';
import { InformationModalComponent } from '../../../shell/information-modal/information-modal.component';
import { ModalService } from '../../../shell/modal/modal.service';
import { RoutePath } from '../../../shell/route-path';
import { startScreenEvaluated } from '../../../shell/start-screens';
import { afterFirstPaint } from '../../../shell/when-idle';
import { CountUpDirective } from '../count-up.directive';
import { CurrentPlan, displayedVariant } from '../current-plan';
import { GoalSmallInfoComponent } from '../goal-small-info/goal-small-info.component';
import {
  micronutrientState,
  stateClass,
  type MicronutrientKey,
  type ProgressState,
} from '../goal-progress';
import { setGoalInfoBlur, setGoalInfoBottom } from '../goal-info-blur';
import {
  buildServingsOptionList,
  servingsRows,
  type ServingsOptionList,
} from '../servings-option-list';
import {
  dragEnd,
  dragMove,
  dragPercent,
  dragsFrom,
  isShortScreen,
  MIN_SWIPE,
  OPEN_BLUR_PX,
  PanelGesture,
  panelMaxDistance,
} from './goal-drag';

/** Column titles of the servings table, in the goal summary's order. */
const MACRO_TITLES = [
  'GOAL_SMALL_INFO.CALORIES_TITLE',
  'GOAL_SMALL_INFO.PROTEIN_TITLE',
  'GOAL_SMALL_INFO.CARBS_TITLE',
  'GOAL_SMALL_INFO.FAT_TITLE',
] as const;

const MICRONUTRIENTS: ReadonlyArray<{ key: MicronutrientKey; title: string }> = [
  { key: 'vitaminC', title: 'GOAL_INFO.VITAMIN_C' },
  { key: 'vitaminA', title: 'GOAL_INFO.VITAMIN_A' },
  { key: 'iron', title: 'GOAL_INFO.IRON' },
  { key: 'calcium', title: 'GOAL_INFO.CALCIUM' },
];

/**
 * The goal details panel above the home and basket pages. Closed, only its lower edge
 * (the daily goal summary) shows; pulled down or tapped it opens over a backdrop and shows
 * the current plan's micronutrients, daily warnings and alternative servings.
 */
@Component({
  selector: 'app-goal-info',
  imports: [TranslatePipe, CountUpDirective, GoalSmallInfoComponent],
  templateUrl: './goal-info.component.html',
  styleUrl: './goal-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoalInfoComponent {
  private readonly events = inject(EventBus);
  private readonly globalState = inject(GlobalState);
  private readonly modals = inject(ModalService);
  private readonly locale = inject(DisplayLocale);
  private readonly translate = inject(TranslateService);
  private readonly checker = inject(UserCheckerService);
  private readonly current = inject(CurrentPlan);
  private readonly router = inject(Router);

  readonly maxDistance = panelMaxDistance(isShortScreen());
  private readonly surface = viewChild.required<ElementRef<HTMLElement>>('surface');
  readonly minSwipe = MIN_SWIPE;
  /** Rest position of the closed panel. */
  readonly dragPosition = { y: -this.maxDistance };
  readonly emptyGoal: NutrientTotals = { calories: 0, protein: 0, carbs: 0, fat: 0 };
  protected readonly micronutrients = MICRONUTRIENTS;
  protected readonly macroTitles = MACRO_TITLES;
  /** Short screens show the summary only while the panel is in use. */
  protected readonly shortScreen = isShortScreen();

  readonly isOpen = signal(false);
  /**
   * The details are out of sight while the panel is closed: they are built once the screen
   * has painted (or when the panel is first touched), not while the start builds it.
   */
  protected readonly detailsBuilt = signal(false);
  /** Direction of the last drag movement: 1 down, -1 up, 0 none. */
  delta = 1;
  readonly isActiveMicro = signal(true);
  readonly hideServings = signal(true);
  protected readonly dragOffset = signal(0);
  protected readonly dragging = signal(false);
  private readonly gesture = new PanelGesture();
  /** The panel changed state during the current drag; it no longer follows the finger. */
  private settled = false;

  readonly isMealPlanLoaded = this.current.loaded;
  readonly mealPlan = this.current.plan;

  private readonly user = inject(AppStore).selectSignal(selectUser);
  readonly userGoalCurrent = computed<UserGoal | undefined>(() => {
    const goal = this.user()?.goal;
    return this.checker.userGoalComplete(goal) ? goal : undefined;
  });
  private readonly profileComplete = computed(() =>
    this.checker.userProfileComplete(this.user()?.profile),
  );
  readonly isRoundedServings = computed(() =>
    this.profileComplete() ? this.user()?.isRoundedServings === true : false,
  );
  readonly isBritishImperialSystem = computed(() =>
    this.profileComplete() ? this.user()?.profile?.isBritishImperialSystem === true : false,
  );
  /** The goal the summary measures against: the plan's own goal while a plan is current. */
  readonly userGoal = computed<UserGoal | undefined>(() =>
    this.isMealPlanLoaded() ? this.mealPlan()?.userGoal : this.userGoalCurrent(),
  );
  protected readonly variant = computed(() =>
    this.isMealPlanLoaded() ? this.getMealPlan() : undefined,
  );
  protected readonly summaryGoal = computed(() =>
    this.isMealPlanLoaded() ? (this.variant()?.goal ?? this.emptyGoal) : this.emptyGoal,
  );
  protected readonly offsetY = computed(() => {
    const rest = this.isOpen() ? 0 : this.dragPosition.y;
    return Math.min(0, Math.max(this.dragPosition.y, rest + this.dragOffset()));
  });
  private readonly optionTitle = toSignal(this.translate.stream('SERVINGS.TITLE'), {
    initialValue: '',
  });
  /** The option-plans that "Choose" offers, one short line each against the plan's goal. */
  protected readonly servingRows = computed(() => {
    const plan = this.mealPlan();
    if (!plan) return [];
    return servingsRows(
      buildServingsOptionList(plan, this.optionTitle() as string),
      this.isRoundedServings(),
      this.userGoal(),
    );
  });

  constructor() {
    const routeIsBasket = (url: string) =>
      url.split(/[?#]/)[0].replace(/^\//, '') === RoutePath.USER_PRODUCTS_LIST;
    this.hideServings.set(routeIsBasket(this.router.url));
    const navigation = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.hideServings.set(routeIsBasket(event.urlAfterRedirects)));
    afterFirstPaint(() => this.detailsBuilt.set(true));
    let sizes: ResizeObserver | undefined;
    afterNextRender(() => {
      const surface = this.surface().nativeElement;
      const details = surface.querySelector<HTMLElement>('.goal-details')!;
      // Closed, the panel shows all of itself but the details; its box changes with the text
      // size. Layout sizes only: the page transitions move the slot while it settles.
      const measure = () => setGoalInfoBottom(surface.offsetHeight - details.offsetHeight);
      // The observer's first report comes after the frame's layout and before its paint; a
      // measurement here would lay out the page while the start is still building it.
      if (typeof ResizeObserver === 'undefined') measure();
      else (sizes = new ResizeObserver(measure)).observe(surface);
    });
    inject(DestroyRef).onDestroy(() => {
      sizes?.disconnect();
      navigation.unsubscribe();
      // The footer stays when the panel goes: it must not stay blurred.
      setGoalInfoBlur(0);
    });
  }

  /** The displayed variant of the current plan. */
  getMealPlan() {
    return displayedVariant(this.mealPlan(), this.isRoundedServings());
  }

  open(): void {
    this.detailsBuilt.set(true);
    this.dragOffset.set(0);
    this.isOpen.set(true);
    this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.OPEN_MICRONUTRIENTS_SCREEN);
    setGoalInfoBlur(OPEN_BLUR_PX);
  }

  close(): void {
    this.isOpen.set(false);
    setGoalInfoBlur(0);
    this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.CLOSE_MICRONUTRIENTS_SCREEN);
    this.dragOffset.set(0);
  }

  getPercent(distance: number): number {
    return dragPercent(distance, this.maxDistance);
  }

  /** One movement of a drag: `distance.y` from the drag's start, `delta.y` this movement's direction. */
  bluring(event: { distance: { y: number }; delta: { y: number } }): void {
    if (event.distance.y === 0) return;
    this.delta = event.delta.y;
    const move = dragMove(this.isOpen(), event.distance.y, event.delta.y, this.maxDistance);
    if (move.kind === 'open') this.open();
    else if (move.kind === 'close') this.close();
    else if (move.kind === 'blur') setGoalInfoBlur(move.radius);
  }

  /** The end of a drag. */
  saveDistance(event: { distance: { y: number } }): void {
    const outcome = dragEnd(event.distance.y, this.delta, this.maxDistance);
    if (outcome === 'open') this.open();
    else if (outcome === 'close') this.close();
  }

  onChangeTab(micro: boolean): void {
    if (this.isActiveMicro() !== micro) this.isActiveMicro.set(micro);
  }

  getColor(key: MicronutrientKey): ProgressState {
    return micronutrientState(key, this.variant()?.vitamins?.[key]);
  }

  protected microClass(key: MicronutrientKey): string {
    return stateClass(this.getColor(key));
  }

  protected warningAmount(grams: unknown): string {
    const imperial = this.isBritishImperialSystem();
    return localizedWeight(formatPortion(grams as number), imperial, this.locale.language());
  }

  onOpenDailyWarningInfo(): void {
    void this.modals.createGenericModal(InformationModalComponent, {
      title: '',
      message: this.translate.instant('GOAL_INFO.DAILY_WARNINGS_DESCRIPTION') as string,
    });
  }

  protected isChooseDisabled(): boolean {
    const plan = this.mealPlan();
    return (
      !plan?.isServingsCalculate ||
      this.globalState.isServingsActive ||
      (plan.options?.length ?? 0) === 1
    );
  }

  onChooseOptions(event?: Event): void {
    event?.stopPropagation();
    this.globalState.isServingsActive = false;
    const plan = this.mealPlan();
    if (plan && plan.options?.length !== 1) {
      this.globalState.isServingsActive = true;
      this.events.publish(AppEvent.ChooseServingsStarted, this.getOptions());
      this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.USER_CHOOSE_SERVINGS_START);
      this.close();
    }
  }

  getOptions(): ServingsOptionList {
    const plan: MealPlan = this.mealPlan() ?? {};
    return buildServingsOptionList(plan, this.translate.instant('SERVINGS.TITLE') as string);
  }

  // ---- Touch handling ----

  protected onPointerDown(event: PointerEvent, surface: HTMLElement): void {
    // "Choose" closes the panel; its tap must not open it again.
    if ((event.target as Element | null)?.closest?.('.goal-choose')) return;
    const bottom = surface.getBoundingClientRect().bottom;
    const canDrag = dragsFrom(this.isOpen(), event.clientY, bottom);
    this.gesture.down(event.pointerId, event.clientY, canDrag);
    this.settled = false;
    if (canDrag) this.detailsBuilt.set(true);
    if (canDrag) surface.setPointerCapture?.(event.pointerId);
  }

  protected onPointerMove(event: PointerEvent): void {
    const step = this.gesture.move(event.pointerId, event.clientY);
    if (!step) return;
    this.dragging.set(true);
    const wasOpen = this.isOpen();
    this.bluring({ distance: { y: step.distance }, delta: { y: step.direction } });
    if (wasOpen !== this.isOpen()) this.settled = true;
    this.dragOffset.set(this.settled ? 0 : step.distance);
  }

  protected onPointerUp(event: PointerEvent): void {
    const end = this.gesture.up(event.pointerId, event.type === 'pointercancel');
    this.dragging.set(this.gesture.dragging);
    if (!end) return;
    if (end.kind === 'tap') {
      this.open();
      return;
    }
    const wasOpen = this.isOpen();
    this.saveDistance({ distance: { y: end.distance } });
    // Left where it was: back to the rest position of its state, without the drag's blur.
    if (
      wasOpen === this.isOpen() &&
      dragEnd(end.distance, this.delta, this.maxDistance) === 'stay'
    ) {
      setGoalInfoBlur(this.isOpen() ? OPEN_BLUR_PX : 0);
    }
    this.dragOffset.set(0);
  }

  /**
   * The backdrop closes the panel on the lifted finger rather than on a click, which may not
   * come when a tap follows a drag closely. The touch's click is cancelled: by the time it
   * would arrive the backdrop is gone, and it would land on whatever lay under it.
   */
  protected onBackdropTouchEnd(event: TouchEvent): void {
    event.preventDefault();
  }

  /**
   * The grab strip's button, pressed from the keyboard (no pointer behind the click), opens
   * or closes the panel; a finger's tap on it is the panel's own pointer handling.
   */
  protected onGrabClick(event: MouseEvent): void {
    if (event.detail !== 0) return;
    if (this.isOpen()) this.close();
    else this.open();
  }
}

startScreenEvaluated('goal-info', GoalInfoComponent);
