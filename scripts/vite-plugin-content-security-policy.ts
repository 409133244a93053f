// Adds the Content Security Policy to the production index.html. The dev
// server is left alone: Vite's client injects inline styles and a websocket.
import { createHash } from 'node:crypto';
import { configuredServerUrl } from './server-address.ts';
import type { Plugin } from 'vite';
import { DEMO_SERVER_URL } from '../src/core/configuration.ts';

/** The policy source that allows exactly this inline script text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The text of every inline script (one without a src) in a page. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\ssrc\s*=/i.test(` ${match[1] ?? ''}`)) found.push(match[2] ?? '');
  }
  return found;
}

/**
 * The policy for an app whose back-office (API and pictures) lives at
 * `serverUrl`, allowing these inline scripts by their hashes only. Sent as an
 * HTTP header it also refuses every frame, which a meta tag cannot.
 */
export function contentSecurityPolicy(
  serverUrl: string,
  inline: readonly string[] = [],
  form: 'meta' | 'header' = 'meta',
): string {
  const backOffice = new URL(serverUrl || DEMO_SERVER_URL).origin;
  const directives: Record<string, string[]> = {
    'default-src': ["'none'"],
    // The barcode decoder compiles its WebAssembly from our own origin; no JavaScript eval.
    // The page's own inline start-up script is allowed by its hash, nothing else inline.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...new Set(inline.map(scriptHash))],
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
    ...(form === 'header' ? { 'frame-ancestors': ["'none'"] } : {}),
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Puts the policy first in <head> of the built page, so it covers everything
 * after it. It must come after the plugins that add inline scripts.
 */
export function cspPlugin(): Plugin {
  let serverUrl = DEMO_SERVER_URL;
  return {
    name: 'app-content-security-policy',
    apply: 'build',
    configResolved(config) {
      serverUrl = configuredServerUrl(config);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(serverUrl, inlineScripts(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
