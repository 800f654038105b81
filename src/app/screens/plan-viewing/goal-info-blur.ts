/** The blur radius of the content below the goal details panel (list, basket page, footer). */
export const GOAL_INFO_BLUR_VARIABLE = '--goal-info-blur';

export function setGoalInfoBlur(radiusPx: number): void {
  document.documentElement.style.setProperty(GOAL_INFO_BLUR_VARIABLE, `${radiusPx}px`);
}

/**
 * How far the closed panel reaches down the screen, in pixels: the pages below it start
 * there. It grows with the text size, so the panel measures it rather than the pages assume it.
 */
export const GOAL_INFO_BOTTOM_VARIABLE = '--lumeno-goal-info-bottom';
/**
 * What the pages assume until the panel has measured itself (their CSS fallback for the
 * variable): its height at the usual text size, so the first measurement changes nothing
 * and the start's first frame is not styled and laid out a second time.
 */
export const ASSUMED_GOAL_INFO_BOTTOM = '130px';

let bottomSet = ASSUMED_GOAL_INFO_BOTTOM;

export function setGoalInfoBottom(bottomPx: number): void {
  const value = `${Math.ceil(bottomPx)}px`;
  if (value === bottomSet) return;
  bottomSet = value;
  document.documentElement.style.setProperty(GOAL_INFO_BOTTOM_VARIABLE, value);
}
