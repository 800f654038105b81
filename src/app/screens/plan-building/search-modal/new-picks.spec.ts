/*
 * Checks that only foods added since the search opened count as new picks, in their present basket
 * order.
 */
import { describe, expect, it } from 'vitest';
import { newPicks } from './new-picks';

const food = (id: string) => ({ id, name: id });

describe('new picks of a search', () => {
  // Foods taken out since then never appear in the result.
  it.each([
    ['nothing picked', [food('a')], [food('a')], []],
    ['one picked', [food('a')], [food('a'), food('b')], ['b']],
    ['one picked, one taken out', [food('a'), food('b')], [food('b'), food('c')], ['c']],
    ['from an empty basket', [], [food('a'), food('b')], ['a', 'b']],
    ['only taken out', [food('a'), food('b')], [food('a')], []],
  ])('%s', (_label, before, now, expected) => {
    expect(newPicks(before, now).map((f) => f.id)).toEqual(expected);
  });
});
