export interface HelpState {
  /** Set the first time the user confirms the food search. */
  isUserAddProducts?: boolean;
  /** Set once the user rated the app or refused to. */
  isUserSendReview?: boolean;
  isUserEnableDarkMode?: boolean;
  /**
   * From when the review prompt may be shown, as ISO 8601 UTC text with milliseconds
   * (`Date.prototype.toISOString()`); read it back with `new Date(…)` or dayjs. Kept as
   * text in memory too, so the store holds the same value before and after a restart.
   */
  dateForReview?: string;
  [key: string]: unknown;
}

export function newHelpState(): HelpState {
  return { isUserAddProducts: false, isUserSendReview: false, isUserEnableDarkMode: false };
}
