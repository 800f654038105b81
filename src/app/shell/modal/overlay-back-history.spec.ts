import { describe, expect, it } from 'vitest';
import {
  OverlayBackHistoryCore,
  overlayEntryOf,
  type ClosableOverlay,
  type OverlayHistory,
} from './overlay-back-history';

/** A session history like the browser's: traversals are asynchronous and end in popstate. */
class FakeHistory implements OverlayHistory {
  entries: { state: unknown; url: string }[] = [{ state: { navigationId: 1 }, url: '/home' }];
  index = 0;
  private listeners: (() => void)[] = [];

  getState(): unknown {
    return this.entries[this.index].state;
  }
  currentUrl(): string {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _title: string, url: string): void {
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index++;
  }
  /** What the router does on a navigation. */
  navigate(url: string): void {
    this.pushState({ navigationId: 2 }, '', url);
  }
  back(): void {
    setTimeout(() => {
      if (this.index === 0) return;
      this.index--;
      for (const listener of this.listeners) listener();
    });
  }
  onPopState(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {};
  }
  urls(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}

class FakeOverlay implements ClosableOverlay {
  dismissed = 0;
  dismiss(): Promise<boolean> {
    this.dismissed++;
    return Promise.resolve(true);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

function setUp() {
  const history = new FakeHistory();
  const core = new OverlayBackHistoryCore(history, () => Promise.resolve());
  core.listen();
  return { history, core };
}

describe('OverlayBackHistoryCore', () => {
  it('gives each open overlay an entry at the same address, and back closes the topmost only', async () => {
    const { history, core } = setUp();
    const lower = new FakeOverlay();
    const upper = new FakeOverlay();
    core.opened(lower);
    core.opened(upper);
    await settle();
    expect(history.urls()).toEqual(['/home', '/home', '/home']);
    expect(overlayEntryOf(history.getState())).toBe(2);
    // The router's own state is kept on the overlay's entry.
    expect(history.getState()).toMatchObject({ navigationId: 1 });

    history.back();
    await settle();
    expect(upper.dismissed).toBe(1);
    expect(lower.dismissed).toBe(0);
    // The kit reports the closing; the entry is gone already, so nothing more happens.
    core.closing(upper);
    await settle();
    expect(history.index).toBe(1);

    history.back();
    await settle();
    expect(lower.dismissed).toBe(1);
    expect(history.index).toBe(0);
  });

  it('takes the entry back out when the overlay closes by its own button', async () => {
    const { history, core } = setUp();
    const sheet = new FakeOverlay();
    core.opened(sheet);
    await settle();
    core.closing(sheet);
    await settle();
    expect(history.index).toBe(0);
    expect(sheet.dismissed).toBe(0);
    // A sheet opened right after starts from the page's entry.
    const next = new FakeOverlay();
    core.opened(next);
    await settle();
    expect(history.urls()).toEqual(['/home', '/home']);
  });

  it('leaves the entry when the page navigated as the sheet closed, and back steps over it', async () => {
    const { history, core } = setUp();
    const search = new FakeOverlay();
    core.opened(search);
    await settle();
    history.navigate('/products-list');
    core.closing(search);
    await settle();
    expect(history.urls()).toEqual(['/home', '/home', '/products-list']);

    // Back from the basket lands on the stale entry, which is skipped: one press, one page.
    history.back();
    await settle();
    expect(history.index).toBe(0);
    expect(history.currentUrl()).toBe('/home');
    expect(search.dismissed).toBe(0);
  });

  it('leaves pages alone when no overlay is open', async () => {
    const { history, core } = setUp();
    history.navigate('/grocery-list');
    history.back();
    await settle();
    expect(history.index).toBe(0);
    expect(history.entries).toHaveLength(2);
    // A sheet already closed before its entry was written adds none.
    const quick = new FakeOverlay();
    core.opened(quick);
    core.closing(quick);
    await settle();
    expect(history.index).toBe(0);
  });
});
