import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

const LATE_TAGS = ['ion-select', 'ion-toggle'] as const;

/**
 * The choice elements whose code is fetched behind the form's first paint (see
 * defineChoiceElements). Their definition resets every property that has a default (a
 * select's Cancel text, its options, a toggle's state) on elements bound before it: those
 * bindings are put back once the elements are defined.
 */
export function defineLateChoiceElements(): void {
  const bound = LATE_TAGS.filter((tag) => !customElements.get(tag)).flatMap((tag) =>
    [...document.querySelectorAll<HTMLElement>(tag)].map((element) => ({
      element,
      properties: Object.entries(element),
    })),
  );
  defineSelect();
  defineToggle();
  for (const { element, properties } of bound) {
    const record = element as unknown as Record<string, unknown>;
    for (const [name, value] of properties) {
      if (name in Object.getPrototypeOf(element)) record[name] = value;
    }
  }
}
