/** The kit's overlays that take the screen: while one is up, what lies under it is out of reach. */
const MODAL_OVERLAYS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-loading'];
const OVERLAY_SELECTOR = MODAL_OVERLAYS.join(',');
/** Overlays other than sheets answer Escape themselves (when they may be dismissed). */
const OTHER_OVERLAYS = MODAL_OVERLAYS.filter((tag) => tag !== 'ion-modal');

const LIFECYCLE_EVENTS = MODAL_OVERLAYS.flatMap((tag) => {
  const name = tag.slice('ion-'.length).replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
  const kind = name[0]!.toUpperCase() + name.slice(1);
  return [`ion${kind}WillPresent`, `ion${kind}WillDismiss`, `ion${kind}DidDismiss`];
});

/** Overlays that have started to leave: the screen under them is given back at once. */
const leaving = new WeakSet<Element>();

function isPresented(overlay: Element): boolean {
  return (
    !overlay.classList.contains('overlay-hidden') && overlay.isConnected && !leaving.has(overlay)
  );
}

/**
 * While an overlay is up, everything under it (the page, the goal panel, the footer and
 * any sheet beneath the top one) is inert: not focusable, not clickable and hidden from
 * screen readers. Recomputed on each overlay's presenting and dismissal.
 */
export function keepInertBehindOverlays(doc: Document): void {
  const update = () => {
    const app = doc.querySelector('ion-app');
    if (!app) return;
    const overlays = [...app.querySelectorAll(OVERLAY_SELECTOR)].filter(
      (overlay) => overlay.parentElement === app && isPresented(overlay),
    );
    const top = overlays[overlays.length - 1];
    for (const child of Array.from(app.children) as HTMLElement[]) {
      // Toasts stay heard: they speak through their own live region.
      if (child.matches('ion-toast')) continue;
      const isOverlay = child.matches(OVERLAY_SELECTOR);
      // A sheet on its way out (no longer presented) is left alone; the kit removes it.
      const shouldBeInert = !!top && child !== top && (!isOverlay || overlays.includes(child));
      if (child.inert !== shouldBeInert) child.inert = shouldBeInert;
    }
  };
  for (const name of LIFECYCLE_EVENTS) {
    doc.addEventListener(name, (event) => {
      const overlay = event.target as Element;
      if (name.endsWith('WillDismiss')) leaving.add(overlay);
      else if (name.endsWith('WillPresent')) leaving.delete(overlay);
      queueMicrotask(update);
    });
  }
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  // the kit's controls take the focus on their host
  'ion-toggle:not([disabled])',
  'ion-select:not([disabled])',
  'ion-checkbox:not([disabled])',
  'ion-radio:not([disabled])',
  'ion-segment-button:not([disabled])',
  'ion-button:not([disabled])',
].join(',');

function topOverlay(doc: Document): HTMLElement | undefined {
  const app = doc.querySelector('ion-app');
  const overlays = [...(app?.querySelectorAll<HTMLElement>(OVERLAY_SELECTOR) ?? [])].filter(
    (overlay) => overlay.parentElement === app && isPresented(overlay),
  );
  return overlays[overlays.length - 1];
}

/**
 * Tab and Shift+Tab go round inside the topmost overlay: with everything under it inert,
 * the browser would otherwise move the focus out of the page and leave it there.
 */
export function keepFocusInTopOverlay(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const top = topOverlay(doc);
    if (!top) return;
    const focusable = [...top.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
    );
    if (!focusable.length) return;
    const first = focusable[0]!;
    const last = focusable[focusable.length - 1]!;
    const active = doc.activeElement;
    const inside = !!active && top.contains(active);
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  });
}

/**
 * Escape closes the topmost sheet, as the back button does. Alerts, pickers and popovers
 * above it are left to the kit, which dismisses them on Escape itself.
 */
export function closeSheetsOnEscape(doc: Document, closeTopSheet: () => void): void {
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const others = doc.querySelectorAll(OTHER_OVERLAYS.join(','));
    if ([...others].some(isPresented)) return;
    closeTopSheet();
  });
}
