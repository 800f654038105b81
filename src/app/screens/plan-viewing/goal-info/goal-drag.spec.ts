/*
 * Checks the panel's drag thresholds and its tap-or-drag decision with plain numbers, without
 * rendering a component. The first suite calls stateless functions, which turn pixels into a whole
 * percentage of the travel before comparing. The second feeds one PanelGesture down, move and up
 * in order, because each answer depends on positions kept from the earlier calls.
 */
import { dragEnd, dragMove, dragsFrom, PanelGesture, panelMaxDistance } from './goal-drag';

describe('goal panel drag rules', () => {
  it('pulls the closed panel further up on short screens', () => {
    expect(panelMaxDistance(true)).toBe(480);
    expect(panelMaxDistance(false)).toBe(395);
  });

  // With 395 px of travel, 280 px rounds to 71 %, past the 67 % opening limit, while 200 px gives
  // 51 % and so 51/67 of the full 10 px blur. Upwards from open, 320 px is 81 %, past 79 %, and
  // 100 px is 25 %, leaving 75/79 of the blur.
  it.each([
    ['closed, 280 px down, opens during the drag', false, 280, 1, { kind: 'open' }],
    [
      'closed, 200 px down, blurs by its share',
      false,
      200,
      1,
      { kind: 'blur', radius: (51 / 67) * 10 },
    ],
    ['closed, moving up, stays closed', false, 120, -1, { kind: 'close' }],
    ['open, 320 px up, closes during the drag', true, -320, -1, { kind: 'close' }],
    ['open, 100 px up, blurs less', true, -100, -1, { kind: 'blur', radius: (75 / 79) * 10 }],
    ['open, moving down, stays open', true, 40, 1, { kind: 'open' }],
    ['no distance', false, 0, 1, { kind: 'ignore' }],
  ])('movement: %s', (_name, isOpen, distance, direction, expected) => {
    expect(dragMove(isOpen, distance, direction, 395)).toEqual(expected);
  });

  // The last direction matters as much as the distance: 80 px is 20 %, enough to open when moving
  // down, yet it closes here because the finger was going back up.
  it.each([
    ['200 px down opens', 200, 1, 'open'],
    ['40 px down (10 %) closes again', 40, 1, 'close'],
    ['back up past 7.5 % closes', 80, -1, 'close'],
    ['a 2 % nudge up changes nothing', 8, -1, 'stay'],
    ['no distance changes nothing', 0, 1, 'stay'],
  ])('end of a drag: %s', (_name, distance, direction, expected) => {
    expect(dragEnd(distance, direction, 395)).toBe(expected);
  });

  it('drags the closed panel from anywhere, the open one only from its lower strip', () => {
    // The open panel's strip is 55 px high, so with the lower edge at 500 it starts at 445.
    expect(dragsFrom(false, 10, 500)).toBe(true);
    expect(dragsFrom(true, 440, 500)).toBe(false);
    expect(dragsFrom(true, 450, 500)).toBe(true);
  });
});

describe('PanelGesture', () => {
  it('tells a tap (also one that wobbles within the slop) from a drag', () => {
    const gesture = new PanelGesture();
    gesture.down(1, 100, true);
    expect(gesture.move(1, 104)).toBeUndefined();
    expect(gesture.up(1)).toEqual({ kind: 'tap' });

    gesture.down(2, 100, true);
    expect(gesture.move(2, 110)).toEqual({ distance: 10, direction: 1 });
    expect(gesture.dragging).toBe(true);
    expect(gesture.move(2, 300)).toEqual({ distance: 200, direction: 1 });
    // Distance is measured from the touch's start at 100, direction from the previous position at
    // 300.
    expect(gesture.move(2, 220)).toEqual({ distance: 120, direction: -1 });
    // Another finger's events are not this drag's.
    expect(gesture.move(9, 400)).toBeUndefined();
    expect(gesture.up(9)).toBeUndefined();
    expect(gesture.up(2)).toEqual({ kind: 'drag', distance: 120 });
    expect(gesture.dragging).toBe(false);
  });

  it('counts the first tap after a drag as a tap, whether or not the drag brought a click', () => {
    const gesture = new PanelGesture();
    gesture.down(1, 60, true);
    gesture.move(1, 260);
    expect(gesture.up(1)?.kind).toBe('drag');
    gesture.down(2, 60, true);
    expect(gesture.up(2)).toEqual({ kind: 'tap' });
  });

  it('neither drags nor taps when a finger that may not drag moves, or the browser takes the touch', () => {
    const gesture = new PanelGesture();
    gesture.down(1, 100, false);
    expect(gesture.move(1, 160)).toBeUndefined();
    expect(gesture.dragging).toBe(false);
    // The 60 px of travel still counts as movement, which rules out a tap even though no drag was
    // allowed.
    expect(gesture.up(1)).toBeUndefined();

    gesture.down(2, 100, false);
    expect(gesture.up(2, true)).toBeUndefined();
  });
});
