import type { KeyValueStore } from '../ports.ts';

/** The part of the preferences plugin the store uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The part of the secure-storage plugin (Keychain, Keystore) the store uses. */
export interface SecureStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keys kept in the platform's secure storage rather than the plain preferences. */
export const SECURE_KEYS: readonly string[] = ['apiToken'];

/** Every stored preference, or undefined when they cannot be read. */
async function readPreferences(preferences: PreferencesLike): Promise<Map<string, string> | undefined> {
  try {
    const { keys } = await preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (typeof value === 'string') values.set(key, value);
    return values;
  } catch {
    return undefined;
  }
}

async function readSecure(secure: SecureStorageLike, key: string): Promise<string | undefined> {
  try {
    const value = await secure.getItem(key);
    return typeof value === 'string' ? value : undefined;
  } catch {
    // A secret that cannot be decrypted (restored backup, reset keystore) counts as absent.
    return undefined;
  }
}

/**
 * The app reads and writes its settings synchronously, but the phone's
 * storage plugins answer asynchronously: every key is loaded into memory
 * before start-up, reads come from memory, and each write goes to memory at
 * once and then through to the plugin, in the order it was made. The token
 * lives in secure storage, never in the plain preferences.
 */
export class PreloadedStore implements KeyValueStore {
  private _writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _values: Map<string, string>,
    private readonly _preferences: PreferencesLike,
    private readonly _secure: SecureStorageLike,
    private readonly _secureKeys: ReadonlySet<string>,
  ) {}

  static async load(
    preferences: PreferencesLike,
    secure: SecureStorageLike,
    secureKeys: readonly string[] = SECURE_KEYS,
  ): Promise<PreloadedStore> {
    const [read, secrets] = await Promise.all([
      readPreferences(preferences),
      Promise.all(secureKeys.map((key) => readSecure(secure, key))),
    ]);
    // The shell writes the language on the first start, so empty preferences
    // mean a new install; the Keychain outlives an uninstall, and a token
    // found there belongs to the install before.
    const freshInstall = read?.size === 0;
    // Unreadable preferences start the app with defaults; nothing is deleted on their account.
    const values = read ?? new Map<string, string>();
    const store = new PreloadedStore(values, preferences, secure, new Set(secureKeys));
    secureKeys.forEach((key, index) => {
      const plain = values.get(key);
      values.delete(key);
      let secret = secrets[index];
      if (secret !== undefined && freshInstall) {
        secret = undefined;
        store._enqueue(() => secure.removeItem(key));
      }
      if (plain !== undefined) {
        // A clear copy is moved into secure storage and removed.
        if (secret === undefined) {
          secret = plain;
          store._enqueue(() => secure.setItem(key, plain));
        }
        store._enqueue(() => preferences.remove({ key }));
      }
      if (secret !== undefined) values.set(key, secret);
    });
    return store;
  }

  get(key: string): string | undefined {
    return this._values.get(key);
  }

  /** Kept in memory at once; the plugins' write follows in order. */
  set(key: string, value: string): boolean {
    this._values.set(key, value);
    this._enqueue(() =>
      this._secureKeys.has(key) ? this._secure.setItem(key, value) : this._preferences.set({ key, value }),
    );
    return true;
  }

  remove(key: string): void {
    this._values.delete(key);
    this._enqueue(() => (this._secureKeys.has(key) ? this._secure.removeItem(key) : this._preferences.remove({ key })));
  }

  /** A phone app runs once: nobody else writes its store. */
  onExternalChange(): () => void {
    return () => undefined;
  }

  /** Resolves when every write made so far has reached the plugins. */
  flush(): Promise<void> {
    return this._writes;
  }

  private _enqueue(write: () => Promise<unknown>): void {
    // A failed write loses only that write; memory keeps the value for this run.
    this._writes = this._writes.then(write).then(
      () => undefined,
      () => undefined,
    );
  }
}
