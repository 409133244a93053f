/*
 * Checks LocalStorageStore in its two states, memory only and real storage, and its reports of
 * changes from elsewhere. The state is settled when the store is constructed, so a case that
 * blocks localStorage must do so before that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageStore } from './local-storage-store.ts';

afterEach(() => {
  // Goes first: while the throwing getter of the first case is in place, the clear() below would
  // throw too.
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the localStorage store', () => {
  it('starts in memory when reading localStorage itself throws (site data blocked)', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const store = new LocalStorageStore();
    expect(store.lasting).toBe(false);
    expect(store.get('lang')).toBeUndefined();
    expect(store.set('lang', 'en')).toBe(true);
    expect(store.get('lang')).toBe('en');
    store.remove('lang');
    expect(store.get('lang')).toBeUndefined();
    expect(() => store.onExternalChange(() => undefined)()).not.toThrow();
  });

  it('says a write was refused when the storage is full, and keeps nothing of it', () => {
    const store = new LocalStorageStore();
    expect(store.lasting).toBe(true);
    // Patched after construction, so the store is a lasting one whose writes fail, and it does not
    // fall back to memory.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(store.set('apiToken', 't')).toBe(false);
    expect(store.get('apiToken')).toBeUndefined();
  });

  it('reports changes another tab made to the same storage, and nothing else', () => {
    const store = new LocalStorageStore();
    const keys: Array<string | undefined> = [];
    const release = store.onExternalChange((key) => keys.push(key));
    window.dispatchEvent(new StorageEvent('storage', { key: 'lang', storageArea: localStorage }));
    // A null key is what a browser sends for clear(); the listener gets undefined.
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    // Same key but another storage area, so it must be dropped.
    window.dispatchEvent(new StorageEvent('storage', { key: 'lang', storageArea: sessionStorage }));
    release();
    window.dispatchEvent(new StorageEvent('storage', { key: 'theme', storageArea: localStorage }));
    expect(keys).toEqual(['lang', undefined]);
  });
});
