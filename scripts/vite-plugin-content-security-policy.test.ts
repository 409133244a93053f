/*
 * Checks the policy at three levels: the directives built from a server setting, the hashes added
 * for a page's own inline code, and the meta tag written into the page. Policies are mostly
 * compared through `directives`, which turns the string into a map from directive to sources, so a
 * test can look at one directive without depending on where it stands in the string. The scanners
 * for inline scripts and sheets are tested apart, because the hashes are taken from exactly the
 * text they return.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  inlineScripts,
  inlineStyles,
  pagePolicy,
  withPolicyMeta,
} from './vite-plugin-content-security-policy.ts';

/** Directive name to its sources, in order. */
function directives(policy: string): Record<string, string[]> {
  // A directive given twice would keep its last sources here, and the empty part after a trailing
  // semicolon is skipped.
  const parsed: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) parsed[name] = sources;
  }
  return parsed;
}

describe('the content security policy of the built page', () => {
  // The path `/pharmacy/` must not show up in any source: only the origin of the setting goes into
  // the policy.
  const policy = directives(contentSecurityPolicy('https://backoffice.example.com/pharmacy/'));

  it.each([
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'report-sample'"]],
    ['font-src', ["'self'"]],
    ['img-src', ["'self'", 'https://backoffice.example.com']],
    ['connect-src', ["'self'", 'https://backoffice.example.com']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ])('%s allows exactly %j', (name, sources) => {
    expect(policy[name]).toEqual(sources);
  });

  it('allows no inline code, no eval of JavaScript and no other origin for code, styles, pictures or requests', () => {
    // `media-src` is set apart because it does allow `blob:`, which the list below forbids
    // everywhere else.
    const { 'media-src': media, ...rest } = policy;
    expect(media).toBeDefined();
    const all = Object.values(rest).flat();
    for (const forbidden of [
      "'unsafe-inline'",
      "'unsafe-eval'",
      "'unsafe-hashes'",
      '*',
      'data:',
      'blob:',
      'http:',
      'https:',
    ]) {
      expect(all).not.toContain(forbidden);
    }
    const origins = all.filter((source) => source.includes('://'));
    expect(new Set(origins)).toEqual(new Set(['https://backoffice.example.com']));
  });

  it.each([
    ['', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:26087/', 'http://127.0.0.1:26087'],
    ['https://api.example.com:8443/a/b?c=d#e', 'https://api.example.com:8443'],
  ])('takes the back-office origin from %j', (serverUrl, origin) => {
    // An empty setting falls back to the demo server's address. In the last case the port 8443
    // stays, while path, query and fragment go.
    expect(directives(contentSecurityPolicy(serverUrl))['connect-src']).toEqual(["'self'", origin]);
  });

  it.each(['https://a.example; script-src *', 'not a url', 'https://a.example/ https://b.example'])(
    'refuses a server setting that could smuggle in a directive: %j',
    (serverUrl) => {
      let built: string | undefined;
      try {
        built = contentSecurityPolicy(serverUrl);
      } catch {
        built = undefined;
      }
      // Either the build stops, or the setting is read as one origin and nothing more.
      if (built !== undefined) {
        const parsed = directives(built);
        expect(parsed['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
        expect(parsed['connect-src']).toHaveLength(2);
      }
    },
  );

  it('allows the inline scripts and style sheets of a built page by their hashes, and nothing else inline', () => {
    const script = '(function (w) { w.started = true; })(window);';
    const sheets = ['.first-paint{inset:0}', '@font-face{font-family:A}'];
    const page = `<head><script>${script}</script><style>${sheets[0]}</style><script type="module" src="./assets/index.js"></script><style media="all">${sheets[1]}</style></head>`;
    // The hash is worked out here on its own rather than with the module's `scriptHash`, so a
    // mistake there cannot hide in both the policy and the expectation.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const policy = directives(pagePolicy('https://backoffice.example.com/', page, 'header'));
    // The module script has a `src` and is covered by `'self'`, so it adds no hash; the two sheets
    // keep the order they have in the page.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", hash(script)]);
    expect(policy['style-src']).toEqual(["'self'", "'report-sample'", ...sheets.map(hash)]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'");
  });

  it('writes the policy after the charset, before anything else of a page that has none, without the frame refusal', () => {
    const header = "default-src 'none'; script-src 'self' 'sha256-a+b/c='; frame-ancestors 'none'";
    const page = withPolicyMeta(
      '<!doctype html><html><head lang="ar">\n<meta charset="utf-8" /></head></html>',
      header,
    );
    // The charset stays within the page's first 1024 bytes, however long the policy grows.
    const meta =
      /<head lang="ar">\s*<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>\s*<\/head>/.exec(
        page,
      );
    // The single quotes and the `+`, `/` and `=` of the hash come through unchanged, since only
    // `&` and double quotes are escaped for the attribute. `frame-ancestors` is dropped.
    expect(meta?.[1]).toBe("default-src 'none'; script-src 'self' 'sha256-a+b/c='");
    // The page just written is fed in again: a second policy is refused, not added.
    expect(() => withPolicyMeta(page, header)).toThrow(/already carries a policy/);
    expect(() => withPolicyMeta('<body></body>', header)).toThrow(/no <head>/);
    // Without a charset, first in the head.
    expect(withPolicyMeta('<head><title>t</title></head>', header)).toMatch(
      /^<head>\s*<meta http-equiv="Content-Security-Policy"/,
    );
  });

  it.each([
    ['<script>a()</script><script src="./b.js"></script><script type="module" src=./c.js>\n</script>', ['a()']],
    ['<SCRIPT type="text/javascript">\n x() \n</SCRIPT>', ['\n x() \n']],
    ['<script data-src="x">y()</script>', ['y()']],
    ['<p>no scripts</p>', []],
  ])('finds the inline scripts of %j', (html, expected) => {
    // The text is expected with its blanks and line breaks, because a browser hashes the element's
    // exact content and a trimmed copy would give another hash. `data-src` does not count as
    // `src`, so that script is still inline.
    expect(inlineScripts(html)).toEqual(expected);
  });

  it.each([
    [
      '<style>a{b:c}</style><link rel="stylesheet" href="x.css"><STYLE media="print">\nd{}\n</STYLE>',
      ['a{b:c}', '\nd{}\n'],
    ],
    ['<p style="color:red">no sheets</p>', []],
  ])('finds the inline style sheets of %j', (html, expected) => {
    expect(inlineStyles(html)).toEqual(expected);
  });
});
