import type { Catalogue } from './catalogue/catalogue.js';
import type { JsonRecord } from './store/json.js';
import type { VoteGoal, VoteSummary } from './store/likes.js';

/** Foods kept with a vote at most: a calculation takes 200. */
const MAX_FOODS = 200;

const GOAL_NAMES = ['calories', 'protein', 'carbs', 'fat'] as const;

function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A finite number, or the decimal text of one (the app's forms keep some numbers as text). */
function numberOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/**
 * What a vote keeps of the plan the app sends: the option voted on (the app votes on the
 * first), the plan's goal, and the ids of the option's foods that the catalogue knows (so a
 * vote is a few hundred bytes however large the document, and names no made-up food).
 * `mealPlanId` is left for the caller, who knows whose plans may be named.
 */
export function summariseVote(
  mealPlan: JsonRecord,
  isUserLiked: boolean,
  catalogue: Catalogue,
): Omit<VoteSummary, 'mealPlanId'> {
  const goalDoc = isRecord(mealPlan.userGoal) ? mealPlan.userGoal : {};
  const goal = Object.fromEntries(
    GOAL_NAMES.map((name) => [name, numberOf(goalDoc[name])]),
  ) as unknown as VoteGoal;
  const options = Array.isArray(mealPlan.options) ? mealPlan.options : [];
  const option: unknown = options[0];
  const form = isRecord(option) ? (option.rounded ?? option.unrounded) : undefined;
  const products: unknown[] = isRecord(form) && Array.isArray(form.products) ? form.products : [];
  const foodIds = new Set<string>();
  for (const product of products) {
    if (foodIds.size >= MAX_FOODS) break;
    const id = isRecord(product) ? product.id : undefined;
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    const food = catalogue.food(id);
    if (food) foodIds.add(String(food.fdcId));
  }
  return { optionIndex: 0, isUserLiked, goal, foodIds: [...foodIds] };
}
