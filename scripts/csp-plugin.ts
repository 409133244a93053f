// Adds the Content Security Policy to the production index.html. The dev
// server is left alone: Vite's client injects inline styles and a websocket.
import type { Plugin } from 'vite';
import { DEMO_SERVER_URL } from '../src/core/configuration.ts';

/** The policy for an app whose back-office (API and pictures) lives at `serverUrl`. */
export function contentSecurityPolicy(serverUrl: string): string {
  const backOffice = new URL(serverUrl || DEMO_SERVER_URL).origin;
  const directives: Record<string, string[]> = {
    'default-src': ["'none'"],
    // The barcode decoder compiles its WebAssembly from our own origin; no JavaScript eval.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // Lit's static styles are constructed style sheets, which this does not block;
    // style attributes are. The sample names the blocked style in a report.
    'style-src': ["'self'", "'report-sample'"],
    'font-src': ["'self'"],
    // The scanner decodes its still photo from the file itself (createImageBitmap),
    // never through an <img>, so no data: or blob: pictures are needed.
    'img-src': ["'self'", backOffice],
    // 'self' for the dictionaries and the decoder's WebAssembly, both fetched from our own origin.
    'connect-src': ["'self'", backOffice],
    'media-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'object-src': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Puts the policy first in <head> of the built page, so it covers everything after it. */
export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'app-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const serverUrl: unknown = config.env['VITE_SERVER_URL'];
      policy = contentSecurityPolicy(typeof serverUrl === 'string' ? serverUrl : DEMO_SERVER_URL);
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
