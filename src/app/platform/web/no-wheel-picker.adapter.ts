import type { WheelPicker } from '../ports';

/** A browser has no native wheel picker; the forms use plain number inputs there. */
export class NoWheelPicker implements WheelPicker {
  pick(): Promise<number[]> {
    return Promise.reject(new Error('no wheel picker in a browser'));
  }
}
