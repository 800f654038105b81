import { DestroyRef, inject } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { KeyValueStorage, StorageBackend } from './ports';

/** How long a refused write waits before it is tried again (a change or hiding the app tries sooner). */
export const RETRY_MS = 5000;

/** A held change: the new text, or null for a removal. */
type Change = string | null;

/**
 * The app's storage over a device store. Writes are held in memory and handed to the
 * device store together, right after the current task (so a tap pays for none of it),
 * and at once when the page is hidden or the app paused. Reads see held writes first,
 * so they are always current. A write the device refuses stays held and is tried again
 * on the next change, on the next hide, and after `RETRY_MS`; `writesFailing` says so.
 */
export class BufferedStorage implements KeyValueStorage {
  readonly ready: Promise<void>;
  readonly writesFailing: Observable<boolean>;

  /** Held changes in the order they were made (a key changed again moves to the end). */
  private readonly held = new Map<string, Change>();
  /** Changes the device store is still writing (asynchronous stores). */
  private readonly inFlight = new Map<string, Change>();
  private readonly failing = new BehaviorSubject(false);
  private refusedInPass = false;
  private flushTimer?: ReturnType<typeof setTimeout>;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private waiters: Array<() => void> = [];
  /** Absent while a device store given as a promise is still loading. */
  private backend?: StorageBackend;

  /** @param backend the device store, or its loading (reads wait for `ready`, writes are held until then) */
  constructor(
    backend: StorageBackend | Promise<StorageBackend>,
    options: { flushOnHide?: boolean } = {},
  ) {
    if (backend instanceof Promise) {
      this.ready = backend.then((loaded) => {
        this.backend = loaded;
        if (this.held.size > 0) this.flush();
      });
    } else {
      this.backend = backend;
      this.ready = Promise.resolve();
    }
    this.writesFailing = this.failing.pipe(distinctUntilChanged());
    if (options.flushOnHide !== false) this.flushWhenHidden();
  }

  getItem(key: string): string | null {
    if (this.held.has(key)) return this.held.get(key)!;
    if (this.inFlight.has(key)) return this.inFlight.get(key)!;
    return this.backend?.getItem(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.hold(key, value);
  }

  removeItem(key: string): void {
    this.hold(key, null);
  }

  /**
   * Removals first (they make room), then writes in the order they were made. A refused
   * write does not stop the others: each change that lands is one less to lose.
   */
  flush(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (!this.backend) return;
    const changes = [...this.held];
    this.held.clear();
    this.refusedInPass = false;
    const ordered = [
      ...changes.filter(([, value]) => value === null),
      ...changes.filter(([, value]) => value !== null),
    ];
    for (const [key, value] of ordered) this.write(key, value);
    this.settle();
  }

  whenWritten(): Promise<void> {
    if (this.idle()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private hold(key: string, value: Change): void {
    this.held.delete(key);
    this.held.set(key, value);
    this.flushTimer ??= setTimeout(() => this.flush(), 0);
  }

  private write(key: string, value: Change): void {
    const backend = this.backend!;
    let result: void | Promise<void>;
    try {
      result = value === null ? backend.removeItem(key) : backend.setItem(key, value);
    } catch (error) {
      this.refused(key, value, error);
      return;
    }
    if (!result) return;
    this.inFlight.set(key, value);
    result.then(
      () => this.landed(key, value),
      (error: unknown) => {
        this.landed(key, value);
        this.refused(key, value, error);
        this.settle();
      },
    );
  }

  private landed(key: string, value: Change): void {
    if (this.inFlight.get(key) === value) this.inFlight.delete(key);
    this.settle();
  }

  /** Keeps the change for a retry, unless a newer one for the key came meanwhile. */
  private refused(key: string, value: Change, error: unknown): void {
    if (!this.held.has(key)) this.held.set(key, value);
    this.refusedInPass = true;
    if (!this.failing.value)
      console.error(
        '[BufferedStorage]',
        `Writing "${key}" failed; kept in memory and retried`,
        error,
      );
    this.failing.next(true);
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.flush(), RETRY_MS);
  }

  /** Everything written since the last refusal ends the failure episode. */
  private settle(): void {
    if (this.failing.value && !this.refusedInPass && this.idle()) {
      clearTimeout(this.retryTimer);
      this.failing.next(false);
    }
    if (this.idle()) {
      const waiters = this.waiters;
      this.waiters = [];
      waiters.forEach((resolve) => resolve());
    }
  }

  private idle(): boolean {
    return this.held.size === 0 && this.inFlight.size === 0;
  }

  /** The app is torn down (a test's injector): what is held is written, nothing fires later. */
  close(): void {
    this.flush();
    clearTimeout(this.retryTimer);
    this.stopListening();
  }

  /** A page that is hidden may be closed without another chance to run. */
  private flushWhenHidden(): void {
    if (typeof document === 'undefined') return;
    const flushHeld = () => {
      if (this.held.size > 0) this.flush();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flushHeld();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Capacitor's pause notice on phones; the page's own on a reload or when the tab closes.
    document.addEventListener('pause', flushHeld);
    globalThis.addEventListener?.('pagehide', flushHeld);
    this.stopListening = () => {
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('pause', flushHeld);
      globalThis.removeEventListener?.('pagehide', flushHeld);
    };
  }

  private stopListening: () => void = () => undefined;
}

/** The port's adapter for a provider factory: closed with its injector. */
export function createBufferedStorage(
  backend: StorageBackend | Promise<StorageBackend>,
): BufferedStorage {
  const storage = new BufferedStorage(backend);
  inject(DestroyRef).onDestroy(() => storage.close());
  return storage;
}
