import { BusinessLayer } from '../core/business-layer.ts';
import { Configuration } from '../core/configuration.ts';
import { SettingsStore } from '../core/settings-store.ts';
import { Translator } from '../core/translator.ts';
import type { Platform } from '../platform/ports.ts';
import type { SessionEnded } from './api-client.ts';
import { createModels } from './model-services.ts';
import type { Models } from './models.ts';

/** The services every start of the interface makes once and hands to the screens that need them. */
export interface SharedServices {
  configuration: Configuration;
  translator: Translator;
  settings: SettingsStore;
  business: BusinessLayer;
  models: Models;
}

/** Builds the shared services on a platform's store, files and HTTP client. */
export function createSharedServices(
  platform: Pick<Platform, 'store' | 'files' | 'http'>,
  configuration: Configuration = new Configuration(),
  onSessionEnded?: SessionEnded,
): SharedServices {
  const translator = new Translator(platform.files);
  const settings = new SettingsStore(platform.store);
  const business = new BusinessLayer(configuration, translator, settings);
  return {
    configuration,
    translator,
    settings,
    business,
    models: createModels(platform.http, business, onSessionEnded, configuration.sendsRequestKeys()),
  };
}
