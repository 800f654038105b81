/*
 * Drives the goal form through its methods and the event bus, then reads the form group, the
 * emitted goals, the recorded toasts and the rendered page. A form starts from the given user,
 * takes computed or typed numbers, and on UserGoalFormSubmit either emits the goal or marks what
 * stands in its way. The bus and the toast record come from a set-up made anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AppEvent } from '../../../core/event-bus.service';
import { ActivityLevel, Gender, GoalType, type User, type UserGoal } from '../../../core/models';
import { setUpProfileScreens } from '../testing/profile-test-bed';
import { GoalCreateFormComponent } from './goal-create-form.component';

const PROFILE = {
  age: 30,
  height: 180,
  weight: 80,
  gender: Gender.MALE,
  activityLevel: ActivityLevel.SEDENTARY_JOB,
  isBritishImperialSystem: false,
};

/**
 * The user is set before the first detectChanges because ngOnInit reads that required input to
 * fill the form. Every emitted goal is collected in order, so a refused submission shows as an
 * unchanged array.
 */
function createForm(user: User) {
  const fixture = TestBed.createComponent(GoalCreateFormComponent);
  fixture.componentRef.setInput('user', user);
  fixture.detectChanges();
  const emitted: UserGoal[] = [];
  fixture.componentInstance.onEmitSubmit.subscribe((goal) => emitted.push(goal));
  return { fixture, form: fixture.componentInstance, emitted };
}

