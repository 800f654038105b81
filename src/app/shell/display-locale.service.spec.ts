/*
 * Pins that the device's tag comes back unchanged, "DE-de" included, when its language matches the
 * display language, ignoring case.
 */
import { dateLocaleFor } from './display-locale.service';

describe('dateLocaleFor', () => {
  it.each([
    ['de', 'de-AT', 'de-AT'],
    ['de', 'DE-de', 'DE-de'],
    ['de', 'en-US', 'de'],
    ['en', 'de-DE', 'en'],
    ['en', undefined, 'en'],
  ])('display language %s on a device saying %s dates in %s', (language, device, expected) => {
    expect(dateLocaleFor(language, device)).toBe(expected);
  });
});
