import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { LoggerService } from '../../../core/logger.service';
import { GoalType, type NumberLike, type User, type UserGoal } from '../../../core/models';
import {
  GoalCalculatorService,
  invalidGoalNumbers,
} from '../../../nutrition/goal-calculator.service';
import { macroMismatch } from '../../../nutrition/macro-energy';
import { changedValue, defineChoiceElements } from '../ionic-choice-elements';

const OWNER = 'GoalCreateFormComponent';
export const GOAL_TOAST_MS = 2000;

type GoalNumber = NumberLike | null;

export interface GoalFormValue {
  calories: GoalNumber;
  protein: GoalNumber;
  carbs: GoalNumber;
  fat: GoalNumber;
  goal: GoalType | null;
}

const GOAL_FIELDS = ['calories', 'protein', 'carbs', 'fat', 'goal'] as const;

function present<T>(value: T | undefined | null | ''): T | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** The fields the form shows for a goal record. */
export function goalFormValue(goal: UserGoal | null | undefined): GoalFormValue {
  return {
    calories: present(goal?.calories),
    protein: present(goal?.protein),
    carbs: present(goal?.carbs),
    fat: present(goal?.fat),
    goal: present(goal?.goal),
  };
}

/**
 * The daily goal form: a goal kind, and the four numbers it gives. A computed kind fills
 * the numbers from the user's profile; typing a number makes the goal a custom one. Like
 * the profile form it has no buttons: the page publishes `UserGoalFormSubmit` and receives
 * the valid goal on `onEmitSubmit`; `UserGoalFormRebuild` refills it from a user's goal.
 */
@Component({
  selector: 'app-goal-create-form',
  imports: [ReactiveFormsModule, IonSelectOption, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './goal-create-form.component.html',
  styleUrl: './goal-create-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoalCreateFormComponent implements OnInit {
  /** The user whose goal the form starts from and whose profile computes goals; never written to. */
  readonly user = input.required<User>();
  readonly onEmitSubmit = output<UserGoal>();

  readonly GoalItems: readonly GoalType[] = [
    GoalType.GAIN_WEIGHT,
    GoalType.LOSE_WEIGHT,
    GoalType.MAINTAIN,
    GoalType.CUSTOM,
  ];

  readonly goalForm = new FormGroup({
    calories: new FormControl<GoalNumber>(null, Validators.required),
    protein: new FormControl<GoalNumber>(null, Validators.required),
    carbs: new FormControl<GoalNumber>(null, Validators.required),
    fat: new FormControl<GoalNumber>(null, Validators.required),
    goal: new FormControl<GoalType | null>(null, Validators.required),
  });

  readonly value = signal<GoalFormValue>(this.goalForm.getRawValue());
  /** The numbers were edited by hand since the last computed goal. */
  isCustomGoal = false;
  readonly showFields = signal(false);
  readonly showErrors = signal(false);
  /** Typed numbers whose macronutrients make other calories than the ones typed. */
  readonly mismatch = computed(() => {
    const value = this.value();
    return value.goal === GoalType.CUSTOM ? macroMismatch(value) : undefined;
  });

  private readonly calculator = inject(GoalCalculatorService);
  private readonly events = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);
  private readonly logger = inject(LoggerService);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    void defineChoiceElements();
    this.goalForm.valueChanges.subscribe(() => this.value.set(this.goalForm.getRawValue()));
  }

  ngOnInit(): void {
    this.buildForm(this.user().goal);
    this.events.subscribe(AppEvent.UserGoalFormRebuild, (user) => this.buildForm(user?.goal));
    this.events.subscribe(AppEvent.UserGoalFormSubmit, () => this.onSubmit());
    this.destroyRef.onDestroy(() => {
      this.events.unsubscribe(AppEvent.UserGoalFormRebuild);
      this.events.unsubscribe(AppEvent.UserGoalFormSubmit);
    });
  }

  buildForm(goal: UserGoal | null | undefined): void {
    this.goalForm.setValue(goalFormValue(goal));
    this.value.set(this.goalForm.getRawValue());
  }

  /** A kind was chosen: a computed kind replaces the numbers; "Custom" keeps them. */
  calculate(kind: GoalType | null | undefined): void {
    if (!kind || kind === GoalType.CUSTOM) return;
    this.isCustomGoal = false;
    const user = this.user();
    // A goal of the form's own: the given user may be a store record, which only actions change.
    const chosen: UserGoal = { ...(user.goal ?? {}), goal: kind };
    let goal: UserGoal;
    try {
      goal = this.calculator.getMacroGoal({ ...user, goal: chosen });
    } catch (error) {
      // An incomplete profile cannot give numbers; the kind is taken and the numbers stay.
      this.logger.warn(OWNER, 'goal not computed', error);
      goal = { ...chosen, ...numbersOf(this.goalForm.getRawValue()) };
    }
    this.buildForm(goal);
  }

  /** The user chose a kind in the action sheet. */
  onKindChange(event: Event): void {
    const kind = changedValue<GoalType | null>(event) ?? null;
    this.goalForm.controls.goal.setValue(kind);
    this.calculate(kind);
  }

  /** The first hand edit since a computed goal turns the goal into a custom one. */
  setCustom(): void {
    if (this.isCustomGoal) return;
    this.isCustomGoal = true;
    this.goalForm.controls.goal.setValue(GoalType.CUSTOM);
  }

  /** Takes the calories the macronutrients make, so the goal agrees with itself. */
  onMatchCalories(): void {
    const mismatch = this.mismatch();
    if (!mismatch) return;
    this.goalForm.controls.calories.setValue(mismatch.fromMacros);
  }

  toggleFields(): void {
    this.showFields.update((shown) => !shown);
  }

  isInvalid(field: keyof GoalFormValue): boolean {
    const value = this.value()[field];
    const missing = value === null || value === undefined || (value as unknown) === '';
    return this.showErrors() && (missing || this.isOutOfRange(field));
  }

  /** After a refused submission: some number is one no plan can aim at. */
  showRangeError(): boolean {
    return this.showErrors() && invalidGoalNumbers(this.value()).length > 0;
  }

  onSubmit(): void {
    this.showErrors.set(false);
    const value = this.goalForm.getRawValue();
    const missing = this.goalForm.invalid;
    if (missing || invalidGoalNumbers(value).length > 0) {
      this.showErrors.set(true);
      if (missing) void this.showToast();
      // The marked numbers must be in view.
      else this.showFields.set(true);
      this.logger.debug(OWNER, 'invalid form');
      return;
    }
    const goal: UserGoal = {};
    for (const field of GOAL_FIELDS) (goal as Record<string, unknown>)[field] = value[field];
    this.logger.debug(OWNER, 'saving user goal');
    this.onEmitSubmit.emit(goal);
  }

  private isOutOfRange(field: keyof GoalFormValue): boolean {
    return field !== 'goal' && invalidGoalNumbers(this.value()).includes(field);
  }

  blurField(event: Event): void {
    (event.target as HTMLElement | null)?.blur();
  }

  private async showToast(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant('USER_PROFILE.ERROR_TEXT') as string,
      duration: GOAL_TOAST_MS,
      mode: 'ios',
      position: 'top',
    });
    await toast.present();
  }
}

function numbersOf(value: GoalFormValue): UserGoal {
  const numbers: UserGoal = {};
  for (const field of ['calories', 'protein', 'carbs', 'fat'] as const) {
    if (value[field] !== null) numbers[field] = value[field];
  }
  return numbers;
}
