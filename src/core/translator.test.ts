/*
 * Checks how Translator turns a language file into texts. Awaiting setDefaultLang puts the
 * dictionary in place before the lookups that follow. A fake set of files keyed by path supplies
 * the JSON, except in the last test, where a hand-made reader decides when the text arrives.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../platform/fake/index.ts';
import { Translator } from './translator.ts';

describe('Translator', () => {
  it('loads only the current language file by its relative address', async () => {
    const files = new FakeAppFiles({ './assets/i18n/en.json': '{"Price":"Price","OfferDetails":"Offer  Details"}' });
    const translator = new Translator(files);
    await translator.setDefaultLang('en');
    expect(files.reads).toEqual(['./assets/i18n/en.json']);
    expect(translator.instant('OfferDetails')).toBe('Offer  Details');
    // Keys match by exact case: the file has `Price`, so `price` finds nothing and comes back
    // itself.
    expect(translator.instant('price')).toBe('price');
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{"ok": '],
    ['not an object', '["ok"]'],
    ['null', 'null'],
  ])('a %s dictionary leaves every text showing its key', async (_case, text) => {
    const files = new FakeAppFiles(text === undefined ? {} : { './assets/i18n/ar.json': text });
    const translator = new Translator(files);
    await translator.setDefaultLang('ar');
    expect(translator.loaded).toBe(false);
    expect(translator.instant('ok')).toBe('ok');
    // A failed load also ends the pending state; otherwise this would stay blank.
    expect(translator.bound('ok')).toBe('ok');
  });

  it('keeps texts exactly, ignores non-text members and inherited names', async () => {
    const files = new FakeAppFiles({ './assets/i18n/ar.json': '{" a ":"  x  ","n":5}' });
    const translator = new Translator(files);
    await translator.setDefaultLang('ar');
    expect(translator.instant(' a ')).toBe('  x  ');
    expect(translator.instant('a')).toBe('a');
    // The number 5 is filtered out on reading, so `n` counts as unknown.
    expect(translator.instant('n')).toBe('n');
    // Only own keys count, or this would return a function from Object.prototype.
    expect(translator.instant('toString')).toBe('toString');
  });

  it('tells bound texts when the dictionary arrives, and shows nothing while it is on its way', async () => {
    let resolve: (text: string) => void = () => undefined;
    // The promise's executor runs during the readText call, so `resolve` is the real one once
    // setDefaultLang returns.
    const translator = new Translator({ readText: () => new Promise<string | undefined>((r) => (resolve = r)) });
    let changes = 0;
    translator.onChange(() => changes++);
    const loading = translator.setDefaultLang('ar');
    expect(translator.bound('Home')).toBe('');
    expect(translator.instant('Home')).toBe('Home');
    resolve('{"Home":"الرئيسية"}');
    await loading;
    expect(changes).toBe(1);
    expect(translator.bound('Home')).toBe('الرئيسية');
  });
});
