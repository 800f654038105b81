import { fromEvent, map, share, type Observable } from 'rxjs';
import type { NetworkNotices } from '../ports';

/** The browser's "online" event: the connection came back. */
export class BrowserNetworkNotices implements NetworkNotices {
  readonly reconnected: Observable<void> = fromEvent(window, 'online').pipe(
    map(() => undefined),
    share(),
  );
}
