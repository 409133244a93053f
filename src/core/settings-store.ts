import type { KeyValueStore } from '../platform/ports.ts';

export type SettingKey = 'apiToken' | 'arName' | 'enName' | 'lang' | 'theme';
export type Language = 'ar' | 'en';
export type Theme = 'light-theme' | 'dark-theme';

/** The app's private persistent settings; every read goes to the store. */
export class SettingsStore {
  constructor(private readonly _store: KeyValueStore) {}

  get(key: SettingKey): string | undefined {
    return this._store.get(key);
  }

  /** True when the value was kept. */
  set(key: SettingKey, value: string): boolean {
    return this._store.set(key, value);
  }

  remove(key: SettingKey): void {
    this._store.remove(key);
  }

  /** Logging out forgets the login; language and theme stay. */
  removeLogin(): void {
    this.remove('apiToken');
    this.remove('arName');
    this.remove('enName');
  }
}
