/*
 * Checks the layout, drift and particle removal of the network by calling createPoints and step
 * directly, with no canvas. Random numbers are injected and time is whatever number is passed to
 * step, so each run repeats exactly. The first step call sets the zero of the clock, and later
 * calls count from it.
 */
import { NeuronNetwork } from './neurons-network';

/** A repeatable random sequence. */
function seeded(seed = 7): () => number {
  let state = seed;
  return () => {
    // The largest product, about 7.15e15, stays below 2^53, so the arithmetic is exact and the
    // result lies in [0, 1).
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

describe('NeuronNetwork', () => {
  it('lays 66 points over a 390 × 844 canvas, each joined to two others and every pair once', () => {
    const network = new NeuronNetwork(seeded());
    network.createPoints(390, 844);
    // Columns start at -100 to 400 and rows at -100 to 900, in steps of 100: 6 × 11 = 66.
    expect(network.points).toHaveLength(66);
    const pairs = new Set<string>();
    network.points.forEach((point, i) => {
      expect(point.closest.length).toBeLessThanOrEqual(2);
      for (const j of point.closest) {
        const key = [Math.min(i, j), Math.max(i, j)].join('-');
        expect(pairs.has(key)).toBe(false);
        pairs.add(key);
      }
    });
  });

  it('moves a point far from the pointer on its circle of 150 × size factor, a turn in about 209 s', () => {
    const network = new NeuronNetwork(() => 0.5);
    network.createPoints(390, 844);
    // Farther than the attraction range of 400, so no pull distorts the circle.
    network.mousePoint = { x: -10_000, y: -10_000 };
    const point = network.points[0];
    const radius = 150 * point.sizeMod;
    for (const t of [0, 30_000, 104_720]) {
      network.step(t);
      expect(Math.hypot(point.x - point.originX, point.y - point.originY)).toBeCloseTo(radius, 6);
    }
    // Half a turn after 104.72 s: opposite the start.
    network.step((2 * Math.PI) / 0.00003);
    const start = {
      x: point.originX + Math.sin(point.animOffset) * radius,
      y: point.originY - Math.cos(point.animOffset) * radius,
    };
    expect(point.x).toBeCloseTo(start.x, 6);
    expect(point.y).toBeCloseTo(start.y, 6);
  });

  it('removes a particle on a vertical connection in the frame after it starts, and its glow fades within 400 ms', () => {
    // 0.99 exceeds the spawn chance of these steps, at most 0.1 × 3.84, so no new particle
    // appears.
    const network = new NeuronNetwork(() => 0.99);
    network.points = [0, 1].map((i) => ({
      x: 50,
      y: 100 * i,
      originX: 50,
      originY: 100 * i,
      w: 5,
      h: 5,
      sizeMod: 1,
      animOffset: 0,
      flashOpacity: 0,
      closest: i === 0 ? [1] : [],
    }));
    // Midway between the points, so both get the same sideways pull and keep equal x. A particle
    // survives only strictly between those two x values.
    network.mousePoint = { x: 50, y: 50 };
    network.particles = [
      { origin: 0, target: 0, x: 50, y: 0, traveled: 0, direction: { x: 0, y: 0 } },
    ];
    network.points[0].flashOpacity = 0.8;
    network.step(0);
    network.step(16);
    expect(network.particles).toEqual([]);
    network.step(400);
    expect(network.points[0].flashOpacity).toBe(0);
  });
});
