/** The paths that code navigates to. */
export enum RoutePath {
  HOME = 'home',
  ONBOARDING = 'onboarding',
  ONBOARDING_PROFILE = 'onboarding/profile',
  ONBOARDING_GOAL = 'onboarding/goal',
  FORCE_UPDATE = 'force-update',
  USER_PRODUCTS_LIST = 'products-list',
  USER_GROCERY_LIST = 'grocery-list',
  USER_PROFILE_MENU = 'profile-menu',
  USER_PROFILE = 'user/edit/profile',
  USER_GOAL_EDIT = 'user/edit/goal',
}

/** The footer variant a route asks for ("basket" when none is handed over). */
export type FooterType = 'basket' | 'home' | 'grocery' | 'profile';

/** What a route's data tells the shell. */
export interface RouteChromeData {
  /** Show the footer in this variant. */
  footer?: FooterType;
  /** Show the goal details panel above the page. */
  header?: boolean;
  /** The page's name for page transitions. */
  animation?: string;
  /** Marks routes that may be loaded ahead; the app loads nothing ahead of time. */
  preload?: boolean;
}
