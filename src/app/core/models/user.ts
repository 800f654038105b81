import type { ActivityLevel, Gender, GoalType } from './enums';

/** Numbers that the pickers of the forms deliver as decimal texts; consumers read them as numbers. */
export type NumberLike = number | string;

export interface UserProfile {
  age?: NumberLike;
  /** Centimetres; two decimals when derived from feet and inches. */
  height?: NumberLike;
  /** Kept only while the imperial display is on. */
  heightFt?: NumberLike;
  heightIn?: NumberLike;
  /** Kilograms, always metric. */
  weight?: NumberLike;
  gender?: Gender;
  activityLevel?: ActivityLevel;
  isBritishImperialSystem?: boolean;
  /** Fields this app does not know are carried along unchanged. */
  [key: string]: unknown;
}

export interface UserGoal {
  /** Kilocalories per day. */
  calories?: NumberLike;
  /** Grams per day. */
  protein?: NumberLike;
  carbs?: NumberLike;
  fat?: NumberLike;
  goal?: GoalType;
  [key: string]: unknown;
}

/** Each meal's share of the day's calories (adding up to 1); no snack is a day of three meals. */
export interface MealShares {
  breakfast: number;
  lunch: number;
  dinner: number;
  snack?: number;
}

export interface User {
  /** The backend's id; absent until the backend registered the user. */
  id?: string | number;
  /** Identity from the platform sign-in; absent for a user who never signed in. */
  token?: string;
  profile?: UserProfile;
  goal?: UserGoal;
  /** Screens show the rounded variant of each plan option when true. */
  isRoundedServings?: boolean;
  /** "en" or "de", chosen in the settings. */
  currentLang?: string;
  /** Each meal's share of the day's calories, chosen in the settings; absent: the default day. */
  mealShares?: MealShares;
  [key: string]: unknown;
}

export function createUser(): User {
  return { isRoundedServings: true };
}

export function createUserProfile(): UserProfile {
  return {};
}

export function createUserGoal(): UserGoal {
  return {};
}
