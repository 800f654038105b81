/** A width and a height in pixels. */
export interface Size {
  width: number;
  height: number;
}

/** How the network fills its canvas. */
export interface CanvasLayout {
  /** The canvas's backing store: its CSS box times the device pixel ratio. */
  backing: Size;
  /** The part of the network in view, in network pixels: where points are made and drawn. */
  network: Size;
  /** Backing pixels per network pixel. */
  scale: number;
  /** CSS pixels per network pixel, to take the pointer into network pixels. */
  cssScale: number;
  /** Width of the lines in network pixels. */
  lineWidth: number;
}

/**
 * The network keeps the scale it has as laid out over the whole window with the box
 * showing the window's middle part, covering the box; only that part is made and drawn,
 * at the box's own size in device pixels. Null while the box has no size.
 */
export function canvasLayout(box: Size, view: Size, devicePixelRatio: number): CanvasLayout | null {
  if (!(box.width > 0 && box.height > 0 && view.width > 0 && view.height > 0)) return null;
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  const cssScale = Math.max(box.width / view.width, box.height / view.height);
  const backing = {
    width: Math.max(1, Math.round(box.width * dpr)),
    height: Math.max(1, Math.round(box.height * dpr)),
  };
  return {
    backing,
    network: { width: box.width / cssScale, height: box.height / cssScale },
    scale: cssScale * dpr,
    cssScale,
    lineWidth: lineWidth(cssScale * dpr),
  };
}

/** Just under one device pixel: the widest line a canvas draws as a hairline. */
export const HAIRLINE = 0.99;

/**
 * Lines are one network pixel wide. Where that is within half a device pixel of one
 * device pixel, it is drawn as a hairline instead, which costs a frame half as much;
 * thinner lines are hairlines already.
 */
export function lineWidth(scale: number): number {
  return scale > HAIRLINE && scale < 1.5 ? HAIRLINE / scale : 1;
}
