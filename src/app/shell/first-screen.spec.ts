/*
 * Checks the start-up decisions and the upgrades of stored plans by calling plain functions, with
 * no Angular test setup. The route chosen from the user's data is also an input to the
 * opening-link cases, where an address is honoured only if that route is home. The conversion
 * cases compare object identity as well as values, so they also fix which records are copied and
 * which are passed through.
 */
import { UserCheckerService } from '../core/user-checker.service';
import {
  ActivityLevel,
  Gender,
  GoalType,
  PlanColor,
  type MealPlan,
  type User,
} from '../core/models';
import {
  convertOldPlanColors,
  convertOldPlanShapes,
  decideFirstScreen,
  openingLink,
} from './first-screen';
import { RoutePath } from './route-path';

const checker = new UserCheckerService();
const profile = {
  age: 30,
  height: 170,
  weight: 65,
  gender: Gender.FEMALE,
  activityLevel: ActivityLevel.SEDENTARY_JOB,
  isBritishImperialSystem: false,
};
/**
 * Zero calories still count as a goal: the cases below that use this record with a full profile
 * land on HOME, not on ONBOARDING_GOAL.
 */
const goal = { calories: 0, protein: 100, carbs: 200, fat: 60, goal: GoalType.CUSTOM };

describe('first screen', () => {
  // The profile is judged before the rest: the empty profile comes with a goal and a plan and
  // still leads to ONBOARDING_PROFILE, with hasPlans false.
  it.each<[string, User, MealPlan[], RoutePath, boolean]>([
    ['no profile', {}, [], RoutePath.ONBOARDING_PROFILE, false],
    [
      'the empty profile (no gender, no activity)',
      { profile: checker.createEmptyUserProfile(), goal },
      [{ id: 1 }],
      RoutePath.ONBOARDING_PROFILE,
      false,
    ],
    ['a profile but no goal', { profile }, [{ id: 1 }], RoutePath.ONBOARDING_GOAL, false],
    ['profile and goal, no plans', { profile, goal }, [], RoutePath.HOME, false],
    ['profile, goal and plans', { profile, goal }, [{ id: 1 }], RoutePath.HOME, true],
  ])('%s', (_label, user, plans, route, hasPlans) => {
    expect(decideFirstScreen(user, plans, checker)).toEqual({ route, hasPlans });
  });
});

describe('opening link', () => {
  it.each([
    ['/user/edit/meal-plan/7', RoutePath.HOME, 'user/edit/meal-plan/7'],
    ['/user/edit/meal-plan/7', RoutePath.ONBOARDING_GOAL, undefined],
    ['/products-list', RoutePath.HOME, 'products-list'],
    ['/products-list?meal_plan=3', RoutePath.HOME, 'products-list?meal_plan=3'],
    // A plan deleted since (or another device's address) opens home.
    ['/products-list?meal_plan=9', RoutePath.HOME, undefined],
    ['/products-list?meal_plan=3', RoutePath.ONBOARDING_PROFILE, undefined],
    ['/grocery-list', RoutePath.HOME, 'grocery-list'],
    ['/grocery-list', RoutePath.ONBOARDING_GOAL, undefined],
    ['/profile-menu', RoutePath.HOME, undefined],
    ['/onboarding/goal', RoutePath.HOME, undefined],
    ['/force-update', RoutePath.HOME, undefined],
    ['/user/edit/meal-plan/', RoutePath.HOME, undefined],
    ['/', RoutePath.HOME, undefined],
  ])('%s decided as %s lands on %s', (path, decided, expected) => {
    // The only known plan has id 3, so meal_plan=3 is kept and meal_plan=9 is dropped. The edit
    // address with id 7 is not checked against this list and still opens.
    expect(openingLink(path, decided, [{ id: 3 }])).toBe(expected);
  });
});

describe('conversion of plans stored by earlier versions', () => {
  const rounded = { products: [{ id: 'a', amount: 1 }], goal: { calories: 2000 } };
  const unrounded = { products: [{ id: 'a', amount: 1.13 }], goal: { calories: 2010 } };

  it('gives each old plan one option of its two variants, and its position + 1 as id', () => {
    const old = [
      { id: 7, name: 'A', color: PlanColor.BLUE, rounded, unrounded, options: [], extra: 1 },
      { id: 9, name: 'B', color: PlanColor.RED, rounded, unrounded },
    ] as MealPlan[];
    const converted = convertOldPlanShapes(old);
    // The stored ids 7 and 9 give way to positions 0 and 1 plus one.
    expect(converted.map((plan) => plan.id)).toEqual([1, 2]);
    expect(converted[0]).not.toHaveProperty('rounded');
    expect(converted[0]).not.toHaveProperty('unrounded');
    expect(converted[0].options).toEqual([
      { rounded, unrounded, isLiked: false, isNotLiked: false },
    ]);
    // One-level copies: the variants are new records sharing their lists.
    expect(converted[0].options![0].rounded).not.toBe(rounded);
    expect(converted[0].options![0].rounded!.products).toBe(rounded.products);
    // Fields the conversion does not know must survive it.
    expect(converted[0]['extra']).toBe(1);
    expect(old[0]).toHaveProperty('rounded'); // the input is not changed
  });

  it('keeps plans that already have the new shape as they are, backend ids included', () => {
    const current = { id: 4711, options: [{ rounded, unrounded, isLiked: true }] } as MealPlan;
    // At index 1 a converted plan would get id 2; the same object coming back proves that 4711 is
    // kept.
    expect(convertOldPlanShapes([{ rounded, unrounded } as MealPlan, current])[1]).toBe(current);
  });

  it('turns blue into GREEN and red into PURPLE and leaves other colours alone', () => {
    const plans = [
      { color: PlanColor.BLUE },
      { color: PlanColor.RED },
      { color: PlanColor.GREEN },
      {},
    ] as MealPlan[];
    // Colours are stored as strings, here '1' for GREEN and '2' for PURPLE; a plan without a
    // colour stays without one.
    expect(convertOldPlanColors(plans).map((plan) => plan.color)).toEqual([
      '1',
      '2',
      '1',
      undefined,
    ]);
    expect(convertOldPlanColors(plans)[2]).toBe(plans[2]);
  });
});
