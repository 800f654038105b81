/*
 * Pins down how goal shares become colours, how a number counts up or down, and how dragging the
 * goal details panel is judged. Tables feed values on and just past the limits through
 * calculatePercent, macroState and stateClass, so moving a bound or changing the rounding fails
 * here. The functions are called directly, with no component or shared state.
 */
import { countUpFrames } from './count-up.directive';
import { dragEnd, dragMove, panelMaxDistance } from './goal-info/goal-drag';
import {
  calculatePercent,
  macroState,
  micronutrientState,
  stateClass,
  type MicronutrientKey,
} from './goal-progress';

describe('goal progress', () => {
  it.each([
    [1820, 2000, 91, 'normal'],
    [1590, 2000, 80, 'normal'],
    [2200, 2000, 110, 'normal'],
    [1580, 2000, 79, 'warning'],
    [1190, 2000, 60, 'warning'],
    [2400, 2000, 120, 'warning'],
    [1180, 2000, 59, 'danger'],
    [2420, 2000, 121, 'danger'],
    [0, 2000, 0, 'danger'],
  ])('%s of %s is %s %% (%s)', (value, goal, percent, state) => {
    // The state is judged on the rounded percent: 1590 of 2000 is 79.5, rounds to 80 and stays
    // normal, while 1580 gives 79 and warns.
    expect(calculatePercent(value, goal)).toBe(percent);
    expect(stateClass(macroState(value, goal))).toBe(state);
  });

  // 121 lies above both 110 and 120, so the flags overlap and stateClass has to test danger first.
  it('sets both flags in the danger range', () => {
    expect(macroState(2420, 2000)).toEqual({ warning: true, danger: true });
  });

  it('reads a goal of 0 as 0 % instead of an endless share', () => {
    expect(calculatePercent(500, 0)).toBe(0);
    expect(calculatePercent(0, 0)).toBe(0);
  });

  // The bounds themselves still count as inside: iron is normal at exactly 100 and at exactly 230.
  it.each<[MicronutrientKey, number, string]>([
    ['vitaminC', 2100, 'warning'],
    ['vitaminC', 2400, 'danger'],
    ['vitaminC', 95, 'warning'],
    ['vitaminC', 75, 'danger'],
    ['iron', 100, 'normal'],
    ['iron', 230, 'normal'],
    ['calcium', 240, 'warning'],
    ['vitaminA', 421, 'danger'],
  ])('%s at %s %% is %s', (key, value, state) => {
    expect(stateClass(micronutrientState(key, value))).toBe(state);
  });
});

describe('counting number', () => {
  it('counts in 50 frames, slowly at both ends, and ends exactly on the target', () => {
    const frames = countUpFrames(2000, 1500).map(Number);
    expect(frames).toHaveLength(50);
    expect(frames.at(-1)).toBe(1500);
    // Monotonic downwards, and the middle steps are the largest.
    frames.slice(1).forEach((value, i) => expect(value).toBeLessThanOrEqual(frames[i]));
    // Counting down makes both differences positive, so the first step can be compared with a
    // middle one.
    expect(frames[0] - frames[1]).toBeLessThan(frames[24] - frames[25]);
  });

  it('shows whole numbers rounded down', () => {
    expect(countUpFrames(0, 123.6).at(-1)).toBe('123');
  });
});

describe('goal details panel drag', () => {
  it('is pulled up further on short screens', () => {
    expect(panelMaxDistance(true)).toBe(480);
    expect(panelMaxDistance(false)).toBe(395);
  });

  it('opens during a long pull down and blurs by the distance during a short one', () => {
    expect(dragMove(false, 280, 1, 395)).toEqual({ kind: 'open' });
    const move = dragMove(false, 200, 1, 395);
    expect(move.kind).toBe('blur');
    expect((move as { radius: number }).radius).toBeCloseTo(7.6, 1);
    expect(dragEnd(200, 1, 395)).toBe('open');
  });

  it('closes again after a short pull, and on a long push up of the open panel', () => {
    expect(dragEnd(40, 1, 395)).toBe('close');
    expect(dragMove(true, -320, -1, 395)).toEqual({ kind: 'close' });
    expect(dragMove(true, -100, -1, 395).kind).toBe('blur');
    // The same short push leaves an open panel blurred while moving, then closes it on release.
    expect(dragEnd(-100, -1, 395)).toBe('close');
  });

  it('ignores movements without distance', () => {
    expect(dragMove(false, 0, 1, 395)).toEqual({ kind: 'ignore' });
    expect(dragEnd(0, 1, 395)).toBe('stay');
  });
});
