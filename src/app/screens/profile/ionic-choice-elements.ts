import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/**
 * Ionic's segment, select and toggle used as plain custom elements (bound by property and
 * `ionChange`). Their Angular wrappers are form value accessors, and using one pulls the
 * Angular forms package into the first download through Ionic's shared module.
 */
export function defineChoiceElements(): void {
  defineSegment();
  defineSelect();
  defineToggle();
}

/** The value an Ionic `ionChange` event carries. */
export function changedValue<T>(event: Event): T {
  return (event as CustomEvent<{ value: T }>).detail.value;
}

/** The state an ion-toggle's `ionChange` event carries. */
export function changedChecked(event: Event): boolean {
  return (event as CustomEvent<{ checked: boolean }>).detail.checked === true;
}
