/*
 * Checks that the home service works before the other screens' module has loaded and that the
 * others become available afterwards. The models are created first and the import comes later, so
 * the order of steps is the test.
 */
import { describe, expect, it } from 'vitest';
import { createModels } from './model-services.ts';
import { BusinessLayer } from '../core/business-layer.ts';
import { Configuration } from '../core/configuration.ts';
import { SettingsStore } from '../core/settings-store.ts';
import { Translator } from '../core/translator.ts';
import { createFakePlatform } from '../platform/fake/index.ts';

describe('the other screens’ model services', () => {
  it('come with their own module: the home screen’s works without it, the others once it has loaded', async () => {
    const platform = createFakePlatform();
    const business = new BusinessLayer(
      new Configuration(),
      new Translator(platform.files),
      new SettingsStore(platform.store),
    );
    const models = createModels(platform.http, business);
    expect(typeof models.home.getOffers).toBe('function');
    // The getter itself throws, before any operation is called.
    expect(() => models.login).toThrow(/not been loaded/);
    // Importing registers the factory, which existing models look up on access.
    await import('./screen-models.ts');
    // One instance each for the life of the interface, as the home screen's.
    expect(models.card).toBe(models.card);
    expect(typeof models.password.changePassword).toBe('function');
  });
});
