/** A rectangle in viewport pixels, as `getBoundingClientRect` gives it. */
export interface Rect {
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface PlacementRequest {
  /** The host control's rectangle. */
  host: Rect;
  /** The box's size. */
  box: { width: number; height: number };
  screen: { width: number; height: number };
  positionV?: string;
  positionH?: string;
  navTooltip?: boolean;
}

export interface Placement {
  left: number;
  top: number;
  /** The vertical placement used (a navigation-bar tooltip always goes below). */
  positionV?: string;
  /** False for navigation-bar tooltips, which never show an arrow. */
  arrowAllowed: boolean;
}

/** Where the box goes: beside, above or below the host, then kept on the screen. */
export function placeTooltip(request: PlacementRequest): Placement {
  const { host: r, box, screen, navTooltip = false } = request;
  const positionV = navTooltip ? 'bottom' : request.positionV;
  const positionH = request.positionH;
  const m = navTooltip ? 20 : 10;
  const W = box.width;
  const H = box.height;

  let left: number;
  if (positionH === 'right') left = r.right + m;
  else if (positionH === 'left') left = r.left - m - W;
  else if (positionH === 'center') left = r.left - (W - r.width) / 2;
  else left = navTooltip ? r.left + r.width / 2 : r.left;

  let top: number;
  if (positionV === 'top') top = r.top - m - H;
  else if (positionV === 'bottom') top = r.bottom + m;
  else top = r.top + r.height / 2 - H / 2;

  if (left + W + m > screen.width) left = screen.width - W - m;
  else if (left + W - m < 0) left = m;
  if (top + H + m > screen.height) top = screen.height - H - m;
  else if (top + H - m < 0) top = m;

  return { left, top, positionV, arrowAllowed: !navTooltip };
}

export type ArrowName =
  | 'bottom-center'
  | 'bottom-right'
  | 'bottom'
  | 'top-center'
  | 'top-right'
  | 'top'
  | 'right'
  | 'left';

/** The arrow sits on the side of the box that faces the host. */
export function arrowFor(positionV: string | undefined, positionH: string | undefined): ArrowName {
  if (positionV === 'top')
    return positionH === 'center'
      ? 'bottom-center'
      : positionH === 'right'
        ? 'bottom-right'
        : 'bottom';
  if (positionV === 'bottom')
    return positionH === 'center' ? 'top-center' : positionH === 'right' ? 'top-right' : 'top';
  return positionH === 'left' ? 'right' : 'left';
}
