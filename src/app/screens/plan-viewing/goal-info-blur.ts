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

export function setGoalInfoBottom(bottomPx: number): void {
  document.documentElement.style.setProperty(GOAL_INFO_BOTTOM_VARIABLE, `${Math.ceil(bottomPx)}px`);
}
