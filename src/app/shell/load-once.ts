/**
 * A piece of code fetched on first use (an overlay's component and controller): every
 * caller shares the one download, and a download that failed (no connection) is tried
 * again by the next caller instead of failing for good.
 */
export class LoadOnce<T> {
  private pending?: Promise<T>;
  private value?: T;

  constructor(private readonly load: () => Promise<T>) {}

  /** What has been loaded so far, without starting a download. */
  get loaded(): T | undefined {
    return this.value;
  }

  get(): Promise<T> {
    this.pending ??= this.load().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
