import { NavigationEnd, type Router } from '@angular/router';
import { filter, take } from 'rxjs';

/** Runs `work` once the first screen has been navigated to and the browser is idle. */
export function afterFirstScreen(router: Router, work: () => void): void {
  router.events
    .pipe(
      filter((event) => event instanceof NavigationEnd),
      take(1),
    )
    .subscribe(() => whenIdle(work));
}

/** Runs `work` when the browser is idle (soon in any case). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 500);
}
