/** How far the closed panel is pulled up: further on short screens, where less of it may show. */
export function panelMaxDistance(innerHeight: number): number {
  return innerHeight < 736 ? 480 : 395;
}

/** Drag percentage at the end of a drag that decides between opening and closing. */
export const MIN_SWIPE = 15;
/** Blur radius (px) of the content below the open panel. */
export const OPEN_BLUR_PX = 10;

/** |distance| as a whole percentage of `maxDistance`. */
export function dragPercent(distance: number, maxDistance: number): number {
  return Math.round(Math.abs((distance / maxDistance) * 100));
}

export type DragMove = { kind: 'open' } | { kind: 'close' } | { kind: 'blur'; radius: number } | { kind: 'ignore' };

/**
 * One movement of a drag: `distance` from where the drag started (px, positive downwards),
 * `direction` of this movement (1 down, -1 up, 0 none).
 */
export function dragMove(isOpen: boolean, distance: number, direction: number, maxDistance: number): DragMove {
  if (distance === 0) return { kind: 'ignore' };
  const p = dragPercent(distance, maxDistance);
  if (direction === 1) {
    if (isOpen || p > 67) return { kind: 'open' };
    return { kind: 'blur', radius: (p / 67) * OPEN_BLUR_PX };
  }
  if (!isOpen) return { kind: 'close' };
  if (p > 79) return { kind: 'close' };
  return { kind: 'blur', radius: ((100 - p) / 79) * OPEN_BLUR_PX };
}

/** The end of a drag, with the direction of its last movement. */
export function dragEnd(distance: number, lastDirection: number, maxDistance: number): 'open' | 'close' | 'stay' {
  if (distance === 0) return 'stay';
  const p = dragPercent(distance, maxDistance);
  if (p < MIN_SWIPE && lastDirection === 1) return 'close';
  if (lastDirection === 1 && p > MIN_SWIPE) return 'open';
  if (p > 7.5 && lastDirection === -1) return 'close';
  return 'stay';
}
