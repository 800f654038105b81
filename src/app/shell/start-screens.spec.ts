/*
 * Checks that `startScreen` falls back to its loader only while no component is recorded under the
 * name.
 */
import { describe, expect, it, vi } from 'vitest';
import { startScreen, startScreenEvaluated } from './start-screens';

class Footer {}

describe('startScreen', () => {
  it('loads a screen whose file was not evaluated, and takes an evaluated one without loading', async () => {
    const load = vi.fn(async () => Footer);
    await expect(startScreen('footer', load)).resolves.toBe(Footer);
    expect(load).toHaveBeenCalledTimes(1);

    startScreenEvaluated('footer', Footer);
    // Compared without awaiting: a recorded component comes back itself, not in a promise.
    expect(startScreen('footer', load)).toBe(Footer);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
