import type { KeyValueStorage } from '../ports';

/** Browser (and Capacitor web view) storage. */
export class LocalStorageAdapter implements KeyValueStorage {
  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }
  setItem(key: string, value: string): void {
    localStorage.setItem(key, value);
  }
  removeItem(key: string): void {
    localStorage.removeItem(key);
  }
}
