/*
 * Runs `slideBetween` over pairs of route names: neighbouring onboarding steps slide, while a
 * skipped step, leaving the onboarding or a missing previous page gives null, the kit's own
 * transition.
 */
import { slideBetween } from './page-transitions';

describe('page transitions', () => {
  it.each([
    ['OnboardingWelcomePage', 'OnboardingUserProfilePage', 'forward'],
    ['OnboardingUserProfilePage', 'OnboardingUserGoalPage', 'forward'],
    ['OnboardingUserProfilePage', 'OnboardingWelcomePage', 'back'],
    ['OnboardingUserGoalPage', 'OnboardingUserProfilePage', 'back'],
    ['OnboardingWelcomePage', 'OnboardingUserGoalPage', null],
    ['OnboardingUserGoalPage', 'HomePage', null],
    [undefined, 'OnboardingWelcomePage', null],
  ])('%s to %s: %s', (from, to, slide) => {
    expect(slideBetween(from, to)).toBe(slide);
  });
});
