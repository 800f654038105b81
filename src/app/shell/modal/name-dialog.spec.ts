/*
 * Checks how `nameDialog` gives a sheet its accessible name, on detached elements built from HTML
 * strings. On a plain overlay the name is a reference: `aria-labelledby` holds the title's id.
 * Where the shadow root holds an element with the dialog role, that element gets the title's text
 * as its `aria-label` instead. In both shapes a label that is already there wins.
 */
import { nameDialog } from './modal-host.component';

describe('nameDialog', () => {
  const sheet = (html: string) => {
    const dialog = document.createElement('ion-modal');
    dialog.innerHTML = html;
    return dialog;
  };

  it('names the dialog after the marked title before any heading, giving it an id', () => {
    // The heading stands first in the markup, so taking the first match in document order would
    // fail here: the mark has to outrank it.
    const dialog = sheet('<h2>Heading</h2><p data-sheet-title>Delete this plan?</p>');
    nameDialog(dialog, dialog);
    const title = dialog.querySelector('p')!;
    expect(title.id).not.toBe('');
    expect(dialog.getAttribute('aria-labelledby')).toBe(title.id);
  });

  it('falls back to the first heading and keeps its own id', () => {
    const dialog = sheet('<h2 id="settings-title">Settings</h2>');
    nameDialog(dialog, dialog);
    expect(dialog.getAttribute('aria-labelledby')).toBe('settings-title');
  });

  it('leaves a dialog that is named already, or that has no title, as it is', () => {
    // The heading would serve as a title, so the missing `aria-labelledby` below can only come
    // from the label set next.
    const named = sheet('<h2>Settings</h2>');
    named.setAttribute('aria-label', 'Mine');
    nameDialog(named, named);
    expect(named.hasAttribute('aria-labelledby')).toBe(false);
    const untitled = sheet('<p>Text</p>');
    nameDialog(untitled, untitled);
    expect(untitled.hasAttribute('aria-labelledby')).toBe(false);
  });

  describe("with the kit's dialog inside the shadow root", () => {
    // An overlay of the kit's shape; the kit's own element may be defined by other tests.
    const kitSheet = (html: string, innerLabel?: string) => {
      const dialog = document.createElement('kit-overlay');
      dialog.innerHTML = html;
      const inner = document.createElement('div');
      inner.setAttribute('role', 'dialog');
      if (innerLabel) inner.setAttribute('aria-label', innerLabel);
      dialog.attachShadow({ mode: 'open' }).appendChild(inner);
      return { dialog, inner };
    };

    it("names that dialog with the title's text and follows it, leaving the overlay unnamed", async () => {
      const { dialog, inner } = kitSheet('<h2>Settings</h2>');
      nameDialog(dialog, dialog);
      // Text rather than an id: id references do not reach from a shadow root to a title outside
      // it.
      expect(inner.getAttribute('aria-label')).toBe('Settings');
      // A name on the role-less overlay would count as content outside the dialog.
      expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
      expect(dialog.hasAttribute('aria-label')).toBe(false);
      dialog.querySelector('h2')!.textContent = 'Einstellungen';
      // Mutation observers report in a microtask; one queued by the text change above runs before
      // this await resumes, so no timer is needed.
      await Promise.resolve();
      expect(inner.getAttribute('aria-label')).toBe('Einstellungen');
    });

    it('keeps the name the kit gave it', () => {
      const { dialog, inner } = kitSheet('<h2>Settings</h2>', 'Mine');
      nameDialog(dialog, dialog);
      expect(inner.getAttribute('aria-label')).toBe('Mine');
    });
  });
});
