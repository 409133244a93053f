/*
 * Checks the installation's addresses and the layer that answers theme, login, language, request
 * headers and texts from the stored settings. Each test builds its own objects over an in-memory
 * store, so nothing carries over between them. Many checks look at the store as well as the
 * answer, because whether and when a call writes is part of what is promised.
 */
import { describe, expect, it } from 'vitest';
import brand from '../../brand.json' with { type: 'json' };
import { FakeAppFiles, MemoryStore } from '../platform/fake/index.ts';
import { BusinessLayer } from './business-layer.ts';
import { Configuration } from './configuration.ts';
import { SettingsStore } from './settings-store.ts';
import { Translator } from './translator.ts';

/**
 * The store is returned beside the layer built on it, so a test can change or inspect settings
 * behind the layer's back. The only dictionary is Arabic, with the single key `ok`.
 */
function make(stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored);
  const translator = new Translator(new FakeAppFiles({ './assets/i18n/ar.json': '{"ok":"موافق"}' }));
  const business = new BusinessLayer(new Configuration('http://127.0.0.1:8787/'), translator, new SettingsStore(store));
  return { store, translator, business };
}

describe('Configuration', () => {
  it.each([
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
    ['https://shop.example:9443', 'https://shop.example:9443/'],
  ])('derives both bases from %s', (server, imgHost) => {
    // The second case comes without a final slash and gains one, so appending `api/` gives
    // `:9443/api/` and not `:9443api/`.
    const configuration = new Configuration(server);
    expect(configuration.getImgHost()).toBe(imgHost);
    expect(configuration.getApiHost()).toBe(`${imgHost}api/`);
    expect(configuration.getClientName()).toBe(brand.clientCode);
    expect(configuration.getAppNumber()).toBe(brand.appNumber);
  });
});

describe('BusinessLayer', () => {
  it('writes and answers the light theme on a fresh install', () => {
    const { store, business } = make();
    expect(business.getActiveTheme().value).toBe('light-theme');
    // Checked between the two getters on purpose: asking for the active theme writes nothing,
    // while `getCurrentTheme` stores the default when none is there.
    expect(store.get('theme')).toBeUndefined();
    expect(business.getCurrentTheme()).toBe('light-theme');
    expect(store.get('theme')).toBe('light-theme');
  });

  // An unknown name such as `purple` is shown as light, yet `getCurrentTheme` still answers the
  // raw value and the store keeps it.
  it.each([
    ['dark-theme', 'dark-theme'],
    ['light-theme', 'light-theme'],
    ['purple', 'light-theme'],
  ])('starts the active theme from stored %s as %s without writing', (stored, active) => {
    const { store, business } = make({ theme: stored });
    expect(business.getActiveTheme().value).toBe(active);
    expect(business.getCurrentTheme()).toBe(stored);
    expect(store.get('theme')).toBe(stored);
  });

  it('stores a new theme before publishing it, and late subscribers get the current value', () => {
    const { store, business } = make();
    const seen: string[] = [];
    // Records the stored value at the moment of each call, with `-` for none. Publishing before
    // storing would give `dark-theme:-` as the second entry.
    business.getActiveTheme().subscribe((theme) => seen.push(`${theme}:${store.get('theme') ?? '-'}`));
    expect(business.setActiveTheme('dark-theme')).toBe(true);
    expect(seen).toEqual(['light-theme:-', 'dark-theme:dark-theme']);
    const late: string[] = [];
    business.getActiveTheme().subscribe((theme) => late.push(theme));
    expect(late).toEqual(['dark-theme']);
  });

  it('publishes no theme the store refused', () => {
    const { store, business } = make();
    const seen: string[] = [];
    business.getActiveTheme().subscribe((theme) => seen.push(theme));
    store.refuseWrites = true;
    expect(business.setActiveTheme('dark-theme')).toBe(false);
    // The one entry is the value handed over on subscribing; the refused theme never reached the
    // subscriber.
    expect(seen).toEqual(['light-theme']);
  });

  it('builds both header sets in order, reading the store on every call', () => {
    // Spaces, `=`, `/` and a non-ASCII letter must reach the `Authorization` header untouched: no
    // trimming, encoding or scheme in front.
    const { store, business } = make({ apiToken: ' tok=en/é ', lang: 'ar' });
    expect(business.getHttpOptionsWithOutApiToken().headers).toEqual([
      ['Content-Type', 'application/json'],
      ['App', brand.appNumber],
      ['Client', brand.clientCode],
    ]);
    expect(business.getHttpOptionsWithApiToken().headers).toEqual([
      ['Content-Type', 'application/json'],
      ['App', brand.appNumber],
      ['Client', brand.clientCode],
      ['Authorization', ' tok=en/é '],
      ['Accept-Language', 'ar'],
    ]);
    // Written straight to the store, so headers remembered from the previous call would show here
    // as the old token and language.
    store.set('lang', 'en');
    store.set('apiToken', 'next');
    // Skips the three fixed headers, which both sets share.
    expect(business.getHttpOptionsWithApiToken().headers.slice(3)).toEqual([
      ['Authorization', 'next'],
      ['Accept-Language', 'en'],
    ]);
  });

  it('answers absent settings as absent and logout keeps language and theme', () => {
    const { store, business } = make({
      apiToken: 't',
      arName: 'سارة',
      enName: 'Sara',
      lang: 'en',
      theme: 'dark-theme',
    });
    expect([business.getAPIToken(), business.getNameAr(), business.getNameEn()]).toEqual(['t', 'سارة', 'Sara']);
    business.settings.removeLogin();
    // Logout takes the token and both names together; a name left behind would show up in this
    // snapshot.
    expect(store.snapshot()).toEqual({ lang: 'en', theme: 'dark-theme' });
    expect(business.getAPIToken()).toBeUndefined();
    expect(business.getCurrentLanguageChar()).toBe('en');
  });

  it('looks texts up synchronously: the key itself before and without the dictionary', async () => {
    const { translator, business } = make();
    // Nothing has been loaded yet, so the key comes back in place of a text, and the caller need
    // not wait.
    expect(business.getTranslateByKey('ok')).toBe('ok');
    await translator.setDefaultLang('ar');
    expect(business.getTranslateByKey('ok')).toBe('موافق');
    // Keys are case-sensitive: `OK` is not in the dictionary even though `ok` is.
    expect(business.getTranslateByKey('OK')).toBe('OK');
  });
});
