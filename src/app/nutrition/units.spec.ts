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
      expect(restoredWeight(p, true)).toBe(listWeight(p, true));
    });

    it.each([0, undefined])('keeps the weight of a product whose amount is %s', (amount) => {
      const p = { amount, servingWeight: 30, weight: 12 };
      expect(listWeight(p)).toBe(12);
      expect(restoredWeight(p, true)).toBe(12);
      expect(listWeight({ amount, servingWeight: 30 })).toBe(0);
    });
  });

  describe('amount from weight', () => {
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
      expect(amountFromWeight(100, 0)).toBeUndefined();
      expect(amountFromWeight(100, undefined)).toBeUndefined();
    });

    it('detects no change when a weight round trip only lost precision', () => {
      const shown = listWeight({ amount: 1.333, servingWeight: 30 });
      const readBack = amountFromWeight(shown, 30);
      expect(readBack).toBe(1.33);
      expect(amountsEqual(1.333, readBack)).toBe(true);
      expect(amountsEqual(1.333, 1.34)).toBe(false);

      // Ounces shown to an imperial user read back as the amount they came from.
      const ounces = listWeight({ amount: 1.5, servingWeight: 30 }, true);
      expect(ounces).toBe(1.59);
      expect(amountsEqual(1.5, amountFromWeight(ounces, 30, true))).toBe(true);
      expect(amountsEqual(undefined, undefined)).toBe(true);
      expect(amountsEqual(undefined, 0)).toBe(false);
    });
  });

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

  it('formats a micronutrient amount through formatPortion then formatWeight', () => {
    expect(formatWeight(formatPortion(45.004), true)).toBe('1.59oz');
    expect(formatWeight(formatPortion(12.345), false)).toBe('12g');
  });

  it('converts body weight between kilograms and pounds', () => {
    expect(poundsFromKilograms(70)).toBe(154);
    expect(kilogramsFromPounds(154)).toBe(70);
    expect(kilogramsFromPounds('154')).toBe(70);
  });

  it('converts height between centimetres and feet/inches', () => {
    expect(feetAndInchesFromCentimetres(180)).toEqual({ feet: 5, inches: 11 });
    expect(feetAndInchesFromCentimetres(182.88)).toEqual({ feet: 6, inches: 0 });
    expect(centimetresFromFeetAndInches(5, 11)).toBe(180.34);
    expect(centimetresFromFeetAndInches('5', '11')).toBe(180.34);
  });

  it('takes health-store readings with two decimals', () => {
    expect(healthHeightCentimetres(1.7526)).toBe(175.26);
    expect(healthWeight(72.3456)).toBe(72.35);
  });

  it('orders groceries in kilograms, not rounded', () => {
    expect(groceryQuantity(1, 250)).toEqual({ unit: 'KILOGRAMS', amount: 0.25 });
    expect(groceryQuantity(1.5, 100)).toEqual({ unit: 'KILOGRAMS', amount: 0.15 });
  });
});
