import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { WheelPicker, WheelPickerOptions } from '../ports';

/** The overlay calls the picker makes (Ionic's modal controller). */
export type WheelOverlays = Pick<typeof modalController, 'create'>;

/** Ionic's elements the sheet is built of; registered on first use, not at start. */
export function defineWheelElements(): void {
  const elements = [defineModal, defineToolbar, defineButtons, defineButton, defineTitle];
  [...elements, definePicker, defineColumn, defineColumnOption].forEach((define) => define());
}

const CONFIRM = 'confirm';

/**
 * A real wheel on both platforms: Ionic's inline `ion-picker` in a modal at the bottom of
 * the screen, with Cancel and Done above the wheel. One wheel column per options column.
 * Resolves with the index of the entry under the highlight in each column when Done is
 * tapped; rejects when the sheet is dismissed any other way (Cancel, backdrop, back button).
 */
export class IonicWheelPicker implements WheelPicker {
  constructor(
    private readonly overlays: WheelOverlays = modalController,
    private readonly define: () => void = defineWheelElements,
  ) {}

  async pick(options: WheelPickerOptions): Promise<number[]> {
    this.define();
    const chosen = options.columns.map((entries, column) =>
      Math.max(
        0,
        entries.findIndex((entry) => entry.name === options.defaultNames?.[column]),
      ),
    );
    let confirm = () => {};
    let cancel = () => {};
    const sheet = wheelSheet(options, chosen, {
      confirm: () => confirm(),
      cancel: () => cancel(),
    });
    const modal = await this.overlays.create({ component: sheet, cssClass: 'wheel-picker-modal' });
    // At the bottom, as high as its content (a phone-sized modal fills the screen otherwise).
    modal.style.setProperty('--height', 'auto');
    modal.style.alignItems = 'flex-end';
    confirm = () => void modal.dismiss([...chosen], CONFIRM);
    cancel = () => void modal.dismiss(undefined, 'cancel');
    await modal.present();
    const { data, role } = await modal.onDidDismiss<number[]>();
    if (role !== CONFIRM || !data) throw new Error('cancelled');
    return data;
  }
}

/** The sheet's content: a toolbar (Cancel, title, Done) over the wheel columns. */
function wheelSheet(
  options: WheelPickerOptions,
  chosen: number[],
  actions: { confirm(): void; cancel(): void },
): HTMLElement {
  const sheet = document.createElement('div');
  sheet.dataset['testid'] = 'wheel-picker';
  // Ionic makes the component an absolutely placed page; this one takes its content's height.
  sheet.style.cssText =
    'position:relative;display:block;contain:content;padding-bottom:var(--ion-safe-area-bottom,0)';

  const toolbar = document.createElement('ion-toolbar');
  const title = document.createElement('ion-title');
  title.textContent = options.title;
  toolbar.append(
    toolbarButton('start', options.negativeButtonText ?? 'Cancel', 'wheel-cancel', actions.cancel),
    title,
    toolbarButton('end', options.positiveButtonText ?? 'Done', 'wheel-done', actions.confirm),
  );

  const picker = document.createElement('ion-picker');
  options.columns.forEach((entries, index) => {
    const column = document.createElement('ion-picker-column');
    column.value = chosen[index];
    column.addEventListener('ionChange', (event) => {
      chosen[index] = Number((event as CustomEvent<{ value: number | string }>).detail.value);
    });
    entries.forEach((entry, entryIndex) => {
      const option = document.createElement('ion-picker-column-option');
      option.value = entryIndex;
      option.textContent = entry.name;
      column.append(option);
    });
    picker.append(column);
  });

  sheet.append(toolbar, picker);
  return sheet;
}

function toolbarButton(
  slot: 'start' | 'end',
  text: string,
  testId: string,
  onTap: () => void,
): HTMLElement {
  const buttons = document.createElement('ion-buttons');
  buttons.slot = slot;
  const button = document.createElement('ion-button');
  button.textContent = text;
  button.dataset['testid'] = testId;
  if (slot === 'end') button.strong = true;
  button.addEventListener('click', onTap);
  buttons.append(button);
  return buttons;
}
