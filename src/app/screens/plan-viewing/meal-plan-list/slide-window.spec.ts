import { holdsFullCard, slideUnderCentre } from './slide-window';

describe('slide window', () => {
  // Slides 312 px wide, 14 px apart: the first centred at 195 before any scrolling.
  it.each([
    { viewportCentre: 195, count: 500, index: 0 },
    { viewportCentre: 195 + 326 * 7, count: 500, index: 7 },
    { viewportCentre: 195 + 326 * 7 + 160, count: 500, index: 7 },
    { viewportCentre: 195 + 326 * 7 + 170, count: 500, index: 8 },
    { viewportCentre: -400, count: 500, index: 0 },
    { viewportCentre: 195 + 326 * 900, count: 500, index: 499 },
    { viewportCentre: 195, count: 0, index: 0 },
  ])(
    'the slide under a centre at $viewportCentre of $count is $index',
    ({ viewportCentre, count, index }) => {
      expect(slideUnderCentre(195, 326, viewportCentre, count)).toBe(index);
    },
  );

  it('draws the slide in view and two on each side in full, near the ends too', () => {
    const full = (inView: number, count: number) =>
      Array.from({ length: count }, (_, i) => i).filter((i) => holdsFullCard(i, inView, count));
    expect(full(10, 500)).toEqual([8, 9, 10, 11, 12]);
    expect(full(0, 500)).toEqual([0, 1, 2]);
    expect(full(499, 500)).toEqual([497, 498, 499]);
    // The list shrank under the slide in view (servings options shown): its last slides stay full.
    expect(full(40, 3)).toEqual([0, 1, 2]);
  });
});
