import type { KeyValueStore } from '../ports.ts';

/** The origin's localStorage, or undefined where the browser blocks site data (reading it throws). */
function siteStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Each setting under its own key name in the origin's localStorage. Where the
 * browser keeps no site data (blocked storage, some framed or private pages)
 * the settings live in memory for as long as the page does.
 */
export class LocalStorageStore implements KeyValueStore {
  private readonly _storage: Storage | undefined;
  private readonly _memory = new Map<string, string>();

  constructor(storage: Storage | undefined = siteStorage()) {
    this._storage = storage;
  }

  get lasting(): boolean {
    return this._storage !== undefined;
  }

  get(key: string): string | undefined {
    if (!this._storage) return this._memory.get(key);
    try {
      return this._storage.getItem(key) ?? undefined;
    } catch {
      // Storage can be blocked after the start too: behave as empty.
      return undefined;
    }
  }

  set(key: string, value: string): boolean {
    if (!this._storage) {
      this._memory.set(key, value);
      return true;
    }
    try {
      this._storage.setItem(key, value);
      return true;
    } catch {
      // Quota or blocked storage: the setting is lost, the app keeps running.
      return false;
    }
  }

  remove(key: string): void {
    if (!this._storage) {
      this._memory.delete(key);
      return;
    }
    try {
      this._storage.removeItem(key);
    } catch {
      /* see set() */
    }
  }

  /** Changes another tab of the app made to the same storage; the key is undefined when it was cleared. */
  onExternalChange(listener: (key: string | undefined) => void): () => void {
    const storage = this._storage;
    if (!storage) return () => undefined;
    const onStorage = (event: StorageEvent): void => {
      if (event.storageArea === storage) listener(event.key ?? undefined);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}
