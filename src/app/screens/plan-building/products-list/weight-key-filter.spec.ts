/*
 * Checks the key filter of the weight fields as a plain function, first one key press at a time
 * and then as a typed sequence where each decision feeds the next text.
 */
import { filterWeightKey, type KeyPress } from './weight-key-filter';

describe('weight field key filter', () => {
  it.each<[string, string, KeyPress, boolean, string | undefined]>([
    ['a digit', '1', { key: '5' }, false, undefined],
    ['a first point', '1', { key: '.' }, false, undefined],
    ['a second point', '1.5', { key: '.' }, true, undefined],
    ['a digit after the point', '1.', { key: '5' }, false, undefined],
    ['a comma without a point: a point appended at the end', '12', { key: ',' }, true, '12.'],
    ['a comma with a point', '1.5', { key: ',' }, true, undefined],
    ['a letter', '1', { key: 'a' }, true, undefined],
    ['a letter with Shift held', '1', { key: 'A', shiftKey: true }, false, undefined],
    ['a letter with Meta held', '1', { key: 'v', metaKey: true }, false, undefined],
    ['Backspace after a point', '1.5', { key: 'Backspace' }, false, undefined],
    ['Enter', '', { key: 'Enter' }, false, undefined],
    ['another named key', '1', { key: 'Escape' }, true, undefined],
  ])('%s', (_case, text, press, refuse, rewritten) => {
    // `toEqual` treats an undefined property as absent, so rows without a rewrite fail only if the
    // filter returns an actual text.
    expect(filterWeightKey(text, press)).toEqual(
      rewritten === undefined ? { refuse } : { refuse, text: rewritten },
    );
  });

  it('turns the keys "1", ",", "5", "," into "1.5"', () => {
    let text = '';
    for (const key of ['1', ',', '5', ',']) {
      const decision = filterWeightKey(text, { key });
      // The rewrite has to be looked at before the refusal: a first comma is refused and rewritten
      // at once, turning "1" into "1.". The last comma finds a point already there and is dropped.
      if (decision.text !== undefined) text = decision.text;
      else if (!decision.refuse) text += key;
    }
    expect(text).toBe('1.5');
  });
});
