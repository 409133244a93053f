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

  /**
   * Keeps a login (token, then the two names), all or none: false when the
   * store refuses a value or would forget it with the page, and then nothing
   * of it is kept and any earlier login is as it was.
   */
  storeLogin(token: string, nameAr: string, nameEn: string): boolean {
    if (this._store.lasting === false) return false;
    const values: ReadonlyArray<readonly [SettingKey, string]> = [
      ['apiToken', token],
      ['arName', nameAr],
      ['enName', nameEn],
    ];
    const written: Array<readonly [SettingKey, string | undefined]> = [];
    for (const [key, value] of values) {
      const previous = this.get(key);
      if (this.set(key, value)) {
        written.push([key, previous]);
        continue;
      }
      const restored = written.every(([writtenKey, before]) => {
        if (before !== undefined) return this.set(writtenKey, before);
        this.remove(writtenKey);
        return true;
      });
      // A store too full to take an old value back keeps no login at all.
      if (!restored) this.removeLogin();
      return false;
    }
    return true;
  }

  /** Logging out forgets the login; language and theme stay. */
  removeLogin(): void {
    this.remove('apiToken');
    this.remove('arName');
    this.remove('enName');
  }
}
