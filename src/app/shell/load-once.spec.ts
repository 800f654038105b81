/*
 * Covers sharing one load between callers and recovering from a failed one, with a mock loader
 * whose calls are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadOnce } from './load-once';

describe('LoadOnce', () => {
  it('shares one download between callers, and has nothing before the first', async () => {
    const load = vi.fn(async () => 'sheet code');
    const once = new LoadOnce(load);
    expect(once.loaded).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    // The second `get` comes before the first has settled, so it must receive the pending promise.
    expect(await Promise.all([once.get(), once.get()])).toEqual(['sheet code', 'sheet code']);
    expect(await once.get()).toBe('sheet code');
    expect(once.loaded).toBe('sheet code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed download again on the next call (the connection came back)', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('sheet code');
    const once = new LoadOnce(load);
    await expect(once.get()).rejects.toThrow('offline');
    expect(once.loaded).toBeUndefined();
    // The rejection cleared the pending promise, so this call runs the loader again: two calls in
    // all.
    expect(await once.get()).toBe('sheet code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
