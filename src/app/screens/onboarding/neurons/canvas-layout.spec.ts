import { canvasLayout } from './canvas-layout';

const PHONE = { width: 390, height: 844 };

describe('canvasLayout', () => {
  it.each([
    // The welcome page's box: the window's middle 390 × 390 network pixels, drawn at 400 × 400.
    {
      box: { width: 200, height: 200 },
      dpr: 2,
      backing: [400, 400],
      network: [390, 390],
      lineWidth: (0.99 * 390) / 400,
    },
    // A box the window's size draws the whole window's network at device resolution.
    { box: PHONE, dpr: 3, backing: [1170, 2532], network: [390, 844], lineWidth: 1 },
    // A wide strip covers by its width; a fractional box rounds to whole backing pixels.
    {
      box: { width: 300, height: 100.4 },
      dpr: 1.5,
      backing: [450, 151],
      network: [390, 130.52],
      lineWidth: (0.99 * 390) / 450,
    },
  ])(
    'fits a $box.width × $box.height box at ratio $dpr',
    ({ box, dpr, backing, network, lineWidth }) => {
      const layout = canvasLayout(box, PHONE, dpr)!;
      expect([layout.backing.width, layout.backing.height]).toEqual(backing);
      expect(layout.network.width).toBeCloseTo(network[0], 6);
      expect(layout.network.height).toBeCloseTo(network[1], 6);
      // The network fills the backing store exactly.
      expect(layout.network.width * layout.scale).toBeCloseTo(box.width * dpr, 6);
      expect(layout.cssScale * dpr).toBeCloseTo(layout.scale, 9);
      expect(layout.lineWidth).toBeCloseTo(lineWidth, 9);
    },
  );

  it('waits while the box has no size', () => {
    expect(canvasLayout({ width: 0, height: 200 }, PHONE, 2)).toBeNull();
    expect(canvasLayout({ width: 200, height: 200 }, { width: 0, height: 0 }, 2)).toBeNull();
  });
});
