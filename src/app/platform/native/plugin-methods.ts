/**
 * The named methods of a Capacitor plugin on a plain object. A plugin object is a proxy that
 * answers every property with a bridge call, `then` included: a promise resolved with the
 * plugin itself takes it for a promise and never settles. This object can be handed through
 * promises (an `async` loader, `import().then`).
 */
export function pluginMethods<T extends object, K extends keyof T & string>(
  plugin: T,
  names: readonly K[],
): Pick<T, K> {
  const methods = {} as Pick<T, K>;
  for (const name of names) {
    const method = plugin[name] as unknown as (...args: unknown[]) => unknown;
    (methods as Record<string, unknown>)[name] = (...args: unknown[]) => method.apply(plugin, args);
  }
  return methods;
}
