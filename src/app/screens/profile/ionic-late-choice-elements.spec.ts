/*
 * Checks that properties set on a select and a toggle before their definition survive it.
 */
import { defineLateChoiceElements } from './ionic-late-choice-elements';

describe('defineLateChoiceElements', () => {
  it('keeps what was bound on the page before the definition, defaults included', async () => {
    // Bound as Angular binds them: properties on the element, before its code is there.
    const select = document.createElement('ion-select');
    const toggle = document.createElement('ion-toggle');
    // The elements must be in the document, where defineLateChoiceElements looks for them.
    document.body.append(select, toggle);
    const options = { htmlAttributes: { 'aria-label': 'Sprache' } };
    select.cancelText = 'Schließen';
    select.interfaceOptions = options;
    select.value = 'de';
    toggle.checked = true;

    // Bindings are collected only for tags not yet defined, so nothing may define these two
    // earlier.
    defineLateChoiceElements();
    await customElements.whenDefined('ion-select');

    expect(select.cancelText).toBe('Schließen');
    expect(select.interfaceOptions).toBe(options);
    expect(select.value).toBe('de');
    expect(toggle.checked).toBe(true);
    select.remove();
    toggle.remove();
  });
});
