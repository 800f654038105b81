import type { StorageBackend } from '../ports';

/** Browser storage; a refused write (quota, storage error) throws. */
export class LocalStorageAdapter implements StorageBackend {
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
