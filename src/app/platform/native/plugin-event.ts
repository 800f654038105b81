import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';

/**
 * A Capacitor plugin event as a stream: the native listener is added on the first
 * subscription and removed when the last one ends.
 */
export function pluginEvent<T>(
  addListener: (listener: (value: T) => void) => Promise<PluginListenerHandle>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let handle: PluginListenerHandle | undefined;
    let closed = false;
    addListener((value) => subscriber.next(value)).then(
      (added) => (closed ? void added.remove() : (handle = added)),
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  }).pipe(share());
}
