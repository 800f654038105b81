/** How far the closed panel is pulled up: further on short screens, where less of it may show. */
export function panelMaxDistance(shortScreen: boolean): number {
  return shortScreen ? 480 : 395;
}

/**
 * Whether the screen is under 736 CSS px tall. A media query answers from the viewport's
 * size alone, where reading `innerHeight` on a phone makes the browser lay out the page
 * first (the panel is created while the home screen is still being built).
 */
export function isShortScreen(): boolean {
  return typeof matchMedia === 'function'
    ? matchMedia('(max-height: 735px)').matches
    : window.innerHeight < 736;
}

/** Drag percentage at the end of a drag that decides between opening and closing. */
export const MIN_SWIPE = 15;
/** Blur radius (px) of the content below the open panel. */
export const OPEN_BLUR_PX = 10;

/** |distance| as a whole percentage of `maxDistance`. */
export function dragPercent(distance: number, maxDistance: number): number {
  return Math.round(Math.abs((distance / maxDistance) * 100));
}

export type DragMove =
  { kind: 'open' } | { kind: 'close' } | { kind: 'blur'; radius: number } | { kind: 'ignore' };

/**
 * One movement of a drag: `distance` from where the drag started (px, positive downwards),
 * `direction` of this movement (1 down, -1 up, 0 none).
 */
export function dragMove(
  isOpen: boolean,
  distance: number,
  direction: number,
  maxDistance: number,
): DragMove {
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
export function dragEnd(
  distance: number,
  lastDirection: number,
  maxDistance: number,
): 'open' | 'close' | 'stay' {
  if (distance === 0) return 'stay';
  const p = dragPercent(distance, maxDistance);
  if (p < MIN_SWIPE && lastDirection === 1) return 'close';
  if (lastDirection === 1 && p > MIN_SWIPE) return 'open';
  if (p > 7.5 && lastDirection === -1) return 'close';
  return 'stay';
}

/** Finger travel (px) below which a touch counts as a tap. */
export const TAP_SLOP_PX = 6;
/** Height (px) of the drag strip along the lower edge of the open panel. */
export const OPEN_HANDLE_PX = 55;

/** One step of a drag, as `dragMove` takes it. */
export interface DragStep {
  distance: number;
  direction: number;
}

/** What a finger did on the panel, told when it lifts. */
export type GestureEnd = { kind: 'tap' } | { kind: 'drag'; distance: number };

/**
 * Whether a touch at `y` may drag the panel. Closed, its whole surface is the handle; open,
 * only the strip along its lower edge (`surfaceBottom`), so that tabs and buttons stay usable.
 */
export function dragsFrom(isOpen: boolean, y: number, surfaceBottom: number): boolean {
  return !isOpen || y >= surfaceBottom - OPEN_HANDLE_PX;
}

/**
 * Tells taps from drags on the panel surface from the pointer events alone: the browser's
 * click is not to be relied on, since a touch that follows a drag closely may bring none.
 * Each touch is judged by itself, so a drag never costs the next tap.
 */
export class PanelGesture {
  private pointerId?: number;
  private canDrag = false;
  private startY = 0;
  private lastY = 0;
  private moved = false;

  /** A finger goes down at `y`; `canDrag` says whether it may drag (see `dragsFrom`). */
  down(pointerId: number, y: number, canDrag: boolean): void {
    this.pointerId = pointerId;
    this.canDrag = canDrag;
    this.startY = this.lastY = y;
    this.moved = false;
  }

  /** The finger moved: a drag step once it has left the tap slop, else nothing. */
  move(pointerId: number, y: number): DragStep | undefined {
    if (pointerId !== this.pointerId) return undefined;
    const distance = y - this.startY;
    if (!this.moved && Math.abs(distance) < TAP_SLOP_PX) return undefined;
    this.moved = true;
    if (!this.canDrag) return undefined;
    const direction = Math.sign(y - this.lastY);
    this.lastY = y;
    return { distance, direction };
  }

  /** The finger lifted (`cancelled`: the browser took the touch over). */
  up(pointerId: number, cancelled = false): GestureEnd | undefined {
    if (pointerId !== this.pointerId) return undefined;
    this.pointerId = undefined;
    if (!this.moved) return cancelled ? undefined : { kind: 'tap' };
    return this.canDrag ? { kind: 'drag', distance: this.lastY - this.startY } : undefined;
  }

  /** A drag is under way. */
  get dragging(): boolean {
    return this.pointerId !== undefined && this.moved && this.canDrag;
  }
}
