/*
 * Checks how a meal plan becomes a list of selectable entries, how a tap moves the check mark, and
 * what confirming and summing up read from that list. The entries from buildServingsOptionList are
 * passed on: toggleServingsChoice changes them in place, confirmedChoices filters them and
 * servingsRows turns them into figures. The check marks live on the entries themselves, so the
 * order of taps within a test matters.
 */
import type { MealPlan } from '../../core/models';
import {
  buildServingsOptionList,
  confirmedChoices,
  servingsRows,
  toggleServingsChoice,
} from './servings-option-list';

/**
 * Both variants carry the same calories, so tests built on this helper do not depend on which
 * variant is read.
 */
const option = (calories: number) => ({
  rounded: { goal: { calories } },
  unrounded: { goal: { calories } },
});

function plan(optionCount: number): MealPlan {
  return {
    id: 4,
    name: 'Tuesday',
    color: '1' as MealPlan['color'],
    options: [option(2000), option(2100), option(1900)].slice(0, optionCount),
  };
}

describe('servings option list', () => {
  it('offers the plan itself first, then each option moved to the front, all under the plan id', () => {
    const source = plan(3);
    const list = buildServingsOptionList(source, 'Option № ');
    expect(list.map((p) => [p.id, p.name, p.checked])).toEqual([
      [4, 'Tuesday', true],
      [4, 'Option № 1', false],
      [4, 'Option № 2', false],
    ]);
    // Option n trades places with option 0 and the rest stay put: entry 2 reads 1900, 2100, 2000,
    // not 1900, 2000, 2100.
    expect(list.map((p) => p.options!.map((o) => o.rounded!.goal!.calories))).toEqual([
      [2000, 2100, 1900],
      [2100, 2000, 1900],
      [1900, 2100, 2000],
    ]);
    // The stored plan is left as it was.
    list[1].options![0].isLiked = true;
    // The entry's first option stands for the source's second one, so a shared object would show
    // the like here.
    expect(source.options![1].isLiked).toBeUndefined();
    expect(source.checked).toBeUndefined();
  });

  it('has a single entry for a plan with one option', () => {
    expect(buildServingsOptionList(plan(1), 'Option № ')).toHaveLength(1);
  });

  it('keeps at most one choice checked and lets the checked one be cleared', () => {
    const list = buildServingsOptionList(plan(3), 'Option № ');
    toggleServingsChoice(list, list[2]);
    expect(list.map((p) => p.checked)).toEqual([false, false, true]);
    toggleServingsChoice(list, list[2]);
    expect(list.map((p) => p.checked)).toEqual([false, false, false]);
    // An entry without a check mark counts as unchecked, because the toggle compares with true.
    list[1].checked = undefined;
    toggleServingsChoice(list, list[1]);
    expect(list.map((p) => p.checked)).toEqual([false, true, false]);
  });

  it('confirms the checked option under the plan name, or nothing when none is checked', () => {
    const list = buildServingsOptionList(plan(3), 'Option № ');
    toggleServingsChoice(list, list[1]);
    const chosen = confirmedChoices(list);
    expect(chosen).toHaveLength(1);
    // The entry was called "Option № 1" in the list; confirming gives it the name of entry 0.
    expect(chosen[0]).toMatchObject({ id: 4, name: 'Tuesday' });
    expect(chosen[0].options![0].rounded!.goal!.calories).toBe(2100);
    toggleServingsChoice(list, list[1]);
    expect(confirmedChoices(list)).toEqual([]);
  });

  it('sums each offered option up against the goal, in the variant the user sees', () => {
    const variant = (calories: number, protein: number) => ({
      goal: { calories, protein, carbs: 250, fat: 70.8 },
    });
    const source: MealPlan = {
      id: 4,
      name: 'Tuesday',
      options: [
        { rounded: variant(2300, 150), unrounded: variant(2290, 149) },
        { rounded: variant(1590, 90), unrounded: variant(1580, 89) },
      ],
    };
    const goal = { calories: 2000, protein: 150, carbs: 250, fat: 70 };
    const rows = servingsRows(buildServingsOptionList(source, 'Option № '), true, goal);
    expect(rows.map((r) => r.name)).toEqual(['Tuesday', 'Option № 1']);
    // Shares come from the uncut totals: 1590 of 2000 is 79.5 %, shown as 80, and fat 70.8 of 70
    // gives 101 although its amount is cut to 70.
    expect(rows[1].figures).toEqual([
      { key: 'calories', amount: 1590, percent: 80, state: 'normal' },
      { key: 'protein', amount: 90, percent: 60, state: 'warning' },
      { key: 'carbs', amount: 250, percent: 100, state: 'normal' },
      { key: 'fat', amount: 70, percent: 101, state: 'normal' },
    ]);
    expect(rows[0].figures[0]).toEqual({
      key: 'calories',
      amount: 2300,
      percent: 115,
      state: 'warning',
    });
    expect(
      servingsRows(buildServingsOptionList(source, 'Option № '), false, goal)[1].figures[0].amount,
    ).toBe(1580);
    // Without a goal to measure against, the shares read 0 %.
    expect(servingsRows([source], true, undefined)[0].figures[0]).toMatchObject({
      percent: 0,
      state: 'danger',
    });
  });
});
