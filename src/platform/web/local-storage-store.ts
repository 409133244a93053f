import type { KeyValueStore } from '../ports.ts';

/** Each setting under its own key name in the origin's localStorage. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  get(key: string): string | undefined {
    try {
      return this._storage.getItem(key) ?? undefined;
    } catch {
      // Storage can be blocked (private modes, sandboxed frames): behave as empty.
      return undefined;
    }
  }

  set(key: string, value: string): boolean {
    try {
      this._storage.setItem(key, value);
      return true;
    } catch {
      // Quota or blocked storage: the setting is lost, the app keeps running.
      return false;
    }
  }

  remove(key: string): void {
    try {
      this._storage.removeItem(key);
    } catch {
      /* see set() */
    }
  }
}
