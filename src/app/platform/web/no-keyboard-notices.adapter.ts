import { NEVER } from 'rxjs';
import type { KeyboardNotices } from '../ports';

/** A browser gives no reliable notice of its on-screen keyboard. */
export class NoKeyboardNotices implements KeyboardNotices {
  readonly willShow = NEVER;
  readonly willHide = NEVER;
}