describe('GoalCreateFormComponent', () => {
  let t: ReturnType<typeof setUpProfileScreens>;
  beforeEach(() => (t = setUpProfileScreens()));

  // The columns are calories, protein, carbs and fat. The rows hang together: 1784 is 80 % of 2230
  // and 2530 is 300 above it, and at 4, 4 and 9 kcal per gram the second row's 123, 279 and 69 g
  // make 2229 kcal, the gap to 2230 coming from whole grams.
  it.each([
    [GoalType.LOSE_WEIGHT, 1784, 98, 223, 56],
    [GoalType.MAINTAIN, 2230, 123, 279, 69],
    [GoalType.GAIN_WEIGHT, 2530, 139, 316, 79],
  ])(
    'computes %s for the profile into the form and the summary, leaving the given user as it was',
    (kind, calories, protein, carbs, fat) => {
      // Frozen as the store's records are: a write into it throws.
      const user: User = Object.freeze({
        profile: Object.freeze({ ...PROFILE }),
        goal: Object.freeze({}),
      });
      const { fixture, form } = createForm(user);
      form.calculate(kind);
      const expected = { calories, protein, carbs, fat, goal: kind };
      expect(form.goalForm.getRawValue()).toEqual(expected);
      expect(user.goal).toEqual({});
      // The numbers reach the page only with another change detection run.
      fixture.detectChanges();
      const summary = (fixture.nativeElement as HTMLElement).querySelectorAll(
        '[data-testid="goal-summary"] b',
      );
      expect([...summary].map((b) => b.textContent)).toEqual(
        [calories, protein, carbs, fat].map(String),
      );
    },
  );

  it('turns into Custom at the first hand edit; a computed kind afterwards overwrites the typed numbers', () => {
    const { form } = createForm({ profile: PROFILE, goal: {} });
    form.calculate(GoalType.LOSE_WEIGHT);
    form.goalForm.controls.protein.setValue(150);
    // Setting a control does not change the kind by itself; setCustom has to be called for the
    // edit.
    form.setCustom();
    expect(form.goalForm.controls.goal.value).toBe(GoalType.CUSTOM);
    expect(form.isCustomGoal).toBe(true);

    form.calculate(GoalType.MAINTAIN);
    expect(form.goalForm.getRawValue()).toEqual({
      calories: 2230,
      protein: 123,
      carbs: 279,
      fat: 69,
      goal: GoalType.MAINTAIN,
    });
    // With the flag cleared, the next hand edit can turn the goal into a custom one again;
    // setCustom returns early while it is set.
    expect(form.isCustomGoal).toBe(false);
  });

  it('keeps the numbers when "Custom" is chosen, and when the profile cannot give any', () => {
    const goal = { calories: 1500, protein: 90, carbs: 150, fat: 50, goal: GoalType.MAINTAIN };
    const { form } = createForm({ profile: PROFILE, goal: { ...goal } });
    // Same order as onKindChange: the control first, since calculate returns at once for Custom
    // and would not write the kind.
    form.goalForm.controls.goal.setValue(GoalType.CUSTOM);
    form.calculate(GoalType.CUSTOM);
    expect(form.goalForm.getRawValue()).toEqual({ ...goal, goal: GoalType.CUSTOM });

    // Here calculate writes the kind itself, so the control is not set beforehand; only the four
    // numbers stay.
    const noProfile = createForm({ goal: { ...goal } }).form;
    noProfile.calculate(GoalType.GAIN_WEIGHT);
    expect(noProfile.goalForm.getRawValue()).toEqual({ ...goal, goal: GoalType.GAIN_WEIGHT });
  });

  it('submits the five fields on the topic, and refuses an empty fat with the toast', async () => {
    const { fixture, form, emitted } = createForm({ profile: PROFILE, goal: {} });
    form.calculate(GoalType.LOSE_WEIGHT);
    t.events.publish(AppEvent.UserGoalFormSubmit);
    expect(emitted).toEqual([
      { calories: 1784, protein: 98, carbs: 223, fat: 56, goal: GoalType.LOSE_WEIGHT },
    ]);

    // Null is what an emptied field holds, and it fails the required validator.
    form.goalForm.controls.fat.setValue(null);
    t.events.publish(AppEvent.UserGoalFormSubmit);
    // Still the one goal from the first submission.
    expect(emitted).toHaveLength(1);
    expect(form.isInvalid('fat')).toBe(true);
    expect(form.isInvalid('calories')).toBe(false);
    // The toast is created asynchronously, so it is recorded only after the publish has returned.
    await fixture.whenStable();
    expect(t.toasts).toEqual([{ message: 'Please fill in all fields...', duration: 2000 }]);
  });

  it('refuses a goal no plan can aim at, showing the marked numbers and the message, until it is mended', async () => {
    const { fixture, form, emitted } = createForm({
      profile: PROFILE,
      goal: { calories: 0, protein: -5, carbs: 200, fat: 60, goal: GoalType.CUSTOM },
    });
    // All five fields are filled, as 0 passes the required validator, so only the range check
    // refuses this goal.
    t.events.publish(AppEvent.UserGoalFormSubmit);
    fixture.detectChanges();
    expect(emitted).toEqual([]);
    expect(
      ['calories', 'protein', 'carbs', 'fat'].map((f) => form.isInvalid(f as 'calories')),
    ).toEqual([true, true, false, false]);
    // The refusal opens the number fields, which start hidden, so that the marked ones can be
    // seen.
    expect(form.showFields()).toBe(true);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-testid="goal-range-error"]')).not.toBeNull();
    await fixture.whenStable();
    // Nothing is missing, so no "fill in all fields" toast.
    expect(t.toasts).toEqual([]);

    // Zero is accepted for protein though not for calories. Carbs and fat keep their 200 and 60.
    form.goalForm.patchValue({ calories: 1500, protein: 0 });
    fixture.detectChanges();
    // The message goes before any new submission, because the range is checked again on each
    // change of value.
    expect(root.querySelector('[data-testid="goal-range-error"]')).toBeNull();
    t.events.publish(AppEvent.UserGoalFormSubmit);
    expect(emitted).toEqual([
      { calories: 1500, protein: 0, carbs: 200, fat: 60, goal: GoalType.CUSTOM },
    ]);
  });

  it('is rebuilt from a published user goal', () => {
    const { form } = createForm({ profile: PROFILE, goal: {} });
    // Only the goal of the published user is read, so it needs no profile.
    t.events.publish(AppEvent.UserGoalFormRebuild, {
      goal: { calories: 1, protein: 2, carbs: 3, fat: 4, goal: GoalType.CUSTOM },
    });
    expect(form.goalForm.getRawValue()).toEqual({
      calories: 1,
      protein: 2,
      carbs: 3,
      fat: 4,
      goal: GoalType.CUSTOM,
    });
  });
});
