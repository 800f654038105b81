/*
 * Checks the placement arithmetic on plain rectangles, with no DOM. Most cases share one
 * phone-sized screen, one box and one host in mid-screen, so an expected number follows from the
 * host's edge, the gap and the box's size; the edge cases swap in a host close to a border.
 */
import { arrowFor, placeTooltip, type Rect } from './tooltip-placement';

const screen = { width: 390, height: 844 };
const box = { width: 100, height: 50 };
/**
 * Derives `right` and `bottom`, so a test's rectangle cannot contradict itself.
 */
function rect(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height, right: left + width, bottom: top + height };
}
/**
 * Its right edge is at 210 and its bottom edge at 440. Centred above it, the box gets left 150 -
 * (100 - 60) / 2 = 130 and top 400 - 10 - 50 = 340.
 */
const host = rect(150, 400, 60, 40);

describe('tooltip placement', () => {
  it.each([
    // positionV, positionH, host, expected left, expected top
    ['top', 'center', host, 130, 340],
    ['bottom', undefined, host, 150, 450],
    [undefined, 'right', host, 220, 395],
    [undefined, 'left', host, 40, 395],
    // Beyond the right edge: pulled back to 10 px from it.
    [undefined, 'right', rect(300, 400, 60, 40), 280, 395],
    // Beyond the left edge: moved to the margin.
    [undefined, 'left', rect(0, 400, 20, 40), 10, 395],
  ])('positionV %s, positionH %s', (positionV, positionH, hostRect, left, top) => {
    expect(placeTooltip({ host: hostRect, box, screen, positionV, positionH })).toMatchObject({
      left,
      top,
    });
  });

  it('keeps a box below a host near the bottom edge 10 px above the bottom of the screen', () => {
    const nearBottom = rect(20, 784, 100, 40); // bottom edge 20 px above the screen's
    // Unclamped, the top would be 824 + 10 = 834 and the box would end at 884, so it is pulled up
    // to 784 and overlaps the control.
    const placement = placeTooltip({ host: nearBottom, box, screen, positionV: 'bottom' });
    expect(placement.top).toBe(844 - 10 - 50);
    expect(placement.top + box.height).toBe(screen.height - 10);
  });

  it("puts a navigation-bar tooltip below its control, from the control's middle, 20 px away and without arrow", () => {
    const navButton = rect(20, 40, 40, 40);
    // `positionV` is 'top' on purpose: `navTooltip` overrides it. Left is 20 + 40 / 2 = 40 and top
    // is 80 + 20 = 100.
    const placement = placeTooltip({
      host: navButton,
      box,
      screen,
      positionV: 'top',
      navTooltip: true,
    });
    expect(placement).toEqual({ left: 40, top: 100, positionV: 'bottom', arrowAllowed: false });
  });

  it('moves a box that would start above the screen to the margin', () => {
    const high = rect(100, 5, 40, 20);
    const placement = placeTooltip({
      host: high,
      box: { width: 100, height: 10 },
      screen,
      positionV: 'top',
    });
    // Above the host the top would be 5 - 10 - 10 = -15.
    expect(placement.top).toBe(10);
  });

  // The arrow's side is opposite to the box's. 'top' with 'left' has no corner of its own and
  // falls back to plain 'bottom'; a vertical value other than 'top' or 'bottom' leaves the choice
  // to the horizontal one.
  it.each([
    ['top', 'center', 'bottom-center'],
    ['top', 'right', 'bottom-right'],
    ['top', 'left', 'bottom'],
    ['bottom', 'center', 'top-center'],
    ['bottom', 'right', 'top-right'],
    ['bottom', undefined, 'top'],
    [undefined, 'left', 'right'],
    ['middle', 'right', 'left'],
  ])('the arrow for %s / %s is %s', (positionV, positionH, arrow) => {
    expect(arrowFor(positionV, positionH)).toBe(arrow);
  });
});
