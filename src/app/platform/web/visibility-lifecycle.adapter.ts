import { filter, fromEvent, map, share, type Observable } from 'rxjs';
import type { AppLifecycle } from '../ports';

/** A browser tab that becomes visible again counts as a return to the foreground. */
export class VisibilityLifecycle implements AppLifecycle {
  readonly resumed: Observable<void> = fromEvent(document, 'visibilitychange').pipe(
    filter(() => document.visibilityState === 'visible'),
    map(() => undefined),
    share(),
  );
}
