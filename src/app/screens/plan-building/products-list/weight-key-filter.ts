/** Keys a weight field always lets through. */
const NAMED_KEYS = new Set(['Enter', 'Tab', 'Backspace', 'ArrowRight', 'ArrowLeft', 'Delete']);

export interface KeyPress {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/** What to do with a key press in a weight field. */
export interface KeyDecision {
  /** The key must not reach the field. */
  refuse: boolean;
  /** The field's new text, when the filter rewrote it. */
  text?: string;
}

/**
 * Weight fields hold a decimal number with at most one point; "," and "." both serve as
 * the separator, and a comma always becomes a point appended at the end of the text.
 */
export function filterWeightKey(text: string, press: KeyPress): KeyDecision {
  if (
    press.shiftKey ||
    press.ctrlKey ||
    press.altKey ||
    press.metaKey ||
    NAMED_KEYS.has(press.key)
  ) {
    return { refuse: false };
  }
  const hasPoint = text.includes('.');
  if (press.key === ',') return hasPoint ? { refuse: true } : { refuse: true, text: `${text}.` };
  const allowed = hasPoint ? /^[0-9]+$/ : /^[0-9.,]+$/;
  return { refuse: !allowed.test(press.key) };
}
