/*
 * Builds the records that describe user actions for analytics: a name, with parameters where the
 * action has some. Actions without parameters are ready-made objects, shared by every publisher,
 * so a receiver must not modify them; the others are functions that build a new record on each
 * call. The user properties form a separate table of name and profile field, and typing the field
 * as a key of UserProfile turns a renamed field into a compile error.
 */
import type { MealPlan, UserGoal, UserProfile } from './models';

/** What screens publish on `AppEvent.AnalyticsEvent`. */
export interface AnalyticsAction {
  /** The event name. */
  action: string;
  /** The event's parameters. */
  payload?: Record<string, unknown>;
}

/**
 * Leaves payload out altogether instead of setting an empty object, so a reader must allow for
 * undefined.
 */
const action = (name: string): AnalyticsAction => ({ action: name });

/** The catalogue of analytics actions: constants, and builders for those with parameters. */
export const AnalyticsEvents = {
  // Accepts a missing profile: the record still has all five keys, each undefined, and building it
  // does not throw.
  NEW_PROFILE_CREATED: (profile: UserProfile | null | undefined): AnalyticsAction => ({
    action: 'new_profile_created',
    payload: {
      gender: profile?.gender,
      age: profile?.age,
      height: profile?.height,
      weight: profile?.weight,
      activityLevel: profile?.activityLevel,
    },
  }),
  // The inner goal is the field of that name on the UserGoal, reported next to the calories and
  // macronutrients. A null goal gives five undefined values.
  NEW_GOAL_CREATED: (goal: UserGoal | null | undefined): AnalyticsAction => ({
    action: 'new_goal_created',
    payload: {
      calories: goal?.calories,
      carbs: goal?.carbs,
      protein: goal?.protein,
      fat: goal?.fat,
      goal: goal?.goal,
    },
  }),
  // The plan is turned into one JSON string at the time of the call, so later changes to the plan
  // do not reach the event.
  LIKE_CLICKED: (plan: MealPlan): AnalyticsAction => ({
    action: 'like_clicked',
    payload: { mealPlan: JSON.stringify(plan) },
  }),
  // Carries the same payload as LIKE_CLICKED, so the two votes differ only by action name.
  NOT_LIKE_CLICKED: (plan: MealPlan): AnalyticsAction => ({
    action: 'not_like_clicked',
    payload: { mealPlan: JSON.stringify(plan) },
  }),
  // One event serves both directions of the switch; the flag in the payload tells which system was
  // chosen.
  SET_METRIC_SYSTEM: (isBritishSystem: boolean): AnalyticsAction => ({
    action: 'set_metric_system',
    payload: { isBritishSystem },
  }),
  USER_OPEN_ONBOARDING_WELCOME: action('user_open_onboarding_welcome'),
  USER_OPEN_ONBOARDING_PROFILE: action('user_open_onboarding_profile'),
  USER_OPEN_ONBOARDING_GOAL: action('user_open_onboarding_goal'),
  DATA_FILLED_FROM_HEALTHKIT: action('data_filled_from_healthkit'),
  USER_LOGIN_SUCCESS: action('user_login_success'),
  USER_CLICK_ON_PLUS: action('user_click_on_plus'),
  USER_START_SEARCH: action('user_start_search'),
  USER_FINISHED_SEARCH: action('user_finished_search'),
  NEW_MEAL_PLAN_CREATED: action('new_meal_plan_created'),
  NEW_MEAL_PLAN_FAILED: action('new_meal_plan_failed'),
  MEAL_PLAN_COPIED: action('meal_plan_copied'),
  MEAL_PLAN_EDIT: action('meal_plan_edit'),
  MEAL_PLAN_EDIT_FAILED: action('meal_plan_edit_failed'),
  DELETE_MEAL_PLAN: action('delete_meal_plan'),
  CREATE_GROCERY_LIST: action('create_grocery_list'),
  DELETE_GROCERY_LIST: action('delete_grocery_list'),
  OPEN_AMAZON_LINK: action('open_amazon_link'),
  OPEN_MICRONUTRIENTS_SCREEN: action('open_micronutrients_screen'),
  CLOSE_MICRONUTRIENTS_SCREEN: action('close_micronutrients_screen'),
  USER_CHOOSE_SERVINGS_START: action('user_choose_servings_start'),
  USER_CHOOSE_SERVINGS_CONFIRM: action('user_choose_servings_confirm'),
  USER_CHOOSE_SERVINGS_CANCEL: action('user_choose_servings_cancel'),
  USER_CLICK_ON_SIGN: action('user_click_on_sign'),
} as const;

/** The user properties, in the order they are set, with the profile field each reports. */
export const USER_PROPERTIES: ReadonlyArray<
  readonly [name: string, field: keyof UserProfile & string]
> = [
  ['UserAge', 'age'],
  ['UserHeight', 'height'],
  ['UserSystem', 'isBritishImperialSystem'],
  ['UserWeight', 'weight'],
  ['UserGender', 'gender'],
  // The name the analytics reports already use; keep it as it is.
  ['UseActivityLevel', 'activityLevel'],
];
