import type { BackButtonEvent } from '@ionic/core/components';
import type { BackButton, BackButtonHandler } from '../ports';

/**
 * The hardware back button as Ionic announces it: on each press Ionic dispatches
 * "ionBackButton" and runs the handler of the highest priority registered during that
 * dispatch. Among equal priorities the one registered last wins, so a handler added after
 * Ionic's own (the navigation's pop at 0) takes precedence over it.
 */
export class IonicBackButton implements BackButton {
  register(priority: number, handler: BackButtonHandler): () => void {
    const listener = (event: Event) =>
      (event as BackButtonEvent).detail.register(priority, handler);
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }
}
