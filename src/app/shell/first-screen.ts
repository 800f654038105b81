import { PlanColor, type MealPlan, type MealPlanOption, type User } from '../core/models';
import type { UserCheckerService } from '../core/user-checker.service';
import { RoutePath } from './route-path';

export interface FirstScreen {
  route: RoutePath.ONBOARDING_PROFILE | RoutePath.ONBOARDING_GOAL | RoutePath.HOME;
  /** The user has plans, so plans stored by earlier versions may need converting first. */
  hasPlans: boolean;
}

/** The first incomplete onboarding step, else home. */
export function decideFirstScreen(
  user: User,
  plans: MealPlan[] | null | undefined,
  checker: UserCheckerService,
): FirstScreen {
  if (!checker.userProfileComplete(user.profile))
    return { route: RoutePath.ONBOARDING_PROFILE, hasPlans: false };
  if (!checker.userGoalComplete(user.goal))
    return { route: RoutePath.ONBOARDING_GOAL, hasPlans: false };
  return { route: RoutePath.HOME, hasPlans: checker.userHaveMealPlan(plans) };
}

/**
 * A reload stays where the user was: when the app is started on the address of one of the
 * screens below and the user has finished the onboarding, that address is where the user
 * lands instead of home. The basket of a plan only while that plan is still stored. Any
 * other opening address (and any user the start-up sends to the onboarding) lands as decided.
 */
export function openingLink(
  path: string | null | undefined,
  decided: RoutePath,
  plans: MealPlan[] | null | undefined = [],
): string | undefined {
  if (decided !== RoutePath.HOME || !path) return undefined;
  if (/^\/user\/edit\/meal-plan\/[^/?#]+$/.test(path)) return path.slice(1);
  if (path === `/${RoutePath.USER_GROCERY_LIST}`) return path.slice(1);
  const basket = /^\/products-list(?:\?meal_plan=([^&#]+))?$/.exec(path);
  if (!basket) return undefined;
  const planId = basket[1] && decodeURIComponent(basket[1]);
  if (!planId) return RoutePath.USER_PRODUCTS_LIST;
  return (plans ?? []).some((plan) => String(plan.id) === planId) ? path.slice(1) : undefined;
}

/** A plan in the shape of earlier versions: one `rounded` and one `unrounded` variant directly on it. */
export function hasOldShape(plan: MealPlan): boolean {
  return 'rounded' in plan || 'unrounded' in plan;
}

/**
 * Earlier versions stored one rounded and one unrounded variant per plan; now a plan has
 * a list of options. Each old plan becomes a plan with one option made of (one-level
 * copies of) its two variants, and its position + 1 as id. Plans that already have the
 * new shape are kept as they are, id included: they may carry the backend's ids.
 */
export function convertOldPlanShapes(plans: MealPlan[]): MealPlan[] {
  return plans.map((plan, index) => {
    if (!hasOldShape(plan)) return plan;
    const { rounded, unrounded, ...rest } = plan as MealPlan & {
      rounded?: object;
      unrounded?: object;
    };
    const option: MealPlanOption = {
      rounded: { ...(rounded ?? {}) },
      unrounded: { ...(unrounded ?? {}) },
      isLiked: false,
      isNotLiked: false,
    };
    return { ...rest, options: [option], id: index + 1 };
  });
}

/** Earlier colours: "blue" becomes GREEN ("1"), "red" becomes PURPLE ("2"); others stay. */
export function convertOldPlanColors(plans: MealPlan[]): MealPlan[] {
  return plans.map((plan) => {
    const color = plan.color as string | undefined;
    if (color === PlanColor.BLUE) return { ...plan, color: PlanColor.GREEN };
    if (color === PlanColor.RED) return { ...plan, color: PlanColor.PURPLE };
    return plan;
  });
}
