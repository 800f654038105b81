import { registerPlugin } from '@capacitor/core';
import type { WheelPicker, WheelPickerEntry, WheelPickerOptions } from '../ports';

/** The native wheel's contract: columns of entries shown by their `displayKey`. */
export interface WheelPickerPlugin {
  showSelector(options: {
    title: string;
    items: WheelPickerEntry[][];
    displayKey: string;
    defaultItems?: { index: number; value: string }[];
    positiveButtonText?: string;
    negativeButtonText?: string;
  }): Promise<{ selected: { index: number }[] }>;
}

export class NativeWheelPicker implements WheelPicker {
  private readonly plugin = registerPlugin<WheelPickerPlugin>('WheelPicker');

  async pick(options: WheelPickerOptions): Promise<number[]> {
    const answer = await this.plugin.showSelector({
      title: options.title,
      items: options.columns,
      displayKey: 'name',
      defaultItems: options.defaultNames?.map((value, index) => ({ index, value })),
      positiveButtonText: options.positiveButtonText,
      negativeButtonText: options.negativeButtonText,
    });
    return answer.selected.map((entry) => entry.index);
  }
}
