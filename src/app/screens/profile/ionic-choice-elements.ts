import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';

/**
 * Ionic's segment, select and toggle used as plain custom elements (bound by property and
 * `ionChange`). Their Angular wrappers are form value accessors, and using one pulls the
 * Angular forms package into the first download through Ionic's shared module.
 *
 * The segment is defined at once. The select and the toggle come in a file of their own,
 * fetched and defined right after: the select brings the overlays it opens (200 kB of
 * code), which on a slow phone would hold up the form's first paint. An element defined
 * late takes the properties already set on it. Resolves once all three are defined.
 */
export function defineChoiceElements(): Promise<void> {
  defineSegment();
  return import('./ionic-late-choice-elements').then((m) => m.defineLateChoiceElements());
}

/** The value an Ionic `ionChange` event carries. */
export function changedValue<T>(event: Event): T {
  return (event as CustomEvent<{ value: T }>).detail.value;
}

/** The state an ion-toggle's `ionChange` event carries. */
export function changedChecked(event: Event): boolean {
  return (event as CustomEvent<{ checked: boolean }>).detail.checked === true;
}
