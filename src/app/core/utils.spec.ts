/*
 * Fixes the copy and sharing behaviour of the Utils helpers and the cutting rules of truncateText.
 * Many expectations use toBe rather than toEqual, because callers need to know which nested
 * objects are shared with the input and which are new. Changing a helper from shallow to deep
 * copying, or back, makes these identity checks fail.
 */
import { newMealPlan, PlanVariant } from './models';
import { TruncateTextPipe } from './truncate-text.pipe';
import { truncateText, Utils } from './utils';

describe('Utils.deepAssign', () => {
  it('returns the target itself without sources', () => {
    const target = { a: 1 };
    expect(Utils.deepAssign(target)).toBe(target);
  });

  it('merges nested records of the target, replaces lists, ignores non-record values for nested fields', () => {
    const shared = { deep: true };
    const target = { name: 'a', goal: { calories: 1, protein: 2 }, list: [1, 2], keep: { x: 1 } };
    // A snapshot taken before the merge, despite its name not a frozen object; the later
    // comparison with it shows that the target was not written to.
    const frozen = structuredClone(target);
    // Sources apply from left to right: protein goes from 2 to 20, fat is added as 3 and then
    // becomes 30, and calories stays 1. The null source is skipped, and the text given for keep
    // cannot replace a record.
    const result = Utils.deepAssign(
      target,
      { goal: { protein: 20, fat: 3 }, list: [9], onlySource: shared },
      null,
      { goal: { fat: 30 }, keep: 'not a record', name: 'b' } as object,
    );
    expect(result).toEqual({
      name: 'b',
      goal: { calories: 1, protein: 20, fat: 30 },
      list: [9],
      keep: { x: 1 },
      onlySource: { deep: true },
    });
    // A record found only in a source is taken by reference, so changing it in the result changes
    // the source too.
    expect(result['onlySource' as keyof typeof result]).toBe(shared);
    expect(target).toEqual(frozen);
    expect(result.goal).not.toBe(target.goal);
  });

  it('with an empty target makes a one-level copy of a plan variant', () => {
    const variant: PlanVariant = { products: [{ id: 1 }], goal: { calories: 500 } };
    const copy = Utils.deepAssign<PlanVariant>({}, variant);
    expect(copy).not.toBe(variant);
    expect(copy).toEqual(variant);
    // The copy holds the same products array, so adding a product through it would also alter the
    // original variant.
    expect(copy.products).toBe(variant.products);
  });
});

describe('Utils.deserializeFlat', () => {
  it('fills defaults, keeps unknown fields and shares nested records', () => {
    const userGoal = { calories: 2000 };
    const plan = Utils.deserializeFlat({ id: 3, userGoal, legacy: 'x' }, newMealPlan);
    expect(plan).toEqual({ ...newMealPlan(), id: 3, userGoal, legacy: 'x' });
    expect(plan.options).toEqual([]);
    expect(plan.checked).toBe(false);
    expect(plan.userGoal).toBe(userGoal);
  });

  it('gives the defaults for a source that is not a record, and keeps a "__proto__" field as data', () => {
    expect(Utils.deserializeFlat('abc', newMealPlan)).toEqual(newMealPlan());
    expect(Utils.deserializeFlat([1], newMealPlan)).toEqual(newMealPlan());
    // JSON.parse creates "__proto__" as an ordinary own field, whereas an object literal would set
    // the prototype and test nothing.
    const plan = Utils.deserializeFlat(
      JSON.parse('{"__proto__": {"polluted": true}}'),
      newMealPlan,
    );
    expect(Object.getPrototypeOf(plan)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('Utils value tests and copy', () => {
  // Whitespace separates the two tests: it is a defined value, yet it is empty as text. 0 and
  // false are neither missing nor empty.
  it.each([
    [undefined, true, true],
    [null, true, true],
    ['', false, true],
    ['  \t', false, true],
    [' a ', false, false],
    [0, false, false],
    [false, false, false],
  ])('%j: isMissing %s, emptyString %s', (value, missing, empty) => {
    expect(Utils.isMissing(value)).toBe(missing);
    expect(Utils.isDefined(value)).toBe(!missing);
    expect(Utils.emptyString(value)).toBe(empty);
  });

  it('copy is a deep JSON copy: absent fields vanish, dates become ISO texts, unknown fields stay', () => {
    const source = {
      a: { b: [1, { c: 2 }] },
      gone: undefined,
      at: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)),
      extra: 'x',
    };
    const copy = Utils.copy(source);
    expect(copy).toEqual({ a: { b: [1, { c: 2 }] }, at: '2024-01-02T03:04:05.006Z', extra: 'x' });
    // Needed besides toEqual, which would also accept a field that is present but undefined.
    expect('gone' in copy).toBe(false);
    expect(copy.a.b).not.toBe(source.a.b);
    // JSON has no text for undefined, so a bare stringify and parse round trip would throw here.
    expect(Utils.copy(undefined)).toBeUndefined();
  });
});

describe('truncateText', () => {
  const name25 = 'abcdefghijklmnopqrstuvwxy';
  // A text exactly at the limit stays whole, and the trail comes on top of the limit: 26 letters
  // become 25 plus three dots. Without arguments the limit is 20. Each emoji takes two UTF-16
  // units but counts as one character, so limit 2 keeps two whole emoji.
  it.each<[string, [(number | string)?, string?] | undefined, string]>([
    [name25, [25, '...'], name25],
    [name25 + 'z', [25, '...'], name25 + '...'],
    [name25 + 'z', ['25'], name25 + '...'],
    ['a'.repeat(21), undefined, 'a'.repeat(20) + '...'],
    ['a'.repeat(20), undefined, 'a'.repeat(20)],
    ['abcdef', [3, '…'], 'abc…'],
    ['😀😀😀😀', [2], '😀😀...'],
  ])('%s with %j', (text, args, expected) => {
    expect(truncateText(text, args)).toBe(expected);
  });

  it('leaves absent text alone and works as a pipe', () => {
    expect(truncateText(undefined)).toBeUndefined();
    expect(new TruncateTextPipe().transform(name25 + 'z', 25, '...')).toBe(name25 + '...');
    expect(new TruncateTextPipe().transform(null)).toBeNull();
  });
});
