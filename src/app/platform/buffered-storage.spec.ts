/*
 * Drives the buffered storage with fake timers over an in-memory store of limited size, so each
 * hand-over and each refusal happens at a moment the test chooses. Changes go into the storage,
 * the clock moves by 0 for the flush after the task or by `RETRY_MS` for a retry, and the store's
 * entries and log show what arrived. `failing` collects what `writesFailing` emits, starting with
 * the false it gives on subscribing.
 */
import { BufferedStorage, RETRY_MS } from './buffered-storage';
import type { StorageBackend } from './ports';

/** A device store with room for `room` characters of values, refusing writes beyond it as browsers do. */
class SmallStore implements StorageBackend {
  readonly entries = new Map<string, string>();
  /**
   * Changes that landed, in order, a removal with a leading minus; a refused write throws before
   * it is logged.
   */
  readonly writes: string[] = [];
  constructor(public room: number) {}
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The key's own old value is left out, since the write replaces it. With room 100 and 90
    // characters under another key, a value of 50 makes 140 and is refused.
    const used = [...this.entries].reduce((sum, [k, v]) => sum + (k === key ? 0 : v.length), 0);
    if (used + value.length > this.room) throw new DOMException('quota', 'QuotaExceededError');
    this.entries.set(key, value);
    this.writes.push(key);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
    this.writes.push(`-${key}`);
  }
}

describe('BufferedStorage', () => {
  let backend: SmallStore;
  let storage: BufferedStorage;
  let failing: boolean[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend = new SmallStore(100);
    storage = new BufferedStorage(backend, { flushOnHide: false });
    failing = [];
    storage.writesFailing.subscribe((value) => failing.push(value));
  });
  afterEach(() => {
    // Closed while the fake clock is still installed: closing flushes, and a refusal in that flush
    // sets a retry timer that must be cleared on the same clock.
    storage.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads its own writes at once and hands them over together after the task, the last value per key', () => {
    storage.setItem('a', '1');
    storage.setItem('b', '2');
    storage.setItem('a', '3');
    storage.removeItem('b');
    expect([storage.getItem('a'), storage.getItem('b')]).toEqual(['3', null]);
    expect(backend.writes).toEqual([]);
    vi.advanceTimersByTime(0);
    // Setting `a` again only moves it behind `b`, and the pass puts removals first, so the values
    // 1 and 2 never reach the store.
    expect(backend.writes).toEqual(['-b', 'a']);
    expect(backend.entries.get('a')).toBe('3');
  });

  it('hands held writes over when the page is hidden', () => {
    // The storage from `beforeEach` does not listen for hiding, so one with the default options
    // takes its place.
    storage.close();
    storage = new BufferedStorage(backend);
    storage.setItem('a', '1');
    window.dispatchEvent(new Event('pagehide'));
    expect(backend.entries.get('a')).toBe('1');
  });

  it('keeps a refused write in memory, tells once per episode, and writes it when room is made', () => {
    storage.setItem('small', 'x');
    storage.setItem('big', 'y'.repeat(150));
    vi.advanceTimersByTime(0);
    // The write that fits lands; the refused one is still read from memory.
    expect(backend.entries.get('small')).toBe('x');
    expect(backend.entries.has('big')).toBe(false);
    expect(storage.getItem('big')).toHaveLength(150);
    expect(failing).toEqual([false, true]);

    // Retried on the next change and on the timer, still refused: the same episode.
    storage.setItem('small', 'z');
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(RETRY_MS);
    // Both passes refuse `big` again, but a repeated true is not emitted.
    expect(failing).toEqual([false, true]);
    expect(backend.entries.get('small')).toBe('z');

    // Room is made outside the app: the timer's retry writes it and the episode ends.
    backend.room = 1000;
    vi.advanceTimersByTime(RETRY_MS);
    expect(backend.entries.get('big')).toHaveLength(150);
    expect(failing).toEqual([false, true, false]);

    // A later refusal is a new episode.
    storage.setItem('huge', 'h'.repeat(2000));
    vi.advanceTimersByTime(0);
    expect(failing).toEqual([false, true, false, true]);
  });

  it('does removals before writes, so removing entries makes room in the same pass', () => {
    // Put straight into the store, so the log holds only what the pass itself does.
    backend.entries.set('old', 'o'.repeat(90));
    storage.setItem('new', 'n'.repeat(50));
    storage.removeItem('old');
    vi.advanceTimersByTime(0);
    expect(backend.writes).toEqual(['-old', 'new']);
    expect(failing).toEqual([false]);
  });

  it('a newer value for a key replaces a refused one', () => {
    storage.setItem('a', 'y'.repeat(150));
    vi.advanceTimersByTime(0);
    storage.setItem('a', 'short');
    vi.advanceTimersByTime(0);
    expect(backend.entries.get('a')).toBe('short');
    expect(failing).toEqual([false, true, false]);
  });

  it('over a device store still loading, holds writes and hands them over once it is loaded', async () => {
    let loaded!: (store: StorageBackend) => void;
    const late = new BufferedStorage(new Promise<StorageBackend>((resolve) => (loaded = resolve)), {
      flushOnHide: false,
    });
    late.setItem('a', '1');
    vi.advanceTimersByTime(0);
    expect(late.getItem('a')).toBe('1');
    expect(late.getItem('b')).toBeNull();
    backend.entries.set('b', '2');
    loaded(backend);
    // `ready` resolves after the held changes are flushed, so `a` has landed by then.
    await late.ready;
    expect(backend.entries.get('a')).toBe('1');
    expect(late.getItem('b')).toBe('2');
    late.close();
  });

  it('whenWritten waits for refused writes', async () => {
    let written = false;
    storage.setItem('a', 'y'.repeat(150));
    void storage.whenWritten().then(() => (written = true));
    // The async form also runs promise callbacks, without which `written` could not change here.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(written).toBe(false);
    backend.room = 1000;
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(written).toBe(true);
  });
});
