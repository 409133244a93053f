import { requestFor } from '../api/api-client.ts';
import { GET_OFFERS } from '../api/model-services.ts';
import { Configuration } from '../core/configuration.ts';
import { settledLanguage } from '../core/language.ts';
import { anonymousHeaders } from '../core/request-headers.ts';
import { dictionaryPath } from '../core/translator.ts';
import type { AppFiles, HttpClient, HttpOutcome, HttpRequest, KeyValueStore, Platform } from '../platform/ports.ts';

const fontPath = (subset: 'arabic' | 'latin'): string => `./assets/fonts/noto-sans-arabic-200-${subset}.woff2`;

/**
 * The font faces the first screen's text needs, in each language: an Arabic
 * row has Latin digits and signs too. A face still loading when the first
 * row is laid out holds that row's frame until it comes (or, requested only
 * then, until the pictures requested with it have been taken in).
 */
export function firstFontPaths(lang: 'ar' | 'en'): string[] {
  return lang === 'ar' ? [fontPath('arabic'), fontPath('latin')] : [fontPath('latin')];
}

/** Asks for the first screen's font faces now, instead of when its first text is laid out. */
export function preloadFirstFont(doc: Document, lang: 'ar' | 'en'): void {
  for (const path of firstFontPaths(lang)) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = path;
    doc.head.append(link);
  }
}

export { dictionaryPath };

/** The home screen's offers request, as its model sends it with the anonymous header set. */
export function offersRequest(configuration: Configuration): HttpRequest {
  return requestFor(GET_OFFERS, configuration.getApiHost(), anonymousHeaders(configuration));
}

/** Requests started before the app's code has arrived, waiting to be handed over. */
export interface EarlyRequests {
  readonly replies: Map<string, Promise<HttpOutcome>>;
  readonly files: Map<string, Promise<string | undefined>>;
}

/** What makes two requests the same request. */
export const requestKey = (request: HttpRequest): string =>
  JSON.stringify([request.method, request.url, request.headers, request.body ?? null]);

/** Where the page's inline script leaves the requests it started, as [key, promise] pairs. */
export const HANDOVER = '__earlyStart';

interface Handover {
  files: Array<[string, Promise<string | undefined>]>;
  replies: Array<[string, Promise<HttpOutcome>]>;
}

/** Takes, once, the requests that the page's inline script started, if it ran. */
export function takeHandover(scope: object = globalThis): EarlyRequests | undefined {
  const handed = (scope as Record<string, Handover | undefined>)[HANDOVER];
  if (!handed || !Array.isArray(handed.files) || !Array.isArray(handed.replies)) return undefined;
  Reflect.deleteProperty(scope, HANDOVER);
  return { files: new Map(handed.files), replies: new Map(handed.replies) };
}

/**
 * Starts what the first screen waits for, the dictionary and the offers, so
 * that neither waits for the app's code nor for each other.
 */
export function startEarlyRequests(
  platform: { store: KeyValueStore; http: HttpClient; files: AppFiles },
  configuration: Configuration = new Configuration(),
): EarlyRequests {
  const path = dictionaryPath(settledLanguage(platform.store.get('lang')));
  const offers = offersRequest(configuration);
  return {
    files: new Map([[path, platform.files.readText(path)]]),
    replies: new Map([[requestKey(offers), platform.http.send(offers)]]),
  };
}

/**
 * The platform with each early request handed, once, to the first identical
 * request of the app; anything else goes to the platform as usual.
 */
export function withEarlyRequests(platform: Platform, early: EarlyRequests): Platform {
  const http: HttpClient = {
    send(request) {
      const key = requestKey(request);
      const reply = early.replies.get(key);
      if (!reply) return platform.http.send(request);
      early.replies.delete(key);
      return reply;
    },
  };
  const files: AppFiles = {
    readText(relativePath) {
      const text = early.files.get(relativePath);
      if (!text) return platform.files.readText(relativePath);
      early.files.delete(relativePath);
      return text;
    },
  };
  return { ...platform, http, files };
}

/**
 * The platform with every dictionary that has been read kept for the page's
 * life, so a language switch, which restarts the interface, finds its texts at
 * once. A read that fails is not kept.
 */
export function keepingDictionaries(platform: Platform): Platform {
  const kept = new Map<string, Promise<string | undefined>>();
  const files: AppFiles = {
    readText(relativePath) {
      if (!relativePath.includes('/i18n/')) return platform.files.readText(relativePath);
      const known = kept.get(relativePath);
      if (known) return known;
      const reading = platform.files.readText(relativePath);
      kept.set(relativePath, reading);
      reading.then(
        (text) => {
          if (text === undefined) kept.delete(relativePath);
        },
        () => kept.delete(relativePath),
      );
      return reading;
    },
  };
  return { ...platform, files };
}
