/*
 * Tests PreloadedStore over two fake plugins that keep their data in maps and log the writes they
 * receive. Each test seeds the maps, loads a store, and reads or writes it synchronously; flush
 * must be awaited before looking at the plugins, because writes reach them later through a queue.
 * Loading the same fakes again plays the part of an app restart. Whether the preferences are
 * seeded matters: a store that loads none treats the start as a new install and discards a stored
 * token.
 */
import { describe, expect, it } from 'vitest';
import { PreloadedStore } from './preloaded-store.ts';
import type { PreferencesLike, SecureStorageLike } from './preloaded-store.ts';

/** The preferences plugin's JavaScript interface over a map, with a log of the calls. */
class FakePreferences implements PreferencesLike {
  readonly data: Map<string, string>;
  readonly calls: string[] = [];
  failReads = false;
  failWrites = false;
  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }
  keys(): Promise<{ keys: string[] }> {
    if (this.failReads) return Promise.reject(new Error('unreadable'));
    return Promise.resolve({ keys: [...this.data.keys()] });
  }
  get({ key }: { key: string }): Promise<{ value: string | null }> {
    // An absent key is answered with null, which the store must turn into undefined; an empty text
    // passes through the ?? unchanged.
    return Promise.resolve({ value: this.data.get(key) ?? null });
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    // Logged before the write can fail, so calls shows what was attempted and data shows what was
    // kept.
    this.calls.push(`set ${key}=${value}`);
    // The pause makes the write finish later than the call, as a real plugin's would, so a test
    // that skips flush sees the old data.
    await Promise.resolve();
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }): Promise<void> {
    this.calls.push(`remove ${key}`);
    await Promise.resolve();
    this.data.delete(key);
  }
}

/** The secure-storage plugin's JavaScript interface over a map. */
class FakeSecureStorage implements SecureStorageLike {
  readonly data: Map<string, string>;
  readonly calls: string[] = [];
  failReads = false;
  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }
  getItem(key: string): Promise<string | null> {
    // Only the read rejects; setItem and removeItem go on working, so a deletion made in reaction
    // to the failure would show in calls.
    if (this.failReads) return Promise.reject(new Error('key invalidated'));
    return Promise.resolve(this.data.get(key) ?? null);
  }
  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    await Promise.resolve();
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    await Promise.resolve();
    this.data.delete(key);
  }
}

const SETTINGS = { lang: 'en', theme: 'dark-theme', arName: 'سارة', enName: 'Sara' };

