/*
 * Pins the conversions and roundings between stored values (grams, kilograms, centimetres,
 * portions) and what a person sees or types. Most cases are tables of input and exact expected
 * output, so a changed constant or rounding step shows up as a different figure. Several tests
 * chain two functions, feeding a displayed value back in, because the rounding of one must not
 * look like an edit to the other.
 */
import {
  amountFromWeight,
  amountsEqual,
  centimetresFromFeetAndInches,
  feetAndInchesFromCentimetres,
  formatPortion,
  formatWeight,
  groceryQuantity,
  healthHeightCentimetres,
  healthWeight,
  kilogramsFromPounds,
  listWeight,
  portionText,
  portionWeight,
  poundsFromKilograms,
  restoredWeight,
  round2,
  roundHalfUp,
} from './units';

describe('units', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
    [-0.4, 0],
  ])('roundHalfUp(%s) = %s', (x, expected) => {
    // `Object.is` tells 0 from −0: `Math.round(-0.4)` is −0, and the added 0 in `roundHalfUp`
    // turns it into 0.
    expect(Object.is(roundHalfUp(x), expected)).toBe(true);
  });

  it.each([
    [1.005, 1], // 1.005 × 100 is 100.4999… in double precision
    [1.335, 1.34],
    [3.3333, 3.33],
    [0.125, 0.13],
  ])('round2(%s) = %s', (x, expected) => {
    expect(round2(x)).toBe(expected);
  });

  describe('product weights', () => {
    // The stored weight of 0 shows that a set amount wins: the weight is derived as 1.5 × 30 and
    // the stored one is ignored.
    const product = { amount: 1.5, servingWeight: 30, weight: 0 };

    it('derives grams and ounces from the portions', () => {
      expect(portionWeight(1.5, 30)).toBe(45);
      expect(listWeight(product)).toBe(45);
      expect(listWeight(product, true)).toBe(1.59);
      expect(listWeight({ amount: 1.333, servingWeight: 30 })).toBe(40);
    });

    it('keeps two decimals of metric grams only for a restored list', () => {
      const p = { amount: 1.333, servingWeight: 30 }; // 39.99 g
      expect(listWeight(p)).toBe(40);
      expect(restoredWeight(p)).toBe(39.99);
      // In ounces both functions round to two decimals, so the gram rounding that sets them apart
      // plays no part.
      expect(restoredWeight(p, true)).toBe(listWeight(p, true));
    });

    // The stored weight comes back as it is, without conversion to ounces even when imperial is
    // asked for; with no weight either, the result is 0.
    it.each([0, undefined])('keeps the weight of a product whose amount is %s', (amount) => {
      const p = { amount, servingWeight: 30, weight: 12 };
      expect(listWeight(p)).toBe(12);
      expect(restoredWeight(p, true)).toBe(12);
      expect(listWeight({ amount, servingWeight: 30 })).toBe(0);
    });
  });

  describe('amount from weight', () => {
    // Ounces become grams before the division: 1.59 × 28.35 = 45.08 g, over 30 is 1.503, rounded
    // to 1.5. Blank or unreadable text counts as a weight of 0 and so gives 0 portions, not
    // undefined.
    it.each([
      [100, 30, true, 94.5], // 100 oz = 2835 g
      [1.59, 30, true, 1.5],
      [100, 30, false, 3.33],
      ['40', 30, false, 1.33],
      ['', 30, false, 0],
      ['abc', 30, true, 0],
      [undefined, 30, false, 0],
    ] as const)(
      'weight %j, serving %s g, imperial %s → %s',
      (weight, serving, imperial, expected) => {
        expect(amountFromWeight(weight, serving, imperial)).toBe(expected);
      },
    );

    it('leaves the amount alone without a serving weight', () => {
      // A serving weight of 0 would divide by zero, so undefined tells the caller that no amount
      // can be worked out.
      expect(amountFromWeight(100, 0)).toBeUndefined();
      expect(amountFromWeight(100, undefined)).toBeUndefined();
    });

    it('detects no change when a weight round trip only lost precision', () => {
      const shown = listWeight({ amount: 1.333, servingWeight: 30 });
      // 1.333 portions show as 40 g, and 40 / 30 reads back as 1.33. `amountsEqual` rounds both
      // sides to two decimals, so this does not count as a change.
      const readBack = amountFromWeight(shown, 30);
      expect(readBack).toBe(1.33);
      expect(amountsEqual(1.333, readBack)).toBe(true);
      expect(amountsEqual(1.333, 1.34)).toBe(false);

      // Ounces shown to an imperial user read back as the amount they came from.
      const ounces = listWeight({ amount: 1.5, servingWeight: 30 }, true);
      expect(ounces).toBe(1.59);
      expect(amountsEqual(1.5, amountFromWeight(ounces, 30, true))).toBe(true);
      expect(amountsEqual(undefined, undefined)).toBe(true);
      // A missing amount differs from 0; only two missing ones are equal.
      expect(amountsEqual(undefined, 0)).toBe(false);
    });
  });

  // Grams are rounded to whole numbers with halves upward, so 0.5 shows as 1g. 113.4 / 28.35 is 4,
  // printed without decimals.
  it.each([
    [45, true, '1.59oz'],
    [45, false, '45g'],
    [45, undefined, '45g'],
    [113.4, true, '4oz'],
    [45.5, false, '46g'],
    [0.5, false, '1g'],
    ['1.5', false, '2g'],
    [undefined, false, ''],
    ['abc', true, ''],
  ] as const)('formatWeight(%j, %s) = %j', (grams, imperial, expected) => {
    expect(formatWeight(grams, imperial)).toBe(expected);
  });

  it.each([
    [1.5, '1.5'],
    [4, '4'],
    [1.333, '1.33'],
    [1.005, '1'],
    [0.1 + 0.2, '0.3'],
    ['2.50', '2.5'],
    [null, ''],
  ] as const)('formatPortion(%j) = %j', (value, expected) => {
    expect(formatPortion(value)).toBe(expected);
  });

  // Fluid ounces are converted by volume, not by serving weight: 8 × 29.5735 gives 237 ml, where 8
  // × 30.5 would give 244 g. For a pack only the size in its name is converted and the count
  // stays, hence "2 glass (148 ml)". The unit patterns refuse a letter right after "oz", which
  // keeps "ozzy piece" whole.
  describe('portion line', () => {
    // Figures as food labels give them: 3 oz of meat is 85 g, a 12 fl oz can holds 355 ml,
    // a cup (8 fl oz) 237 ml, a 5 fl oz glass of wine 148 ml.
    it.each([
      ['meat in oz', 3, 28.35, 'oz', false, '85 g'],
      ['meat in oz, imperial', 3, 28.35, 'oz', true, '3 oz'],
      ['cooked fish, 10 g steps', 140 / 28.35, 28.35, 'oz', false, '140 g'],
      ['cooked fish, 10 g steps, imperial', 140 / 28.35, 28.35, 'oz', true, '4.94 oz'],
      ['nuts in oz, shelled', 1.5, 28.35, 'oz shelled', false, '43 g shelled'],
      ['German ounce', 4, 28.35, 'Unze', false, '113 g'],
      ['German ounce, shelled', 1, 28.35, 'Unze, geschält', false, '28 g, geschält'],
      ['juice in fl oz', 8, 30.5, 'fl oz', false, '237 ml'],
      ['juice in fl oz, imperial', 8, 30.5, 'fl oz', true, '8 fl oz'],
      ['German fluid ounce', 2, 30.5, 'Flüssigunze', false, '59 ml'],
      ['a can sized in fl oz', 1, 368, 'can (12 fl oz)', false, '1 can (355 ml)'],
      ['a can sized in fl oz, imperial', 1, 368, 'can (12 fl oz)', true, '1 can (12 fl oz)'],
      ['a glass of wine', 2, 147, 'glass (5 fl oz)', false, '2 glass (148 ml)'],
      ['a bar sized in oz', 1, 44, 'bar (1.55 oz)', false, '1 bar (44 g)'],
      ['cups stay cups', 1.5, 81, 'cup', false, '1.5 cup'],
      ['float noise', 0.1 + 0.2, 81, 'cup', false, '0.3 cup'],
      ['a word holding "oz"', 1, 100, 'ozzy piece', false, '1 ozzy piece'],
      ['no amount yet', undefined, 28.35, 'oz', false, 'oz'],
    ] as const)('%s: %s × %s g "%s" (imperial %s) reads %j', (_c, amount, sw, unit, imp, text) => {
      expect(portionText({ amount, servingWeight: sw, servingUnit: unit }, imp)).toBe(text);
    });
  });

  it('formats a micronutrient amount through formatPortion then formatWeight', () => {
    // The text "45" from `formatPortion` is read back as a number, then 45 / 28.35 gives 1.59.
    expect(formatWeight(formatPortion(45.004), true)).toBe('1.59oz');
    expect(formatWeight(formatPortion(12.345), false)).toBe('12g');
  });

  it('converts body weight between kilograms and pounds', () => {
    // Both directions round to whole numbers: 70 / 0.454 = 154.19 gives 154, and 154 × 0.454 =
    // 69.92 gives 70 again.
    expect(poundsFromKilograms(70)).toBe(154);
    expect(kilogramsFromPounds(154)).toBe(70);
    expect(kilogramsFromPounds('154')).toBe(70);
  });

  it('converts height between centimetres and feet/inches', () => {
    expect(feetAndInchesFromCentimetres(180)).toEqual({ feet: 5, inches: 11 });
    // The total is rounded to 72 inches before it is split, so the inches stay below 12 and never
    // read as 5 ft 12.
    expect(feetAndInchesFromCentimetres(182.88)).toEqual({ feet: 6, inches: 0 });
    // The way back is not exact: 180 cm was shown as 5 ft 11, which gives 152.4 + 27.94 = 180.34.
    expect(centimetresFromFeetAndInches(5, 11)).toBe(180.34);
    expect(centimetresFromFeetAndInches('5', '11')).toBe(180.34);
  });

  it('takes health-store readings with two decimals', () => {
    expect(healthHeightCentimetres(1.7526)).toBe(175.26);
    expect(healthWeight(72.3456)).toBe(72.35);
  });

  it('orders groceries in kilograms, not rounded', () => {
    // The portions' grams are divided by 1000 and kept as they are; rounding to whole kilograms
    // would turn 0.25 into 0.
    expect(groceryQuantity(1, 250)).toEqual({ unit: 'KILOGRAMS', amount: 0.25 });
    expect(groceryQuantity(1.5, 100)).toEqual({ unit: 'KILOGRAMS', amount: 0.15 });
  });
});
