import { createAnimation, type Animation } from '@ionic/core/components';

/** Blur radius of the screen behind an open sheet; one value for all sheets, not a count. */
export const BLUR_VARIABLE = '--bluring-modal-count';
export const SHEET_ANIMATION_MS = 400;

function setBlur(radius: string): void {
  document.documentElement.style.setProperty(BLUR_VARIABLE, radius);
}

function sheetParts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  const root = baseEl.shadowRoot ?? baseEl;
  return {
    backdrop: root.querySelector('ion-backdrop'),
    wrapper: root.querySelector('.modal-wrapper'),
  };
}

/** The sheet slides up from below while the screen behind it blurs. */
export function sheetEnterAnimation(baseEl: HTMLElement): Animation {
  setBlur('10px');
  const { backdrop, wrapper } = sheetParts(baseEl);
  const backdropAnimation = createAnimation().fromTo('opacity', '0', '0.4');
  const wrapperAnimation = createAnimation()
    .beforeStyles({ opacity: '1' })
    .fromTo('transform', 'translateY(100%)', 'translateY(0%)');
  if (backdrop) backdropAnimation.addElement(backdrop);
  if (wrapper) wrapperAnimation.addElement(wrapper);
  return createAnimation()
    .addElement(baseEl)
    .beforeAddClass('show-modal')
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(SHEET_ANIMATION_MS)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

/** The sheet slides down; the blur is cleared at once (whichever sheet leaves last clears it). */
export function sheetLeaveAnimation(baseEl: HTMLElement): Animation {
  setBlur('0px');
  const { backdrop, wrapper } = sheetParts(baseEl);
  const backdropAnimation = createAnimation().fromTo('opacity', '0.4', '0');
  const wrapperAnimation = createAnimation()
    .beforeStyles({ opacity: '1' })
    .fromTo('transform', 'translateY(0%)', 'translateY(100%)');
  if (backdrop) backdropAnimation.addElement(backdrop);
  if (wrapper) wrapperAnimation.addElement(wrapper);
  return createAnimation()
    .addElement(baseEl)
    .easing('ease-out')
    .duration(SHEET_ANIMATION_MS)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}