describe('PreloadedStore', () => {
  it('loads every key before start-up and then answers synchronously', async () => {
    const store = await PreloadedStore.load(
      new FakePreferences(SETTINGS),
      new FakeSecureStorage({ apiToken: 'tok en/1' }),
    );
    expect(store.get('lang')).toBe('en');
    expect(store.get('theme')).toBe('dark-theme');
    expect(store.get('arName')).toBe('سارة');
    expect(store.get('apiToken')).toBe('tok en/1');
    expect(store.get('never-written')).toBeUndefined();
  });

  it('keeps an empty text apart from an absent key', async () => {
    // Both keys would look alike to a plain truthiness test. The loader keeps each value that is a
    // string, so enName stays as an empty text and arName has no entry.
    const store = await PreloadedStore.load(new FakePreferences({ lang: 'ar', enName: '' }), new FakeSecureStorage());
    expect(store.get('enName')).toBe('');
    expect(store.get('arName')).toBeUndefined();
  });

  it('writes go to memory at once and through to the plugins in the order they were made', async () => {
    const preferences = new FakePreferences({ lang: 'ar' });
    const secure = new FakeSecureStorage();
    const store = await PreloadedStore.load(preferences, secure);
    store.set('theme', 'light-theme');
    store.set('lang', 'en');
    store.set('lang', 'ar');
    store.remove('theme');
    // These reads come before the flush, so they can only be answered from memory.
    expect(store.get('lang')).toBe('ar');
    expect(store.get('theme')).toBeUndefined();
    await store.flush();
    // The two writes to lang are not merged: both reach the plugin, and their order makes ar the
    // final value.
    expect(preferences.calls).toEqual(['set theme=light-theme', 'set lang=en', 'set lang=ar', 'remove theme']);
    expect(Object.fromEntries(preferences.data)).toEqual({ lang: 'ar' });
    expect(secure.calls).toEqual([]);
  });

  it('keeps the token in secure storage only, never in the preferences', async () => {
    // The seeded language keeps this from counting as a new install, as in the other tests that
    // expect a token to be kept.
    const preferences = new FakePreferences({ lang: 'ar' });
    const secure = new FakeSecureStorage();
    const store = await PreloadedStore.load(preferences, secure);
    store.set('apiToken', 'secret-token');
    store.set('enName', 'Sara');
    expect(store.get('apiToken')).toBe('secret-token');
    await store.flush();
    expect(secure.data.get('apiToken')).toBe('secret-token');
    expect(preferences.data.has('apiToken')).toBe(false);
    // Joins the whole log, so the token would be found even if it had been written under another
    // key or removed again later.
    expect(preferences.calls.join()).not.toContain('secret-token');

    // Logging out removes it from secure storage.
    store.remove('apiToken');
    await store.flush();
    expect(secure.data.has('apiToken')).toBe(false);
    expect(store.get('apiToken')).toBeUndefined();
  });

  it('the stored settings survive a new start of the app', async () => {
    const preferences = new FakePreferences({ lang: 'ar' });
    const secure = new FakeSecureStorage();
    const first = await PreloadedStore.load(preferences, secure);
    first.set('apiToken', 'tok-2');
    first.set('theme', 'dark-theme');
    await first.flush();
    // A new store over the same fakes has no memory of the first, so both values must have come
    // through the plugins.
    const second = await PreloadedStore.load(preferences, secure);
    expect(second.get('apiToken')).toBe('tok-2');
    expect(second.get('theme')).toBe('dark-theme');
  });

  it('moves a clear-text token out of the preferences into secure storage', async () => {
    const preferences = new FakePreferences({ lang: 'ar', apiToken: 'old-clear' });
    const secure = new FakeSecureStorage();
    const store = await PreloadedStore.load(preferences, secure);
    // The clear copy is usable as soon as load returns; the move itself is queued as a write to
    // secure storage followed by the removal from the preferences. In that order the token is in
    // one of the two places throughout.
    expect(store.get('apiToken')).toBe('old-clear');
    await store.flush();
    expect(secure.data.get('apiToken')).toBe('old-clear');
    expect(preferences.data.has('apiToken')).toBe(false);
  });

  it('drops a token left in the Keychain by an earlier install', async () => {
    const secure = new FakeSecureStorage({ apiToken: 'from-before-uninstall' });
    // Preferences that are readable but empty mark a new install: the token is left out of memory
    // at once and its removal from secure storage is queued.
    const store = await PreloadedStore.load(new FakePreferences(), secure);
    expect(store.get('apiToken')).toBeUndefined();
    await store.flush();
    expect(secure.data.has('apiToken')).toBe(false);
  });

  // Each row breaks one plugin and lists the lang and token still expected. Unreadable preferences
  // are not the same as empty ones, so the token tok survives there; a token that cannot be read
  // leaves lang at en.
  it.each([
    ['unreadable preferences', (p: FakePreferences) => (p.failReads = true), undefined, 'tok'],
    ['an undecryptable token', (_p: FakePreferences, s: FakeSecureStorage) => (s.failReads = true), 'en', undefined],
  ])('%s start the app without them instead of failing', async (_what, breakIt, lang, token) => {
    const preferences = new FakePreferences({ lang: 'en' });
    const secure = new FakeSecureStorage({ apiToken: 'tok' });
    breakIt(preferences, secure);
    const store = await PreloadedStore.load(preferences, secure);
    expect(store.get('lang')).toBe(lang);
    expect(store.get('apiToken')).toBe(token);
    await store.flush();
    // No secure write or removal may follow from a failed read, or a passing error would cost the
    // user the stored token.
    expect(secure.calls).toEqual([]);
  });

  it('a failed write leaves memory as written and does not stop later writes', async () => {
    const preferences = new FakePreferences({ lang: 'ar' });
    const store = await PreloadedStore.load(preferences, new FakeSecureStorage());
    preferences.failWrites = true;
    store.set('theme', 'dark-theme');
    // flush resolves even though the write was rejected, because the queue swallows each failure;
    // otherwise this await would throw.
    await store.flush();
    expect(store.get('theme')).toBe('dark-theme');
    preferences.failWrites = false;
    // Proves the queue still runs after a failure. The lost theme is not retried, so only lang
    // reaches the preferences.
    store.set('lang', 'en');
    await store.flush();
    expect(preferences.data.get('lang')).toBe('en');
  });
});
