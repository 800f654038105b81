/*
 * Checks how amounts and portion units read in English and German. The same product goes through
 * both languages: English keeps the unit as stored, while German gets a decimal comma and a plural
 * for amounts other than 1.
 */
import { describe, expect, it } from 'vitest';
import {
  germanPluralUnit,
  localizedPortion,
  localizedPortionText,
  localizedWeight,
} from './localized-units';

describe('numbers and units in the display language', () => {
  it.each([
    // amount, unit, English, German
    [1.5, 'Tasse', '1.5 Tasse', '1,5 Tassen'],
    [2.75, 'EL', '2.75 EL', '2,75 EL'],
    [1, 'Tasse, gehackt', '1 Tasse, gehackt', '1 Tasse, gehackt'],
    [2, 'Tasse, gehackt', '2 Tasse, gehackt', '2 Tassen, gehackt'],
    [0.5, 'Scheibe Knäckebrot', '0.5 Scheibe Knäckebrot', '0,5 Scheiben Knäckebrot'],
    [2, 'großes Ei', '2 großes Ei', '2 große Eier'],
    [3, 'mittelgroßer Apfel', '3 mittelgroßer Apfel', '3 mittelgroße Äpfel'],
    [3, 'Stück', '3 Stück', '3 Stück'],
    [1.5, 'Dose (355 ml)', '1.5 Dose (355 ml)', '1,5 Dosen (355 ml)'],
  ])('%s %s', (amount, servingUnit, english, german) => {
    // The serving weight appears in none of the expected texts, since these units are shown as
    // counts.
    const product = { amount, servingUnit, servingWeight: 50 };
    expect(localizedPortionText(product, false, 'en')).toBe(english);
    expect(localizedPortionText(product, false, 'de')).toBe(german);
  });

  it('keeps metric grams of ounce-counted foods and writes ounces with a comma', () => {
    const steak = { amount: 1.5, servingUnit: 'Unze', servingWeight: 28.35 };
    // 1.5 × 28.35 = 42.525, shown as 43 g; "g" is exempt from the plural lookup. With imperial
    // set, the ounce count stays and takes its plural.
    expect(localizedPortionText(steak, false, 'de')).toBe('43 g');
    expect(localizedPortionText(steak, true, 'de')).toBe('1,5 Unzen');
    expect(localizedWeight(45, true, 'de')).toBe('1,59oz');
    expect(localizedWeight(45, false, 'de')).toBe('45g');
    expect(localizedPortion(1.333, 'de-AT')).toBe('1,33');
    expect(localizedPortion(1.333, 'en')).toBe('1.33');
  });

  it('leaves words it does not know as they are', () => {
    expect(germanPluralUnit('Zweige')).toBe('Zweige');
    // The first word, "100", is in no plural table, so the text is put back together unchanged.
    expect(germanPluralUnit('100 g')).toBe('100 g');
  });
});
