// The Content Security Policy of the production page: sent by the host as a
// header (`_headers`), written into the page only for the phone shells. The
// dev server has none: Vite's client injects inline styles and a websocket.
import { createHash } from 'node:crypto';
import { DEMO_SERVER_URL } from '../src/core/configuration.ts';

/** The policy source that allows exactly this inline script or style text. */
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

/** The text of every inline style sheet (`<style>`) in a page. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => match[1] ?? '');
}

/**
 * The policy for an app whose back-office (API and pictures) lives at
 * `serverUrl`, allowing these inline scripts and style sheets by their hashes
 * only. Sent as an HTTP header it also refuses every frame, which a meta tag
 * cannot.
 */
export function contentSecurityPolicy(
  serverUrl: string,
  inline: readonly string[] = [],
  form: 'meta' | 'header' = 'meta',
  styles: readonly string[] = [],
): string {
  const backOffice = new URL(serverUrl || DEMO_SERVER_URL).origin;
  const directives: Record<string, string[]> = {
    'default-src': ["'none'"],
    // The barcode decoder compiles its WebAssembly from our own origin; no JavaScript eval.
    // The page's own inline start-up script is allowed by its hash, nothing else inline.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...new Set(inline.map(scriptHash))],
    // Lit's static styles are constructed style sheets, which this does not block;
    // style attributes are. The page's own inline sheets (its first paint and font
    // faces, so no sheet holds the first paint) by their hashes. The sample names
    // the blocked style in a report.
    'style-src': ["'self'", "'report-sample'", ...new Set(styles.map(scriptHash))],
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

/** The policy of a built page: its own inline scripts and style sheets allowed by their hashes. */
export function pagePolicy(serverUrl: string, html: string, form: 'meta' | 'header'): string {
  return contentSecurityPolicy(serverUrl, inlineScripts(html), form, inlineStyles(html));
}

const attribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with `policy` (as the host sends it) right after its charset (which
 * must stay within the page's first 1024 bytes), before any script or sheet,
 * so it covers them all: for the phone shells, whose local server sends no headers. A host sends it as a header instead, and the page
 * carries it once: a policy given twice reports every violation twice.
 */
export function withPolicyMeta(html: string, policy: string): string {
  if (/http-equiv="Content-Security-Policy"/i.test(html)) throw new Error('the page already carries a policy');
  const head = /<head\b[^>]*>(?:\s*<meta charset=[^>]*>)?/i;
  if (!/<head\b/i.test(html)) throw new Error('the page has no <head>: nowhere to put its policy');
  // A meta tag cannot refuse frames; browsers warn about the directive there.
  const content = policy
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^frame-ancestors\b/i.test(part))
    .join('; ');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(content)}" />`;
  return html.replace(head, (tag) => `${tag}\n    ${meta}`);
}
