import { NavigationEnd, type Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { whenIdle } from './when-idle';

/** Runs `work` once the first screen has been navigated to and painted, and the browser is idle. */
export function afterFirstScreen(router: Router, work: () => void): void {
  router.events
    .pipe(
      filter((event) => event instanceof NavigationEnd),
      take(1),
    )
    .subscribe(() => whenIdle(work));
}
