/** The blur radius of the content below the goal details panel (list, basket page, footer). */
export const GOAL_INFO_BLUR_VARIABLE = '--goal-info-blur';

export function setGoalInfoBlur(radiusPx: number): void {
  document.documentElement.style.setProperty(GOAL_INFO_BLUR_VARIABLE, `${radiusPx}px`);
}
