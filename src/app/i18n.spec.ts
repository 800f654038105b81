/*
 * Holds the English and German translation tables to the same shape and pins the texts and keys
 * that code relies on. Whole-table checks flatten a table into dotted keys with their values,
 * while single-key checks walk one dotted key down to its text. Both ways see the same imported
 * JSON, so a key added to one language alone fails the comparison.
 */
import en from '../assets/i18n/en.json';
import de from '../assets/i18n/de.json';

type Table = { [key: string]: string | Table };

/** Every leaf of a translation table as [dotted key, text]. */
function leaves(table: Table, prefix = ''): [string, unknown][] {
  // {A: {B: 'x'}} yields ['A.B', 'x']. The null test is needed because typeof null is 'object'; a
  // null leaf is kept so that the non-empty check can report it.
  return Object.entries(table).flatMap(([key, value]) =>
    value !== null && typeof value === 'object'
      ? leaves(value, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value] as [string, unknown]],
  );
}

function text(table: Table, key: string): unknown {
  // A missing part gives undefined, and the optional chaining carries that to the end, so a wrong
  // key fails an assertion instead of throwing here.
  return key.split('.').reduce<unknown>((node, part) => (node as Table | undefined)?.[part], table);
}

const tables = { en: en as Table, de: de as Table };

describe('translation tables', () => {
  it('hold the same keys in both languages', () => {
    // Sorted because toEqual compares lists by position, and the two files may order their keys
    // differently.
    const keys = (t: Table) =>
      leaves(t)
        .map(([key]) => key)
        .sort();
    expect(keys(tables.de)).toEqual(keys(tables.en));
  });

  it.each(Object.entries(tables))('%s has only non-empty texts', (_lang, table) => {
    const empty = leaves(table).filter(
      ([, value]) => typeof value !== 'string' || value.trim() === '',
    );
    expect(empty).toEqual([]);
  });

  // Texts that code composes with or relies on, including leading/trailing blanks.
  it.each([
    ['GLOBAL.SERVER_ERROR_TITLE', 'Oops!', 'Hoppla!'],
    ['MEAL_PLAN.TITLE', ' meal plan', ' Menü'],
    ['SERVINGS.TITLE', 'Option № ', 'Option Nr. '],
    ['LANGUAGES.en', 'English', 'English'],
    ['LANGUAGES.de', 'Deutsch', 'Deutsch'],
    ['MY_PROFILE.CONTACT_EMAIL', 'hello@lumeno.ai', 'hello@lumeno.ai'],
    ['MY_PROFILE.WEBSITE', 'lumeno.ai', 'lumeno.ai'],
  ])('%s reads %j / %j', (key, english, german) => {
    expect(text(tables.en, key)).toBe(english);
    expect(text(tables.de, key)).toBe(german);
  });

  it('keeps the real line breaks of the multi-line hints', () => {
    expect(text(tables.en, 'PRODUCTS_LIST.TIP_2')).toBe(
      'Search for specific food items. \n Pick at least 4 different foods.',
    );
    expect((text(tables.de, 'WELCOME_SCREEN.DESCRIPTION') as string).split('\n')).toHaveLength(3);
  });

  // Keys that screens build from a prefix and an enumeration value.
  it.each([
    [
      'USER_PROFILE.ACTIVITY_LEVEL_',
      [
        'SEDENTARY_JOB',
        'LIGHT_EXERCISE',
        'MODERATLY_ACTIVE',
        'HIGH_INTENSITY_TRAINING',
        'EXTREMENTLY_ACTIVE',
      ],
    ],
    ['CREATE_GOAL.GOAL_', ['LOSE_WEIGHT', 'MAINTAIN', 'GAIN_WEIGHT', 'CUSTOM']],
    [
      'USER_PROFILE.',
      [
        'AGE_QUESTION',
        'HEIGHT_QUESTION',
        'HEIGHTFT_QUESTION',
        'HEIGHTIN_QUESTION',
        'WEIGHT_QUESTION',
      ],
    ],
    [
      'USER_PROFILE.',
      ['AGE_UNITS', 'HEIGHT_UNITS', 'HEIGHTFT_UNITS', 'HEIGHTIN_UNITS', 'WEIGHT_UNITS'],
    ],
  ])('has every composed key %s…', (prefix, members) => {
    for (const member of members) {
      // A soft expectation lets the loop go on, so one run names all missing members of a prefix.
      expect.soft(typeof text(tables.en, prefix + member), prefix + member).toBe('string');
    }
  });
});
