/**
 * Runs `work` once the page has painted its first content and the browser is idle (soon in
 * any case: `timeout` ms after the paint at the latest). Idle time before the first paint
 * is not spare: on a slow link a request started then delays the first screen's own files.
 */
export function whenIdle(work: () => void, timeout = 3000): void {
  afterFirstPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout });
    else setTimeout(work, 500);
  });
}

/**
 * Fetches a screen's code once the current screen has painted and the browser idles, so the
 * tap that opens it finds it loaded (a failed fetch is tried again by the navigation).
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  whenIdle(() => void load().catch(() => undefined));
}

let painted: Promise<void> | undefined;

/** Runs `then` once the page has painted its first content (at once when it has). */
export function afterFirstPaint(then: () => void): void {
  painted ??= new Promise<void>((done) => {
    const timing = globalThis.performance;
    if (typeof PerformanceObserver !== 'function' || !timing?.getEntriesByName) return done();
    if (timing.getEntriesByName('first-contentful-paint').length > 0) return done();
    try {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      return done();
    }
    // A page that never paints (hidden at start) still gets its work done.
    setTimeout(done, 10_000);
  });
  void painted.then(then);
}

/**
 * Resolves once the browser has rendered the frame after the current task (at once where
 * there are no frames). Work that shows nothing in that frame waits for it here instead of
 * holding it up.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(done, 0);
    // A task queued from a frame's callbacks runs once that frame has been drawn.
    requestAnimationFrame(() => setTimeout(done, 0));
  });
}
