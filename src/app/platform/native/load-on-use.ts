import { defer, from, share, switchMap, type Observable } from 'rxjs';

/**
 * Names that are asked of any object by the machinery around it, never of a port: a
 * promise's `then`, and the `ngOnDestroy` hook the injector looks for on what it creates
 * (answering it would load the implementation when the app is torn down and fail there).
 */
const NOT_PORT_MEMBERS: ReadonlySet<string> = new Set(['then', 'ngOnDestroy']);

/**
 * A port whose implementation (and the Capacitor code behind it) is loaded on first use.
 * Every method of the port must return a promise; `streams` names its Observable fields.
 */
export function loadOnUse<T extends object>(
  load: () => Promise<T>,
  streams: ReadonlyArray<keyof T & string> = [],
): T {
  let loaded: Promise<T> | undefined;
  const implementation = () => (loaded ??= load());
  const cache = new Map<string, unknown>();
  return new Proxy({} as T, {
    get(_target, name) {
      // No symbol-keyed protocols either.
      if (typeof name !== 'string' || NOT_PORT_MEMBERS.has(name)) return undefined;
      if (!cache.has(name)) {
        cache.set(
          name,
          (streams as readonly string[]).includes(name)
            ? defer(() => from(implementation())).pipe(
                switchMap((port) => (port as Record<string, Observable<unknown>>)[name]),
                share(),
              )
            : (...args: unknown[]) =>
                implementation().then((port) =>
                  (port as Record<string, (...a: unknown[]) => unknown>)[name](...args),
                ),
        );
      }
      return cache.get(name);
    },
  });
}
