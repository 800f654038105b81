import highsModule, { type Highs } from 'highs';

// The package ships one CommonJS-typed declaration for both of its entry points,
// so under NodeNext TypeScript sees the default import as the module object,
// while Node's "import" condition hands over the loader function itself.
const loadHighs = highsModule as unknown as typeof highsModule.default;

export type { Highs };

/** Loads the HiGHS WebAssembly runtime (compiled once per thread). */
export function loadSolver(): Promise<Highs> {
  return loadHighs();
}

/**
 * Lets the event loop turn once. The first turn after the first solves takes
 * a few hundred milliseconds (V8 finishing its optimised compilation of the
 * WebAssembly code); start-up pays that instead of the first plan.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
