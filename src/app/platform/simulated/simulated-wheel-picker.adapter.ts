/*
 * Lets the user choose one entry from a list drawn over the page and hands the choice back through
 * a promise. Each pick builds its own elements, and the promise stays pending until one of the two
 * buttons is pressed. Either button removes the overlay before settling the promise.
 */
import type { WheelPicker, WheelPickerOptions } from '../ports';

/**
 * A stand-in for the native wheel: a plain overlay with the entries as a list and
 * Done / Cancel buttons (`data-testid` "wheel-picker", "wheel-done", "wheel-cancel").
 * One column, as the app uses.
 */
export class SimulatedWheelPicker implements WheelPicker {
  pick(options: WheelPickerOptions): Promise<number[]> {
    return new Promise((resolve, reject) => {
      // Further columns are ignored, and a missing first column gives an empty list.
      const entries = options.columns[0] ?? [];
      const overlay = document.createElement('div');
      overlay.dataset['testid'] = 'wheel-picker';
      overlay.style.cssText =
        'position:fixed;inset:auto 0 0 0;z-index:100000;background:#fff;color:#111;padding:12px;' +
        'box-shadow:0 -4px 20px rgba(0,0,0,.25);font:16px system-ui;display:flex;flex-direction:column;gap:8px';
      const title = document.createElement('strong');
      title.textContent = options.title;
      const list = document.createElement('select');
      list.size = 7;
      list.style.cssText = 'width:100%;font:inherit';
      entries.forEach((entry, index) => list.add(new Option(entry.name, String(index))));
      const start = entries.findIndex((entry) => entry.name === options.defaultNames?.[0]);
      // findIndex gives -1 when there is no default name or no entry matches, and selectedIndex -1
      // would select nothing. The clamp turns -1 into 0, the first entry, while a match at 4 stays
      // 4.
      list.selectedIndex = Math.max(0, start);
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;justify-content:space-between';
      const cancel = document.createElement('button');
      cancel.textContent = options.negativeButtonText ?? 'Cancel';
      cancel.dataset['testid'] = 'wheel-cancel';
      const done = document.createElement('button');
      done.textContent = options.positiveButtonText ?? 'Done';
      done.dataset['testid'] = 'wheel-done';
      row.append(cancel, done);
      overlay.append(title, list, row);
      const close = () => overlay.remove();
      cancel.onclick = () => {
        close();
        // Cancelling rejects, so a caller has to handle the rejection as a normal outcome.
        reject(new Error('cancelled'));
      };
      done.onclick = () => {
        close();
        // Options were added in entry order, so the index is also the position in columns[0];
        // choosing the third entry resolves to [2].
        resolve([list.selectedIndex]);
      };
      document.body.append(overlay);
    });
  }
}
