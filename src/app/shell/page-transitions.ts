import {
  createAnimation,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
  type TransitionOptions,
} from '@ionic/core/components';

export type SlideDirection = 'forward' | 'back';

/** The shell's own page transitions, keyed by the leaving and entering routes' animation names. */
const SLIDES: ReadonlyArray<readonly [from: string, to: string, direction: SlideDirection]> = [
  ['OnboardingWelcomePage', 'OnboardingUserProfilePage', 'forward'],
  ['OnboardingUserProfilePage', 'OnboardingUserGoalPage', 'forward'],
  ['OnboardingUserProfilePage', 'OnboardingWelcomePage', 'back'],
  ['OnboardingUserGoalPage', 'OnboardingUserProfilePage', 'back'],
];

export const PAGE_TRANSITION_MS = 300;

export function slideBetween(
  from: string | undefined,
  to: string | undefined,
): SlideDirection | null {
  return SLIDES.find(([a, b]) => a === from && b === to)?.[2] ?? null;
}

/**
 * The shell's slides move both pages at once: forward, the new page comes in from the
 * right and the old one leaves to the left; back, the other way round. Every other page
 * change keeps the UI kit's own transition for the platform's look.
 */
export function pageTransition(
  direction: SlideDirection | null,
  baseEl: HTMLElement,
  opts: TransitionOptions,
): Animation {
  // With reduced motion the new page is simply there.
  const still =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!direction || !opts.leavingEl) {
    const kit =
      opts.mode === 'ios'
        ? iosTransitionAnimation(baseEl, opts)
        : mdTransitionAnimation(baseEl, opts);
    return still ? kit.duration(0) : kit;
  }
  const root = createAnimation().addElement(baseEl);
  const sign = direction === 'forward' ? 1 : -1;
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    // Ionic keeps a page it is about to show invisible until its transition reveals it.
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('transform', `translateX(${sign * 100}%)`, 'translateX(0%)');
  const leaving = createAnimation()
    .addElement(opts.leavingEl)
    .fromTo('transform', 'translateX(0%)', `translateX(${-sign * 100}%)`);
  return root
    .duration(still ? 0 : PAGE_TRANSITION_MS)
    .easing('ease-out')
    .addAnimation([entering, leaving]);
}
