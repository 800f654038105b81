import { RoutePath } from './route-path';

/**
 * Screens that hold nothing half-typed: everything on them is stored as soon as it is
 * tapped. Forms, the editor, the basket and the onboarding keep input that a reload
 * would lose, so a new version waits until the user has left them.
 */
const SETTLED_SCREENS: ReadonlySet<string> = new Set([
  RoutePath.HOME,
  RoutePath.USER_GROCERY_LIST,
  RoutePath.USER_PROFILE_MENU,
]);

export interface UpdateMoment {
  /** A new version of the web app has been downloaded and is ready. */
  versionReady: boolean;
  /** The app is out of sight (another app or tab in front, the phone locked). */
  hidden: boolean;
  /** The router's current address, e.g. "/home" or "/products-list?meal_plan=3". */
  url: string;
  /** A sheet or alert is open above the screen. */
  overlayOpen: boolean;
}

/**
 * Whether now is the moment to reload into a waiting new version: only while the user
 * cannot see it happen and would lose nothing by it. (A fresh start always gets the new
 * version anyway.)
 */
export function shouldReloadForUpdate(moment: UpdateMoment): boolean {
  if (!moment.versionReady || !moment.hidden || moment.overlayOpen) return false;
  const path = moment.url.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  return SETTLED_SCREENS.has(path);
}
