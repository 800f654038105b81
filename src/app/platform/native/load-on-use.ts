import { defer, from, share, switchMap, type Observable } from 'rxjs';

/**
 * A port whose implementation (and the Capacitor code behind it) is loaded on first use.
 * Every method of the port must return a promise; `streams` names its Observable fields.
 */
export function loadOnUse<T extends object>(load: () => Promise<T>, streams: ReadonlyArray<keyof T & string> = []): T {
  let loaded: Promise<T> | undefined;
  const implementation = () => (loaded ??= load());
  const cache = new Map<string, unknown>();
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a thenable, and no symbol-keyed protocols.
      if (typeof name !== 'string' || name === 'then') return undefined;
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
