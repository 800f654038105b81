import type { CanDeactivateFn } from '@angular/router';
import type { Observable } from 'rxjs';

/** A page that decides itself whether it may be left. */
export interface LeaveCheck {
  canDeactivate(): boolean | Promise<boolean> | Observable<boolean>;
}

/** Asks the page's own `canDeactivate`; a page without one may always be left. */
export const canLeavePage: CanDeactivateFn<unknown> = (page) => {
  const check = (page as Partial<LeaveCheck> | null)?.canDeactivate;
  return typeof check === 'function' ? check.call(page) : true;
};

/** The force-update page has no way out, not even the browser's history. */
export const neverLeave: CanDeactivateFn<unknown> = () => false;
