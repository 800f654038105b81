/*
 * Runs IonicWheelPicker against a fake modal controller that puts the sheet into the real
 * document, so taps and ionChange events go through the sheet's own listeners. A test opens a pick
 * through `opened`, acts on the sheet held in `shown`, and checks how the pick settles. The picker
 * gets a no-op in place of Ionic's element registration.
 */
import type { WheelPickerOptions } from '../ports';
import { IonicWheelPicker, type WheelOverlays } from './wheel-picker.adapter';

/** Stands in for Ionic's modal controller: shows the sheet in the page and dismisses on request. */
function standInOverlays() {
  const shown: {
    sheet?: HTMLElement;
    dismiss?: (data: unknown, role: string) => Promise<boolean>;
  } = {};
  const overlays = {
    create: vi.fn(async ({ component }: { component: HTMLElement }) => {
      // The promise executor below runs at once and swaps in the real resolver, so this no-op only
      // gives the variable a value before that.
      let dismissed: (detail: { data: unknown; role: string }) => void = () => {};
      const didDismiss = new Promise<{ data: unknown; role: string }>(
        (resolve) => (dismissed = resolve),
      );
      const modal = Object.assign(document.createElement('div'), {
        // Attaching the sheet makes `isConnected` true, which `opened` waits for.
        present: async () => void document.body.append(modal, component),
        dismiss: async (data: unknown, role: string) => {
          modal.remove();
          component.remove();
          dismissed({ data, role });
          return true;
        },
        // Hands out one shared promise, so a dismissal is seen even if it happens before the
        // picker asks.
        onDidDismiss: () => didDismiss,
      });
      shown.sheet = component;
      shown.dismiss = modal.dismiss;
      return modal;
    }),
  };
  return { overlays: overlays as unknown as WheelOverlays, shown };
}

const AGES: WheelPickerOptions = {
  title: 'How old are you?',
  columns: [[{ name: '24 years' }, { name: '25 years' }, { name: '26 years' }]],
  defaultNames: ['25 years'],
  positiveButtonText: 'OK',
  negativeButtonText: 'Cancel',
};

/**
 * The cast hides a possible null: a missing button fails the test with a TypeError.
 */
const tap = (sheet: HTMLElement | undefined, testId: string) =>
  (sheet?.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();

/** Opens the wheel and waits until its sheet is shown; `picked` is the pick's answer. */
async function opened(
  picker: IonicWheelPicker,
  options: WheelPickerOptions,
  shown: { sheet?: HTMLElement },
) {
  // Forgets an earlier pick's sheet, so the wait below can only be met by the one opened here.
  shown.sheet = undefined;
  const picked = picker.pick(options);
  // Marks a rejection as handled for tests that cancel without awaiting the pick; `picked` itself
  // still rejects for those that do.
  picked.catch(() => undefined);
  await vi.waitFor(() => expect(shown.sheet?.isConnected).toBe(true));
  // Wrapped in an object because an async function adopts a returned promise: awaiting `opened`
  // would then wait for the pick to settle, before any test could tap.
  return { picked };
}

describe('IonicWheelPicker', () => {
  it('shows one wheel column of the entries, opened on the default, under the title and button texts', async () => {
    const { overlays, shown } = standInOverlays();
    await opened(new IonicWheelPicker(overlays, () => undefined), AGES, shown);
    const sheet = shown.sheet!;
    const columns = sheet.querySelectorAll('ion-picker-column');
    expect(columns).toHaveLength(1);
    // '25 years' sits at index 1 of AGES.
    expect((columns[0] as HTMLIonPickerColumnElement).value).toBe(1);
    expect(
      [...columns[0].querySelectorAll('ion-picker-column-option')].map((o) => o.textContent),
    ).toEqual(['24 years', '25 years', '26 years']);
    expect(sheet.querySelector('ion-title')?.textContent).toBe('How old are you?');
    expect(sheet.querySelector('[data-testid="wheel-done"]')?.textContent).toBe('OK');
    tap(sheet, 'wheel-cancel');
  });

  it('resolves with the index the wheel was turned to when Done is tapped', async () => {
    const { overlays, shown } = standInOverlays();
    const { picked } = await opened(new IonicWheelPicker(overlays, () => undefined), AGES, shown);
    const column = shown.sheet!.querySelector('ion-picker-column')!;
    // Turning the wheel is simulated by its event: the sheet's listener stores 2 for column 0, and
    // Done hands over [2].
    column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    tap(shown.sheet, 'wheel-done');
    await expect(picked).resolves.toEqual([2]);
  });

  it('resolves with the default entry when Done is tapped without turning, the first when there is none', async () => {
    const { overlays, shown } = standInOverlays();
    const picker = new IonicWheelPicker(overlays, () => undefined);
    let { picked } = await opened(picker, AGES, shown);
    tap(shown.sheet, 'wheel-done');
    await expect(picked).resolves.toEqual([1]);

    // No entry matches, so findIndex gives -1 and the picker raises it to 0.
    ({ picked } = await opened(picker, { ...AGES, defaultNames: ['99 years'] }, shown));
    tap(shown.sheet, 'wheel-done');
    await expect(picked).resolves.toEqual([0]);
  });

  // The roles here are 'cancel' and 'backdrop'; only 'confirm' lets the pick resolve.
  it.each([
    [
      'Cancel is tapped',
      (shown: ReturnType<typeof standInOverlays>['shown']) => tap(shown.sheet, 'wheel-cancel'),
    ],
    [
      'the backdrop is tapped',
      (shown: ReturnType<typeof standInOverlays>['shown']) =>
        void shown.dismiss!(undefined, 'backdrop'),
    ],
  ])('rejects when %s', async (_case, dismiss) => {
    const { overlays, shown } = standInOverlays();
    const { picked } = await opened(new IonicWheelPicker(overlays, () => undefined), AGES, shown);
    dismiss(shown);
    await expect(picked).rejects.toThrow('cancelled');
  });
});
