import { type Product, productEquals } from '../../../core/models';

/** The foods in `now` that were not in the basket when the search opened. */
export function newPicks(before: readonly Product[], now: readonly Product[]): Product[] {
  return now.filter((food) => !before.some((old) => productEquals(old, food)));
}

/** What the search's close mark does once the user has answered about new picks. */
export type NewPicksAnswer = 'add' | 'discard' | 'stay';

/** The result the search closes with when new picks stay in the basket without a calculation. */
export const KEEP_PICKS = 'keep';
