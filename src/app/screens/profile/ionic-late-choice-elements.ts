import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/** The choice elements whose code is fetched behind the form's first paint (see defineChoiceElements). */
export function defineLateChoiceElements(): void {
  defineSelect();
  defineToggle();
}
