import type { Type } from '@angular/core';

/** The screens and chrome a returning user's start shows first. */
export type StartScreen = 'home' | 'footer' | 'goal-info';

const evaluated = new Map<StartScreen, Type<unknown>>();

/**
 * Called by a start screen's file when it is evaluated. For a returning user, index.html's
 * start script has the file that holds the home screen, its footer and its goal panel
 * evaluated together with the first download, before the app asks for them.
 */
export function startScreenEvaluated(name: StartScreen, component: Type<unknown>): void {
  evaluated.set(name, component);
}

/**
 * The component at once when its file has been evaluated already, else `load()`. Every
 * `import()` is another round of module loading, a few tasks that a busy start (on a slow
 * phone) puts behind its other work: the first paint waited for three of them in a row.
 */
export function startScreen<T>(
  name: StartScreen,
  load: () => Promise<Type<T>>,
): Type<T> | Promise<Type<T>> {
  return (evaluated.get(name) as Type<T> | undefined) ?? load();
}
