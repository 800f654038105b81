import { Utils } from '../../core/utils';
import type { MealPlan, UserGoal } from '../../core/models';
import { displayedVariant } from './current-plan';
import { calculatePercent, macroState, stateClass } from './goal-progress';

/**
 * The option-plans offered while servings are chosen: entry 0 is the plan itself, entry n
 * a copy of it (same id) whose options have option n moved to the front, so everything that
 * shows a plan's first option shows option n.
 */
export type ServingsOptionList = MealPlan[];

/** `optionTitle` is the translated "Option № " prefix. */
export function buildServingsOptionList(plan: MealPlan, optionTitle: string): ServingsOptionList {
  const list: ServingsOptionList = [{ ...Utils.copy(plan), checked: true }];
  const options = plan.options ?? [];
  for (let n = 1; n < options.length; n++) {
    if (!options[n]) continue;
    const swapped = [...options];
    swapped[0] = Utils.copy(options[n]);
    swapped[n] = Utils.copy(options[0]);
    list.push({
      ...Utils.copy(plan),
      name: `${optionTitle}${n}`,
      checked: false,
      options: swapped,
    });
  }
  return list;
}

/** A tap on an option-plan: at most one stays checked, and tapping the checked one clears it. */
export function toggleServingsChoice(list: readonly MealPlan[], tapped: MealPlan): void {
  const wasChecked = tapped.checked === true;
  if (!wasChecked) for (const plan of list) plan.checked = false;
  tapped.checked = !wasChecked;
}

/** What confirming stores: the checked option-plans, named as the plan itself (the list's first entry). */
export function confirmedChoices(list: readonly MealPlan[]): MealPlan[] {
  const name = list[0]?.name;
  return list.filter((plan) => plan.checked === true).map((plan) => ({ ...plan, name }));
}

export type Macro = 'calories' | 'protein' | 'carbs' | 'fat';
const MACROS: readonly Macro[] = ['calories', 'protein', 'carbs', 'fat'];

/** One figure of an option-plan against the goal: the amount as the goal summary shows it. */
export interface ServingsFigure {
  key: Macro;
  amount: number;
  percent: number;
  state: 'danger' | 'warning' | 'normal';
}

/** A short line per option-plan: its name and its four figures against `goal`. */
export interface ServingsRow {
  name: string;
  figures: ServingsFigure[];
}

/** The option-plans as a list of short lines, each read from its own first option. */
export function servingsRows(
  list: ServingsOptionList,
  isRoundedServings: boolean,
  goal: UserGoal | undefined,
): ServingsRow[] {
  return list.map((plan) => {
    const totals = displayedVariant(plan, isRoundedServings)?.goal ?? {};
    return {
      name: plan.name ?? '',
      figures: MACROS.map((key) => ({
        key,
        // Whole amounts, cut as the goal summary's counting numbers cut them.
        amount: Math.floor(Math.abs(Number(totals[key] ?? 0))),
        percent: calculatePercent(totals[key] ?? 0, goal?.[key]),
        state: stateClass(macroState(totals[key] ?? 0, goal?.[key])),
      })),
    };
  });
}
