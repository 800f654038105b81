import type { BackButton } from '../ports';

/** A browser has no hardware back button; its own back goes through the router's history. */
export class NoBackButton implements BackButton {
  register(): () => void {
    return () => {};
  }
}
