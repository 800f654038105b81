import { DOCUMENT } from '@angular/common';
import { PlatformLocation } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

/** The overlays that the browser's back closes (toasts and loading indicators are not). */
const OVERLAY_KINDS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Picker'] as const;

/** The mark an overlay's history entry carries: the overlay's number. */
export const OVERLAY_ENTRY_KEY = 'lumenoOverlay';

/** The part of the browser's history this service uses. */
export interface OverlayHistory {
  getState(): unknown;
  pushState(state: unknown, title: string, url: string): void;
  back(): void;
  /** The current address as the router knows it: path, query and fragment. */
  currentUrl(): string;
  onPopState(listener: () => void): () => void;
}

/** Something that can be closed: an overlay element of the kit. */
export interface ClosableOverlay {
  dismiss(): Promise<boolean>;
}

interface OpenOverlay {
  id: number;
  overlay: ClosableOverlay;
}

/** The overlay number an entry's state carries, or 0 for a page's own entry. */
export function overlayEntryOf(state: unknown): number {
  const id = (state as Record<string, unknown> | null)?.[OVERLAY_ENTRY_KEY];
  return typeof id === 'number' ? id : 0;
}

/** Longest wait for the popstate of our own `back()`; later history work goes on after it. */
const BACK_SETTLE_MS = 500;

/**
 * The browser's back closes the topmost sheet or dialog first. Each overlay that opens adds
 * a history entry with the page's own address, so the browser's back lands on the page's
 * entry again (the router sees no change of address) and this closes the overlay instead.
 * An overlay closed by its own buttons takes its entry back out, unless a navigation has
 * already put a new entry on top; an entry left behind that way is skipped when back
 * reaches it, so no press of back ever does nothing.
 *
 * On phones the hardware back button reaches the sheets through the back-button port
 * (`ModalService`); this is for the browser.
 */
export class OverlayBackHistoryCore {
  private readonly open: OpenOverlay[] = [];
  private nextId = 1;
  /** Our own `back()` calls whose popstate has not arrived yet. */
  private ownBacks = 0;
  /** History work waits for the popstate of our previous `back()`. */
  private settled: Promise<void> = Promise.resolve();
  private settle?: () => void;

  constructor(
    private readonly history: OverlayHistory,
    /** Resolves once no navigation is under way. */
    private readonly navigationIdle: () => Promise<void>,
  ) {}

  /** The popstate listener; returns its removal. */
  listen(): () => void {
    return this.history.onPopState(() => this.onPopState());
  }

  /** An overlay starts presenting: it gets an entry of its own. */
  opened(overlay: ClosableOverlay): void {
    if (this.open.some((o) => o.overlay === overlay)) return;
    const entry: OpenOverlay = { id: this.nextId++, overlay };
    this.open.push(entry);
    void this.settled.then(() => {
      // Closed again before its entry was written: nothing to add.
      if (!this.open.includes(entry)) return;
      const state = (this.history.getState() ?? {}) as Record<string, unknown>;
      this.history.pushState(
        { ...state, [OVERLAY_ENTRY_KEY]: entry.id },
        '',
        this.history.currentUrl(),
      );
    });
  }

  /** An overlay starts closing. Closed by back, its entry is already gone; else it is taken out. */
  closing(overlay: ClosableOverlay): void {
    const index = this.open.findIndex((o) => o.overlay === overlay);
    if (index < 0) return;
    const [entry] = this.open.splice(index, 1);
    // A page may navigate as its sheet closes: wait for that, then look at where history is.
    setTimeout(() => {
      void this.navigationIdle()
        .then(() => this.settled)
        .then(() => {
          if (overlayEntryOf(this.history.getState()) === entry.id) this.goBack();
        });
    });
  }

  private onPopState(): void {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      this.settle?.();
      return;
    }
    const arrived = overlayEntryOf(this.history.getState());
    const above = this.open.filter((o) => o.id > arrived);
    if (above.length) {
      // Back with overlays open: close those whose entries were left, topmost first.
      for (const entry of above.reverse()) {
        this.open.splice(this.open.indexOf(entry), 1);
        void entry.overlay.dismiss().catch(() => false);
      }
    } else if (arrived && !this.open.some((o) => o.id === arrived)) {
      // An entry of an overlay that is closed already: step over it.
      this.goBack();
    }
  }

  private goBack(): void {
    this.ownBacks++;
    this.settled = new Promise<void>((resolve) => {
      const timer = setTimeout(done, BACK_SETTLE_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.settle = done;
    });
    this.history.back();
  }
}

/** `OverlayBackHistoryCore` on the browser's history and the kit's overlay events. */
@Injectable({ providedIn: 'root' })
export class OverlayBackHistory {
  private readonly document = inject(DOCUMENT);
  private readonly location = inject(PlatformLocation);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    const location = this.location;
    const core = new OverlayBackHistoryCore(
      {
        getState: () => location.getState(),
        pushState: (state, title, url) => location.pushState(state, title, url),
        back: () => location.back(),
        currentUrl: () => location.pathname + location.search + location.hash,
        onPopState: (listener) => location.onPopState(listener),
      },
      () => this.navigationIdle(),
    );
    const stopListening = core.listen();
    const listeners = OVERLAY_KINDS.flatMap((kind) => [
      [`ion${kind}WillPresent`, (event: Event) => core.opened(closable(event))],
      [`ion${kind}WillDismiss`, (event: Event) => core.closing(closable(event))],
    ]) as [string, (event: Event) => void][];
    for (const [name, listener] of listeners) this.document.addEventListener(name, listener);
    this.destroyRef.onDestroy(() => {
      stopListening();
      for (const [name, listener] of listeners) this.document.removeEventListener(name, listener);
    });
  }

  private navigationIdle(): Promise<void> {
    if (!this.router.currentNavigation()) return Promise.resolve();
    return new Promise((resolve) => {
      const poll = () => (this.router.currentNavigation() ? setTimeout(poll, 20) : resolve());
      poll();
    });
  }
}

function closable(event: Event): ClosableOverlay {
  return event.target as unknown as ClosableOverlay;
}
